import type { SuperAppAction } from '@/config/super_app';
import { openExternal } from '@/platform/external_app';
import type { OpenExternal } from '@/platform/external_app/types';
import { fileStore } from '@/platform/files';
import { createHttpClient } from '@/platform/http';
import { saveDialog } from '@/platform/save_dialog';
import { randomUUID } from '@/platform/uuid';
import { createWebViewController } from '@/platform/web_view';
import { isLoadableUrl } from '@/platform/web_view/url';
import {
  type ChannelMessage,
  type CreateWebViewController,
  NavigationDecision,
  type NavigationRequest,
  type WebViewController,
  type WebResourceError,
  type WebViewSettings,
} from '@/platform/web_view/types';
import type { Brightness } from '@/core/theme';
import { buildSettings } from '@/core/build_settings';
import { log } from '@/lib/log';
import { PageLoader } from '@/core/contracts';
import { type BrowserAction, type BrowserState, type Defer, webViewTag } from './browser_state';
import { isHttpAddress } from './addresses';
import { type DownloadServices, Downloads, isPdfAddress } from './downloads';
import { DroppedMessages } from './dropped_messages';
import { type BridgeHandlers, createOnMessageReceived, ScriptBridge } from './javascript_bridge';
import { MimeTypeTable } from './mime_types';
import { NavigationRequests } from './navigation_handler';
import type { NavigationSettings } from './navigation_policy';
import { pauseMedia } from './pause_media';
import { PdfLinks } from './pdf_links';
import { WebViewDownloadType, webViewDownloadTypeText } from './web_view_types';

export type WebViewProviderOptions = Readonly<{
  createController?: CreateWebViewController;
  webContentsDebuggingEnabled?: boolean;
  /** The block list and reader-service prefix; the build's by default. */
  navigationSettings?: NavigationSettings;
  openExternal?: OpenExternal;
  /** Files, save dialog, HTTP client and names of downloads; the platform's by default. */
  downloadServices?: Partial<DownloadServices>;
  /** Where the work a navigation rule starts runs, after the answer. */
  defer?: Defer;
  /** Runs a callback before the next frame is drawn; what channel messages change is notified there. */
  scheduleFrame?: (callback: () => void) => void;
}>;

const nextFrame = (callback: () => void) => {
  requestAnimationFrame(() => callback());
};

const platformDownloadServices: DownloadServices = { createHttpClient, files: fileStore, saveDialog, randomUUID };

function sameError(a: WebResourceError | undefined, b: WebResourceError): boolean {
  return (
    a !== undefined &&
    a.errorCode === b.errorCode &&
    a.description === b.description &&
    a.errorType === b.errorType &&
    a.url === b.url
  );
}

/**
 * Owns the browser instances, one per action, and the downloaded-file state. Views read its state
 * through getters; its parts (navigation handler, script bridge, downloads) change it only through
 * the calls of `BrowserState`.
 */
export class WebViewProvider extends PageLoader implements BrowserState {
  // One instance per opened action; keys are the configuration's action objects.
  private readonly _controllers = new Map<SuperAppAction, WebViewController>();
  // What is known of each address's MIME type.
  private readonly _mimeTypes: Map<string, string> = new MimeTypeTable();
  private _webResourceError: WebResourceError | undefined = undefined;
  // The current instance's last known address, so that only a new one notifies.
  private _currentUrl = '';
  private _downloadedFile = '';
  private _downloadType = WebViewDownloadType.unknown;
  private _loading = false;
  private _downloading = false;
  private _currentAction: SuperAppAction | undefined = undefined;

