import {
  type ChannelMessage,
  type WebResourceError,
  NavigationDecision,
  type WebViewCallbacks,
  type WebViewController,
  type WebViewSettings,
} from './types';
import { Listeners } from '@/lib/listeners';
import { guardedCalls } from './guarded';
import { checkLoadableUrl, originOf, sameResource } from './url';

/** What the drawn react-native-webview offers its controller. */
export type NativeWebViewHandle = Readonly<{ injectJavaScript(script: string): void; reload(): void }>;

/** How a load is carried out, given what the view has and shows. */
export type LoadStep = 'source' | 'reload' | 'assign';

/**
 * The view loads a new `source` only when its address differs from the page it shows, so a
 * request for the page on screen reloads it, and a request for the unchanged source after the
 * page has moved on is sent through the page.
 */
export function loadStep(url: string, sourceUri: string | undefined, mountedPageUrl: string | undefined): LoadStep {
  if (mountedPageUrl === undefined || sourceUri === undefined) return 'source';
  if (mountedPageUrl === url) return 'reload';
  return sourceUri === url ? 'assign' : 'source';
}

// Android's WebViewClient ERROR_* constants; codes 0 to 5 are SslError kinds, reported as a failed handshake.
const androidErrorTypes: Readonly<Record<number, string>> = {
  [-1]: 'unknown',
  [-2]: 'hostLookup',
  [-3]: 'unsupportedAuthScheme',
  [-4]: 'authentication',
  [-5]: 'proxyAuthentication',
  [-6]: 'connect',
  [-7]: 'io',
  [-8]: 'timeout',
  [-9]: 'redirectLoop',
  [-10]: 'unsupportedScheme',
  [-11]: 'failedSslHandshake',
  [-12]: 'badUrl',
  [-13]: 'file',
  [-14]: 'fileNotFound',
  [-15]: 'tooManyRequests',
  [-16]: 'unsafeResource',
};

export function androidErrorType(code: number): string {
  if (code >= 0 && code <= 5) return 'failedSslHandshake';
  return androidErrorTypes[code] ?? 'unknown';
}

type NativeEvent = Readonly<{ url: string; loading?: boolean }>;
/** `hasGesture` is the request's own flag (`WebResourceRequest.hasGesture()`), which the patched library adds. */
type NativeRequestEvent = NativeEvent & Readonly<{ hasGesture?: boolean }>;
type NativeErrorEvent = Readonly<{ url: string; code: number; description: string }>;
type NativeMessageEvent = Readonly<{ url: string; data: string }>;
/** A navigation answered with a download, which the patched library reports instead of handing it to the system. */
type NativeDownloadEvent = Readonly<{ downloadUrl: string }>;

/** Page events of react-native-webview mapped onto the instance's callbacks; none of them throws. */
export type NativeEventHandlers = Readonly<{
  onShouldStartLoadWithRequest: (request: NativeRequestEvent) => boolean;
  onLoadStart: (event: NativeEvent) => void;
  onLoad: (event: NativeEvent) => void;
  onError: (event: NativeErrorEvent) => void;
  onMessage: (event: NativeMessageEvent) => void;
  onFileDownload: (event: NativeDownloadEvent) => void;
  onRenderProcessGone: () => void;
}>;

function resourceError(event: NativeErrorEvent): WebResourceError {
  return Object.freeze({
    errorCode: event.code,
    description: event.description,
    errorType: androidErrorType(event.code),
    url: event.url,
  });
}

/** `onPageUrl` hears every address the view reports; `live` false drops the events of a released view. */
export function nativeEventHandlers(
  callbacks: WebViewCallbacks,
  onPageUrl: (url: string) => void,
  live: () => boolean = () => true,
): NativeEventHandlers {
  // The renderer's end names no address: it is the page last reported.
  let pageUrl = '';
  const onUrl = (url: string) => {
    pageUrl = url;
    onPageUrl(url);
  };
  const guarded = guardedCalls(live);
  return {
    onShouldStartLoadWithRequest: (request) =>
      guarded(
        'onNavigationRequest',
        () => callbacks.onNavigationRequest({ url: request.url, userGesture: request.hasGesture === true }) === NavigationDecision.navigate,
        false,
      ),
    // Android reports every committed history entry here; `loading` tells a new document from a history push.
    onLoadStart: (event) =>
      guarded('onLoadStart', () => {
        onUrl(event.url);
        if (event.loading === true) callbacks.onPageStarted(event.url);
        callbacks.onUrlChange(event.url);
      }),
    onLoad: (event) =>
      guarded('onLoad', () => {
        onUrl(event.url);
        callbacks.onPageFinished(event.url);
      }),
    onError: (event) => guarded('onError', () => callbacks.onWebResourceError(resourceError(event))),
    // `url` of a message is the origin of the frame that posted it.
    onMessage: (event) => guarded('onMessage', () => callbacks.onMessage({ text: event.data, origin: event.url })),
    onFileDownload: (event) => guarded('onFileDownload', () => callbacks.onLoadDownload(event.downloadUrl)),
    onRenderProcessGone: () => guarded('onRenderProcessGone', () => callbacks.onRenderProcessGone(pageUrl)),
  };
}

