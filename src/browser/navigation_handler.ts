import { NavigationDecision, type NavigationRequest } from '@/platform/web_view/types';
import { JavaScriptUtils } from './javascript_utils';
import { log } from '@/lib/log';
import { type BrowserAction, type BrowserState, type Defer, deferToMicrotask, webViewTag } from './browser_state';
import type { Downloads } from './downloads';
import { DroppedMessages } from './dropped_messages';
import { externalOpenIntervalMs, mimeTypeQueryTimeoutMs } from './limits';
import { mimeTypeUnknown, mimeTypeWaiting } from './mime_types';
import { type NavigationPlan, type NavigationSettings, NavigationWork, planNavigation } from './navigation_policy';

export type NavigationServices = Readonly<{
  settings: NavigationSettings;
  /** Opens the address in an application of the device's choice; settles when the request has. */
  openExternal: (url: string) => Promise<unknown>;
  /** Where the work a rule starts runs; after the answer, so the web view never waits for it. */
  defer?: Defer;
}>;

type Page = NonNullable<BrowserState['controller']>;

/** Applies the navigation policy to the requests of the browser's instances. */
export class NavigationRequests {
  private readonly _defer: Defer;
  // The addresses each page was asked about, until it is replaced by another.
  private readonly _asked = new WeakMap<Page, Set<string>>();
  // The time-out of each query under way, by address.
  private readonly _timeouts = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly _refusedExternal = new DroppedMessages('OnNavigationRequestExternalRefused');
  private _lastExternalOpen = -Infinity;

  constructor(
    private readonly _browser: BrowserState,
    /** MIME type knowledge per full address text, shared with the script bridge. */
    private readonly _mimeTypes: Map<string, string>,
    private readonly _downloads: Pick<Downloads, 'startDownload' | 'onNavigationRequestBlob' | 'onNavigationRequestData'>,
    private readonly _services: NavigationServices,
  ) {
    this._defer = _services.defer ?? deferToMicrotask;
  }

  /** The handler for the instance of `action`: answers at once and never throws. */
  onNavigationRequest(action: BrowserAction): (request: NavigationRequest) => NavigationDecision {
    return ({ url, userGesture }) => {
      try {
        return this._decide(action, url, userGesture === true);
      } catch {
        return NavigationDecision.prevent;
      }
    };
  }

  /**
   * A page that has been replaced can no longer answer what it was asked, and an address left
   * "waiting" would be refused for good: it is asked again at its next request.
   */
  onPageFinished(page: Page | undefined): void {
    const asked = page === undefined ? undefined : this._asked.get(page);
    if (asked === undefined) return;
    this._asked.delete(page!);
    for (const url of asked) {
      if (this._mimeTypes.get(url) === mimeTypeWaiting) this._mimeTypes.set(url, mimeTypeUnknown);
    }
  }

  private _decide(action: BrowserAction, url: string, userGesture: boolean): NavigationDecision {
    const plan = planNavigation(url, action.url, this._mimeTypes, this._services.settings);
    if (plan.rule !== 'blob' && plan.rule !== 'data') log(webViewTag, `OnNavigationRequest [WebRoute=${action.title}, URL=${url}]`);
    if (plan.rule === 'refused') log(webViewTag, `OnNavigationRequestRefused [WebRoute=${action.title}, URL=${url}]`);
    if (plan.rule === 'blocked') log(webViewTag, `OnNavigationRequestExternal (blocked) [WebRoute=${action.title}, Host=${plan.host}]`);
    if (plan.rule === 'siteMimeType') log(webViewTag, `OnNavigationRequestUnknown [WebRoute=${action.title}, URL=${url}, MimeType=${plan.mimeType}]`);
    if (plan.work === NavigationWork.external && !this._mayOpenExternal(userGesture)) this._refusedExternal.drop(action);
    else this._start(action, url, plan);
    return plan.decision;
  }

  // Another app opens only at a user's gesture, and once a second: a page cannot launch apps in a loop.
  // A monotonic clock, so that setting the device's clock back blocks nothing.
  private _mayOpenExternal(userGesture: boolean): boolean {
    const now = performance.now();
    if (!userGesture || now - this._lastExternalOpen < externalOpenIntervalMs) return false;
    this._lastExternalOpen = now;
    return true;
  }

  private _start(action: BrowserAction, url: string, plan: NavigationPlan): void {
    switch (plan.work) {
      case NavigationWork.none:
        return;
      case NavigationWork.blobDownload:
        this._defer(() => this._downloads.onNavigationRequestBlob(action, url));
        return;
      case NavigationWork.dataDownload:
        this._defer(() => this._downloads.onNavigationRequestData(action, url));
        return;
      case NavigationWork.pdfDownload:
        this._defer(() => this._downloads.startDownload(action, url, 'application/pdf'));
        return;
      case NavigationWork.mimeTypeQuery:
        this._startMimeTypeQuery(action, url);
        return;
      case NavigationWork.external:
        this._defer(() =>
          this._services.openExternal(url).then(
            () => log(webViewTag, `OnNavigationRequestExternal [WebRoute=${action.title}, URL=${url}]`),
            () => {},
          ),
        );
        return;
    }
  }

  // Marked at once, so a second request in the same turn is refused.
  private _startMimeTypeQuery(action: BrowserAction, url: string): void {
    const mimeTypes = this._mimeTypes;
    mimeTypes.set(url, mimeTypeWaiting);
    // A page that never answers would otherwise keep the address refused for good.
    clearTimeout(this._timeouts.get(url));
    this._timeouts.set(
      url,
      setTimeout(() => {
        this._timeouts.delete(url);
        if (mimeTypes.get(url) !== mimeTypeWaiting) return;
        mimeTypes.set(url, mimeTypeUnknown);
        log(webViewTag, `OnJavaScriptMimeTypeTimeout [WebRoute=${action.title}, URL=${url}]`);
      }, mimeTypeQueryTimeoutMs),
    );
    this._defer(() => {
      const controller = this._browser.controller;
      // With no page to ask, or one that could not run the question, no answer can come: ask next time.
      const unasked = () => {
        if (mimeTypes.get(url) === mimeTypeWaiting) mimeTypes.set(url, mimeTypeUnknown);
      };
      if (controller === undefined) return unasked();
      let asked = this._asked.get(controller);
      if (asked === undefined) this._asked.set(controller, (asked = new Set()));
      asked.add(url);
      return JavaScriptUtils.getMimeType(controller, url).catch(unasked);
    });
  }
}