  // The brightness each instance's page was last requested with.
  private readonly _brightnessOf = new WeakMap<WebViewController, Brightness>();
  // Points an instance's events at another action record.
  private readonly _rebind = new WeakMap<WebViewController, (action: SuperAppAction) => void>();
  // Instances whose own load was a download: they hold no page, so opening them again downloads again.
  private readonly _withoutPage = new WeakSet<WebViewController>();
  private readonly _createController: CreateWebViewController;
  private readonly _settings: WebViewSettings;
  private readonly _downloads: Downloads;
  private readonly _bridgeHandlers: BridgeHandlers<SuperAppAction>;
  private readonly _navigation: NavigationRequests;
  private readonly _readerServicePrefix: string;
  private readonly _pdfLinks: PdfLinks;
  private readonly _files: DownloadServices['files'];
  private readonly _scheduleFrame: (callback: () => void) => void;
  // Each load and each leaving of the browser screen ends a showing of it.
  private _visit = 0;
  private _screenShown = false;
  // While a channel message is handled, its notifications wait for the next frame: a flood gives one.
  private _inMessage = false;
  private _frameNotification = false;

  constructor(options: WebViewProviderOptions = {}) {
    super();
    const services = { ...platformDownloadServices, ...options.downloadServices };
    const dropped = new DroppedMessages();
    this._files = services.files;
    this._scheduleFrame = options.scheduleFrame ?? nextFrame;
    this._downloads = new Downloads(this, services, dropped);
    const bridge = new ScriptBridge(this, this._mimeTypes, this._downloads, dropped);
    this._bridgeHandlers = {
      onJavaScriptDownload: (action, download) => this._downloads.onJavaScriptDownload(action, download),
      onJavaScriptMimeType: (action, reply) => bridge.onJavaScriptMimeType(action, reply),
      onUnknownMessage: (action, message) => bridge.onUnknownMessage(action, message),
    };
    const navigation = {
      settings: options.navigationSettings ?? {
        blockList: buildSettings.navigationBlockList,
        readerServicePrefix: buildSettings.readerServicePrefix,
      },
      openExternal: options.openExternal ?? openExternal,
      defer: options.defer,
    };
    this._navigation = new NavigationRequests(this, this._mimeTypes, this._downloads, navigation);
    this._readerServicePrefix = navigation.settings.readerServicePrefix;
    this._pdfLinks = new PdfLinks(navigation);
    this._createController = options.createController ?? createWebViewController;
    this._settings = Object.freeze({
      backgroundColor: 0,
      javaScriptEnabled: true,
      channelName: 'SuperApp',
      webContentsDebuggingEnabled: options.webContentsDebuggingEnabled ?? buildSettings.webContentsDebuggingEnabled,
      mediaPlaybackRequiresUserGesture: false,
      thirdPartyCookiesEnabled: buildSettings.thirdPartyCookiesEnabled,
    });
    void this._downloads.removeLeftovers();
  }

  /** The browser instances, one per action opened; the provider owns them. */
  get controllers(): ReadonlyMap<SuperAppAction, WebViewController> {
    return this._controllers;
  }

  /** The action whose instance is current. */
  get currentAction(): SuperAppAction | undefined {
    return this._currentAction;
  }

  get controller(): WebViewController | undefined {
    return this._currentAction === undefined ? undefined : this._controllers.get(this._currentAction);
  }

  get isLoading(): boolean {
    return this._loading || this.controller === undefined;
  }

  /** The current action's page failed: the screen shows this error in its place. */
  get webResourceError(): WebResourceError | undefined {
    return this._webResourceError;
  }

  /** While a download runs, the screen covers the page. */
  get isDownloading(): boolean {
    return this._downloading;
  }

  /** The downloaded file waiting to be shown; "" when none. */
  get downloadedFile(): string {
    return this._downloadedFile;
  }

  get downloadType(): WebViewDownloadType {
    return this._downloadType;
  }

  get hasDownloadedFile(): boolean {
    return this._downloadedFile !== '';
  }

  /** Makes the action's instance current, creating it when there is none or its page has another brightness. */
  load(action: SuperAppAction, brightness: Brightness): Promise<void> {
    const existing = this._controllers.get(action);
    // Compared per instance: the shared last brightness would let a page of the old theme be reused.
    if (existing === undefined || this._brightnessOf.get(existing) !== brightness) {
      return this._createWebViewController(action, brightness);
    }
    this._onLoadRequest(existing, action, false);
    return this._withoutPage.has(existing) ? this._loadRequest(existing, action, brightness) : Promise.resolve();
  }