const fullScreenReport = 'superAppFullScreen';

/**
 * Defines the channel object before the page's own scripts, where the platform allows. Its
 * postMessage is fixed; the app's scripts add their functions to it. The page's full screen
 * (its own or a frame's) is reported too, which the web view itself does not tell.
 */
export function channelScript(channelName: string): string {
  const name = JSON.stringify(channelName);
  return `(function () {
  if (!window.ReactNativeWebView || window[${name}]) return;
  var channel = {};
  // Looked up at each post: older web views replace the bridge with one that adds the page's secret.
  Object.defineProperty(channel, 'postMessage', { value: function (text) { window.ReactNativeWebView.postMessage(String(text)); }, enumerable: true });
  Object.defineProperty(window, ${name}, { value: channel, configurable: false, writable: false });
  var doc = window.document;
  if (!doc || !doc.addEventListener) return;
  function onFullScreenChange() {
    var shown = !!(doc.fullscreenElement || doc.webkitFullscreenElement);
    window.ReactNativeWebView.postMessage('{"${fullScreenReport}":' + shown + '}');
  }
  doc.addEventListener('fullscreenchange', onFullScreenChange);
  doc.addEventListener('webkitfullscreenchange', onFullScreenChange);
})();
true;`;
}

const exitFullScreenScript = `var doc = window.document;
if (doc.fullscreenElement) doc.exitFullscreen();
else if (doc.webkitFullscreenElement) doc.webkitExitFullscreen();`;

/** Whether a full-screen report says the page is full screen; undefined for any other message. */
function readFullScreenReport(text: string): boolean | undefined {
  if (text === `{"${fullScreenReport}":true}`) return true;
  if (text === `{"${fullScreenReport}":false}`) return false;
  return undefined;
}

const scriptReport = 'superAppScript';

/**
 * A script as the app evaluates it: the channel first, in case the page's start did not get it,
 * then the script, which reports through the bridge whether it ran, since the view itself only
 * says that it was handed over.
 */
export function evaluatedScript(channelName: string, id: number, script: string): string {
  return `${channelScript(channelName)}
(function () {
  var bridge = window.ReactNativeWebView;
  function report(failure) {
    if (bridge) bridge.postMessage(JSON.stringify({ ${scriptReport}: ${id}, failure: failure }));
  }
  try {
${script}
;
    report(null);
  } catch (error) {
    report(String(error && error.message ? error.message : error));
  }
})();
true;`;
}

/** A script's report, or undefined for any other message. */
function readScriptReport(text: string): { id: number; failure: string | null } | undefined {
  if (!text.startsWith(`{"${scriptReport}":`)) return undefined;
  try {
    const { [scriptReport]: id, failure } = JSON.parse(text) as Record<string, unknown>;
    if (typeof id !== 'number' || (failure !== null && typeof failure !== 'string')) return undefined;
    return { id, failure };
  } catch {
    return undefined;
  }
}

type PendingScript = Readonly<{ resolve: () => void; reject: (error: Error) => void }>;

/** The address the app asked for, and where its navigation has gone since (a redirect is asked about too). */
type OwnLoad = Readonly<{ requested: string; current: string }>;

/** One react-native-webview instance; the view binds itself through `attach`. */
export class NativeWebViewController implements WebViewController {
  source: Readonly<{ uri: string }> | undefined = undefined;
  /** A video (or anything else) of the page is full screen. */
  fullScreen = false;
  disposed = false;
  readonly handlers: NativeEventHandlers;
  private _pageUrl = '';
  private _handle: NativeWebViewHandle | null = null;
  private _lastScript = 0;
  private readonly _scripts = new Map<number, PendingScript>();
  private readonly _listeners = new Listeners();
  // From the app's own load until a document of it commits. The web view reports every download
  // (a frame's, the old page's): only one of where the own load went is its answer, and only once.
  private _ownLoad: OwnLoad | undefined = undefined;