  /** Requests the current action's address again; fails with "WebViewController" when there is no instance. */
  reload(brightness: Brightness): Promise<void> {
    const controller = this.controller;
    const action = this._currentAction;
    if (controller === undefined || action === undefined) return Promise.reject(new Error('WebViewController'));
    return this._loadRequest(controller, action, brightness);
  }

  /** A link pressed in the shown PDF of the current action. */
  onPdfLink(url: string): void {
    if (this._currentAction !== undefined) this._pdfLinks.onPressLink(this._currentAction, url);
  }

  /** Gives the downloaded file's path and forgets it; the file itself stays, for the caller to decide. */
  getAndCleanDownloadedFile(): string {
    const path = this._downloadedFile;
    this._setDownloadedFile('', WebViewDownloadType.unknown);
    return path;
  }

  /** Records a downloaded file, or "" to clear. A file the app wrote whose path is let go this way is deleted. */
  onDownloadedFile(path: string, type: WebViewDownloadType): void {
    const released = this._downloadType === WebViewDownloadType.automatic ? this._downloadedFile : '';
    this._setDownloadedFile(path, type);
    if (released === '' || released === path) return;
    this._files.deleteFile(released).then(
      () => log(webViewTag, `OnFileDelete [${released}]`),
      () => {},
    );
  }

  /** Lets go of the downloaded file without a choice of the user's: one the app wrote is deleted. */
  releaseDownloadedFile(): void {
    this.onDownloadedFile('', WebViewDownloadType.unknown);
  }

  downloadStarted(): void {
    this._downloading = true;
  }

  downloadEnded(): void {
    this._downloading = false;
  }

  /** The browser screen has been left: its downloads are aborted. */
  onBrowserScreenLeft(): void {
    this._visit += 1;
    this._screenShown = false;
    this._downloads.abortAll();
    // The instance lives on behind the launcher; its sound must not.
    pauseMedia([this.controller]);
  }

  currentVisit(action: BrowserAction): number | undefined {
    return this._screenShown && action === this._currentAction ? this._visit : undefined;
  }

  override notifyListeners(): void {
    if (!this._inMessage) {
      super.notifyListeners();
      return;
    }
    if (this._frameNotification) return;
    this._frameNotification = true;
    this._scheduleFrame(() => {
      this._frameNotification = false;
      super.notifyListeners();
    });
  }

  private _setDownloadedFile(path: string, type: WebViewDownloadType): void {
    log(webViewTag, `OnDownloadedFile [File=${path}, Type=${webViewDownloadTypeText(type)}]`, this._webResourceError);
    this._downloadedFile = path;
    this._downloadType = type;
    this.notifyListeners();
  }

  override dispose(): void {
    for (const controller of this._controllers.values()) controller.dispose();
    this._controllers.clear();
    super.dispose();
  }

  private _createWebViewController(action: SuperAppAction, brightness: Brightness): Promise<void> {
    // The address of the document in this instance's top frame: only its origin may post on the
    // channel. Not taken at page start, which comes before the navigation commits (or turns into a
    // download and leaves the page as it was).
    let pageUrl = '';
    const onPage = (handler: (url: string) => void) => (url: string) => {
      pageUrl = url;
      handler(url);
    };
    // The instance's events go to the action it belongs to now, which a new configuration may replace.
    let handlers = this._instanceHandlers(action, () => pageUrl);
    const controller = this._createController(this._settings, {
      onNavigationRequest: (request) => handlers.onNavigationRequest(request),
      onPageStarted: (url) => handlers.onPageStarted(url),
      onPageFinished: onPage((url) => {
        this._navigation.onPageFinished(controller);
        handlers.onPageFinished(url);
      }),
      onUrlChange: onPage((url) => handlers.onUrlChange(url)),
      onWebResourceError: (error) => handlers.onWebResourceError(error),
      onLoadDownload: (url) => handlers.onLoadDownload(url),
      onRenderProcessGone: (url) => handlers.onRenderProcessGone(url),
      onMessage: (message) => handlers.onMessage(message),
    });
    this._rebind.set(controller, (next) => (handlers = this._instanceHandlers(next, () => pageUrl)));
    this._onLoadRequest(controller, action, true);
    return this._loadRequest(controller, action, brightness);
  }