  constructor(
    readonly settings: WebViewSettings,
    callbacks: WebViewCallbacks,
  ) {
    this.handlers = nativeEventHandlers(
      {
        ...callbacks,
        onNavigationRequest: (request) => {
          const decision = callbacks.onNavigationRequest(request);
          if (decision === NavigationDecision.navigate && this._ownLoad !== undefined) this._ownLoad = { ...this._ownLoad, current: request.url };
          return decision;
        },
        onPageStarted: (url) => {
          this._ownLoad = undefined;
          this._settleScripts(new Error('The page was replaced'));
          this._setFullScreen(false);
          callbacks.onPageStarted(url);
        },
        onPageFinished: (url) => {
          this._ownLoad = undefined;
          callbacks.onPageFinished(url);
        },
        onLoadDownload: (url) => {
          const load = this._ownLoad;
          if (load === undefined || !sameResource(url, load.current)) return;
          this._ownLoad = undefined;
          callbacks.onLoadDownload(load.requested);
        },
        // Any frame can post a report's text; only the page's own may settle the app's scripts.
        onMessage: (message) => {
          if (this._fromPage(message.origin) && this._onScriptReport(message.text)) return;
          if (!this._onFullScreenReport(message)) callbacks.onMessage(message);
        },
      },
      (url) => {
        this._pageUrl = url;
      },
      () => !this.disposed,
    );
  }

  async loadRequest(url: string): Promise<void> {
    checkLoadableUrl(url);
    if (this.disposed) throw new Error('The web view was released');
    const handle = this._handle;
    const step = loadStep(url, this.source?.uri, handle === null ? undefined : this._pageUrl);
    this._ownLoad = { requested: url, current: url };
    if (step === 'reload') handle?.reload();
    else if (step === 'assign') handle?.injectJavaScript(`window.location.assign(${JSON.stringify(url)}); true;`);
    else {
      this.source = Object.freeze({ uri: url });
      this._changed();
    }
  }

  /** Settles when the page reports that the script ran: rejects when it threw or the page went. */
  async runJavaScript(script: string): Promise<void> {
    if (this._handle === null) throw new Error('The web view shows no page');
    const id = (this._lastScript += 1);
    const ran = new Promise<void>((resolve, reject) => this._scripts.set(id, { resolve, reject }));
    this._handle.injectJavaScript(evaluatedScript(this.settings.channelName, id, script));
    return ran;
  }

  async reload(): Promise<void> {
    this._handle?.reload();
  }

  /** Asks the page to leave its full screen; the app takes it as left at once. */
  exitFullScreen(): void {
    this._setFullScreen(false);
    this.runJavaScript(exitFullScreenScript).catch(() => {});
  }

  dispose(): void {
    this.disposed = true;
    this._handle = null;
    this._settleScripts(new Error('The web view was released'));
    this._changed();
  }

  /** Called by the view when it is mounted (a handle) or unmounted (null). */
  attach(handle: NativeWebViewHandle | null): void {
    this._handle = this.disposed ? null : handle;
    if (this._handle === null) this._settleScripts(new Error('The web view shows no page'));
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  // Scripts run in order: once one reports, any earlier one still waiting never ran to its end.
  private _onScriptReport(text: string): boolean {
    const report = readScriptReport(text);
    if (report === undefined) return false;
    for (const [id, pending] of this._scripts) {
      if (id > report.id) break;
      this._scripts.delete(id);
      if (id < report.id) pending.reject(new Error('The script did not finish'));
      else if (report.failure === null) pending.resolve();
      else pending.reject(new Error(report.failure));
    }
    return true;
  }

  // Every frame can post on the bridge; only the page's own document reports its full screen.
  private _onFullScreenReport({ text, origin }: ChannelMessage): boolean {
    const shown = readFullScreenReport(text);
    if (shown === undefined) return false;
    if (this._fromPage(origin)) this._setFullScreen(shown);
    return true;
  }

  private _fromPage(origin: string): boolean {
    const pageOrigin = originOf(this._pageUrl);
    return pageOrigin !== undefined && originOf(origin) === pageOrigin;
  }

  private _setFullScreen(shown: boolean): void {
    if (this.fullScreen === shown) return;
    this.fullScreen = shown;
    this._changed();
  }

  private _settleScripts(error: Error): void {
    for (const pending of this._scripts.values()) pending.reject(error);
    this._scripts.clear();
  }

  private _changed(): void {
    this._listeners.notify();
  }
}