  private _instanceHandlers(action: SuperAppAction, pageUrl: () => string) {
    return {
      onNavigationRequest: this._onNavigationRequest(action),
      onPageStarted: this._onPageStarted(action),
      onPageFinished: this._onPageFinished(action),
      onUrlChange: this._onUrlChange(action),
      onWebResourceError: this._onWebResourceError(action),
      onLoadDownload: this._onLoadDownload(action),
      onRenderProcessGone: this._onRenderProcessGone(action),
      onMessage: this._onMessageReceived(action, pageUrl),
    };
  }

  /**
   * A new configuration's actions: each instance moves to the new action with the same `url`,
   * `title` and `themeModeSuported`, keeping its page; the others are dropped. Says how many of each.
   */
  keepInstancesFor(actions: readonly SuperAppAction[]): { kept: number; dropped: number } {
    const taken = new Set<SuperAppAction>();
    const moved = new Map<SuperAppAction, WebViewController>();
    let dropped = 0;
    for (const [old, controller] of this._controllers) {
      const next = actions.find(
        (action) => !taken.has(action) && action.url === old.url && action.title === old.title && action.themeModeSuported === old.themeModeSuported,
      );
      if (this._currentAction === old) this._currentAction = next;
      if (next === undefined) {
        controller.dispose();
        dropped += 1;
        continue;
      }
      taken.add(next);
      moved.set(next, controller);
      this._rebind.get(controller)?.(next);
    }
    this._controllers.clear();
    for (const [action, controller] of moved) this._controllers.set(action, controller);
    this.notifyListeners();
    return { kept: moved.size, dropped };
  }

  private _onLoadRequest(controller: WebViewController, action: SuperAppAction, loading: boolean): void {
    log(webViewTag, `OnLoadRequest [WebRoute=${action.title}, URL=${action.url}]`);
    this._visit += 1;
    this._downloads.abortAll();
    this._screenShown = true;
    this._currentAction = action;
    this._webResourceError = undefined;
    this._currentUrl = action.url;
    const replaced = this._controllers.get(action);
    this._controllers.set(action, controller);
    if (replaced !== undefined && replaced !== controller) replaced.dispose();
    this._loading = loading;
    this._downloading = false;
    this.onDownloadedFile('', WebViewDownloadType.unknown);
  }

  private async _loadRequest(controller: WebViewController, action: SuperAppAction, brightness: Brightness): Promise<void> {
    // The "?" is appended whatever the address already holds: the operators' pages expect exactly this.
    const url = action.themeModeSuported === '' ? action.url : `${action.url}?${action.themeModeSuported}=${brightness}`;
    this._brightnessOf.set(controller, brightness);
    // Refused as Android's web view refuses it, so the screen shows the error card and not a blank page.
    if (!isLoadableUrl(url)) {
      this._recordError(action, Object.freeze({ errorCode: -12, description: 'net::ERR_INVALID_URL', errorType: 'badUrl', url }));
      return;
    }
    // A PDF would only be downloaded by the web view, which shows nothing of it.
    if (isHttpAddress(url) && isPdfAddress(url, this._readerServicePrefix)) {
      this._onLoadDownload(action)(url);
      return;
    }
    await controller.loadRequest(url);
  }

  /** The one place a navigation is decided. Answers at once and never throws. */
  private _onNavigationRequest(action: SuperAppAction): (request: NavigationRequest) => NavigationDecision {
    return this._navigation.onNavigationRequest(action);
  }

  /** The one place channel messages arrive; `pageUrl` gives the address shown in the instance's top frame. */
  private _onMessageReceived(action: SuperAppAction, pageUrl: () => string): (message: ChannelMessage) => void {
    const handler = createOnMessageReceived(action, this._bridgeHandlers, pageUrl);
    return (message) => {
      this._inMessage = true;
      try {
        handler(message);
      } finally {
        this._inMessage = false;
      }
    };
  }

  private _onUrlChange(action: SuperAppAction): (url: string) => void {
    return (url) => {
      log(webViewTag, `OnUrlChange [WebRoute=${action.title}, URL=${url}]`);
      if (this._currentUrl === url) return;
      this._currentUrl = url;
      this.notifyListeners();
    };
  }

  private _onPageStarted(action: SuperAppAction): (url: string) => void {
    return (url) => log(webViewTag, `OnPageStarted [WebRoute=${action.title}, URL=${url}]`);
  }

  // A hidden instance's page may finish at any time; it must not change what the current screen shows.
  // A shown PDF stays too: a late image or a page reloading itself must not take it from the user.
  private _onPageFinished(action: SuperAppAction): (url: string) => void {
    return (url) => {
      log(webViewTag, `OnPageFinished [WebRoute=${action.title}, URL=${url}]`);
      const controller = this._controllers.get(action);
      if (controller !== undefined) this._withoutPage.delete(controller);
      if (action !== this._currentAction) return;
      this._currentUrl = url;
      this._endShownState();
    };
  }

  private _onWebResourceError(action: SuperAppAction): (error: WebResourceError) => void {
    return (error) => {
      log(webViewTag, `OnWebResourceError [WebRoute=${action.title}, ERROR=${error.description}]`, error);
      // Errors of ordinary web resources (the page's images, scripts, adverts) are not shown; the page's own failure is.
      if (!error.url.startsWith('http') || error.pageFailed === true) {
        this._recordError(action, error);
        return;
      }
      if (action === this._currentAction && this._loading) this._endShownState();
    };
  }

  /** The action's own address turned out to be a download: its PDF is shown, or the error card when it fails. */
  private _onLoadDownload(action: SuperAppAction): (url: string) => void {
    return (url) => {
      log(webViewTag, `OnLoadDownload [WebRoute=${action.title}, URL=${url}]`);
      const controller = this._controllers.get(action);
      if (controller !== undefined) this._withoutPage.add(controller);
      if (action !== this._currentAction) return;
      this._loading = false;
      this._downloads.startDownload(action, url, 'application/pdf', (error) => {
        const description = error instanceof Error ? error.message : String(error);
        this._recordError(action, Object.freeze({ errorCode: -1, description, errorType: 'download', url }));
      });
      this.notifyListeners();
    };
  }

  /** A killed renderer leaves nothing to show: the instance goes, as after a recorded error. */
  private _onRenderProcessGone(action: SuperAppAction): (url: string) => void {
    return (url) => {
      log(webViewTag, `OnRenderProcessGone [WebRoute=${action.title}, URL=${url}]`);
      this._recordError(action, Object.freeze({ errorCode: -1, description: 'renderer gone', errorType: 'rendererGone', url }));
    };
  }

  /** Drops the action's instance, so that its next load makes a new one; the error is shown only on its own screen. */
  private _recordError(action: SuperAppAction, error: WebResourceError): void {
    const removed = this._controllers.get(action);
    this._controllers.delete(action);
    removed?.dispose();
    if (action !== this._currentAction) return;
    const changed = !sameError(this._webResourceError, error);
    this._webResourceError = error;
    if (this._loading || changed) this._endShownState();
  }

  // The downloaded file is the user's to let go (the PDF view's "Fechar", Back, the leave dialog).
  private _endShownState(): void {
    this._loading = false;
    this._downloading = false;
    this.notifyListeners();
  }
}
