import {
  type WebResourceError,
  NavigationDecision,
  type WebViewCallbacks,
  type WebViewController,
  type WebViewSettings,
} from './types';
import { log } from '@/lib/log';
import { guardedCalls } from './guarded';
import { checkLoadableUrl, schemeOf } from './url';

/** Pages below this path of the app's own origin get the channel (the service worker's scope). */
export const channelPagesPath = '/samples/';
const serviceWorkerPath = '/web_view_sw.js';
/** The function on the app's window that a page's bootstrap calls at the page's start. */
const connectName = '__superAppConnectPage';
// A broken or slow service worker must not keep pages from loading.
const serviceWorkerWait = 3000;

let serviceWorkerReady: Promise<void> | undefined;

async function registerServiceWorker(channelName: string): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', onServiceWorkerMessage);
  navigator.serviceWorker.startMessages();
  const scriptUrl = new URL(`${serviceWorkerPath}?channel=${encodeURIComponent(channelName)}&connect=${connectName}`, window.location.href).href;
  const registration = await navigator.serviceWorker.register(scriptUrl, { scope: channelPagesPath });
  // A worker of an earlier build would give pages a bootstrap this app no longer hears.
  if (registration.active?.scriptURL === scriptUrl) return;
  const worker = registration.installing ?? registration.waiting;
  if (worker === null) return;
  await new Promise<void>((resolve) => {
    const settle = () => {
      if (worker.state === 'activated' || worker.state === 'redundant') resolve();
    };
    worker.addEventListener('statechange', settle);
    settle();
  });
}

/** The controllers whose frame is on screen; a page's start and the service worker's reports go to them. */
const attached = new Set<FrameWebViewController>();

function connectPage(page: Window): ((text: string) => void) | undefined {
  for (const controller of attached) {
    const deliver = controller.connect(page);
    if (deliver !== undefined) return deliver;
  }
  return undefined;
}

function onServiceWorkerMessage(event: MessageEvent): void {
  const url = (event.data as { superAppDownload?: unknown } | null)?.superAppDownload;
  if (typeof url === 'string') for (const controller of attached) controller.onDownloadReport(url);
}

/** Resolves once iframe navigations below channelPagesPath are given the channel, or that has failed. */
function channelReady(channelName: string): Promise<void> {
  Object.defineProperty(window, connectName, { value: connectPage, configurable: true });
  serviceWorkerReady ??= Promise.race([
    registerServiceWorker(channelName).catch((error: unknown) => log('WebView', 'No channel for same-origin pages', error)),
    new Promise<void>((resolve) => setTimeout(resolve, serviceWorkerWait)),
  ]);
  return serviceWorkerReady;
}

/** Schemes a frame can show; Android's web view reports others as an unsupported scheme. */
const frameSchemes = new Set(['http:', 'https:', 'about:', 'data:', 'blob:']);

function unsupportedScheme(url: string): WebResourceError | undefined {
  const scheme = schemeOf(url);
  if (scheme === '' || frameSchemes.has(scheme)) return undefined;
  return Object.freeze({ errorCode: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME', errorType: 'unsupportedScheme', url });
}

type NavigateEvent = Event & {
  readonly cancelable: boolean;
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly hashChange: boolean;
  readonly formData: FormData | null;
  readonly downloadRequest: string | null;
  readonly userInitiated: boolean;
};

type NavigationTarget = EventTarget & { readonly currentEntry: { readonly url: string | null } | null; readonly canGoBack: boolean };

function sameOriginWindow(frame: HTMLIFrameElement | null): Window | null {
  const page = frame?.contentWindow ?? null;
  try {
    // Reading the address throws for another origin (and for the browser's own error pages).
    return page !== null && typeof page.location.href === 'string' ? page : null;
  } catch {
    return null;
  }
}

/** One `<iframe>`; the view binds its element through `attach`. */
export class FrameWebViewController implements WebViewController {
  disposed = false;
  private _frame: HTMLIFrameElement | null = null;
  private _requested: string | undefined = undefined;
  // The address of the app's own load under way, which the page's navigate event also reports.
  private _ownLoad: string | undefined = undefined;
  // The same, until the frame has loaded something: the service worker may report it a download.
  private _loading: string | undefined = undefined;
  // A user's click that a new-window link or window.open turned into a replace, which the browser does not count as the user's.
  private _clickedLoad: string | undefined = undefined;
  private _reportedUrl = '';
  // Where the frame's current navigation goes, to tell a failed page of the app's origin by its error page.
  private _navigating: string | undefined = undefined;
  private _hooked: Document | null = null;
  private readonly _callbacks: WebViewCallbacks;
  private readonly _guarded = guardedCalls(() => !this.disposed);

  constructor(
    readonly settings: WebViewSettings,
    callbacks: WebViewCallbacks,
  ) {
    this._callbacks = callbacks;
  }

  async loadRequest(url: string): Promise<void> {
    checkLoadableUrl(url);
    await channelReady(this.settings.channelName);
    if (this.disposed) throw new Error('The web view was released');
    this._requested = url;
    this._navigate(url);
  }

  async runJavaScript(script: string): Promise<void> {
    const page = sameOriginWindow(this._frame) as (Window & { eval(text: string): unknown }) | null;
    // A page of another origin cannot be scripted from here.
    if (page === null) throw new Error('The page cannot be scripted');
    page.eval(script);
  }

  async reload(): Promise<void> {
    const page = sameOriginWindow(this._frame);
    if (page !== null) {
      this._navigating = page.location.href;
      page.location.reload();
    } else if (this._requested !== undefined) this._navigate(this._requested);
  }

  dispose(): void {
    this.disposed = true;
    this.attach(null);
  }

  /** Called by the view with its element when mounted, null when unmounted. */
  attach(frame: HTMLIFrameElement | null): void {
    if (frame === this._frame) return;
    this._frame?.removeEventListener('load', this._onLoad);
    attached.delete(this);
    this._frame = this.disposed ? null : frame;
    this._hooked = null;
    if (this._frame === null) return;
    this._frame.addEventListener('load', this._onLoad);
    attached.add(this);
    if (this._requested !== undefined) this._navigate(this._requested);
  }

  /**
   * A page of this frame has started (its bootstrap calls this before the page's own scripts):
   * it is hooked now, and its channel messages are delivered with its origin, after its script.
   * Posts that do not come through this channel are never heard: window messages are not read.
   */
  connect(page: Window): ((text: string) => void) | undefined {
    if (this.disposed || this._frame?.contentWindow !== page) return undefined;
    const { origin, href } = page.location;
    this._hook(page);
    queueMicrotask(() => this._urlChanged(href));
    return (text) => queueMicrotask(() => this._guarded('onMessage', () => this._callbacks.onMessage({ text, origin })));
  }

  /** The service worker answered a navigation to `url` with a download: the page stays as it was. */
  onDownloadReport(url: string): void {
    const requested = this._requested;
    if (this._loading === undefined || this._loading !== url || requested === undefined) return;
    this._loading = undefined;
    this._guarded('onLoadDownload', () => this._callbacks.onLoadDownload(requested));
  }

  private _navigate(url: string): void {
    if (this._frame === null) return;
    this._guarded('onPageStarted', () => this._callbacks.onPageStarted(url));
    const failure = unsupportedScheme(url);
    if (failure !== undefined) {
      this._guarded('onWebResourceError', () => this._callbacks.onWebResourceError(failure));
      return;
    }
    this._ownLoad = new URL(url, window.location.href).href;
    // Requests carry no fragment.
    this._loading = this._ownLoad.split('#')[0];
    this._navigating = this._ownLoad;
    // Replacing, as every navigation of the frame does: see _replaceEntry.
    this._frame.contentWindow?.location.replace(url);
  }

  private readonly _onLoad = (): void => {
    this._ownLoad = undefined;
    this._loading = undefined;
    if (this._requested === undefined) return;
    const page = sameOriginWindow(this._frame);
    const url = page?.location.href ?? this._requested;
    this._urlChanged(url);
    this._guarded('onPageFinished', () => this._callbacks.onPageFinished(url));
    if (page !== null) this._hook(page);
    // A page of the app's own origin that cannot be read is the browser's error page in its place.
    const asked = this._navigating;
    // The frame's first, empty document may report itself after the app's own load has begun.
    if (page?.location.href === 'about:blank') return;
    this._navigating = undefined;
    if (page === null && asked !== undefined && new URL(asked).origin === window.location.origin) {
      const failure: WebResourceError = { errorCode: -1, description: 'net::ERR_FAILED', errorType: 'unknown', url: asked, pageFailed: true };
      this._guarded('onWebResourceError', () => this._callbacks.onWebResourceError(Object.freeze(failure)));
    }
  };

  // Each document has its own navigation object and globals, so this runs again for every page;
  // the frame's window object stays the same one, so the document tells them apart.
  private _hook(page: Window): void {
    if (this._hooked === page.document) return;
    this._hooked = page.document;
    const navigation = (page as Window & { navigation?: NavigationTarget }).navigation;
    navigation?.addEventListener('navigate', (event) => this._onNavigate(page, event as NavigateEvent));
    navigation?.addEventListener('currententrychange', () => this._urlChanged(page.location.href));
    // One window only, as on Android: new-window links and window.open load in this frame.
    page.open = ((url?: string | URL) => {
      if (url === undefined || String(url) === '') return null;
      const address = new URL(String(url), page.location.href).href;
      if (page.navigator.userActivation?.isActive === true) this._clickedLoad = address;
      page.location.replace(address);
      return null;
    }) as typeof page.open;
    // The page has the keys while it has the focus. Escape is the app's back, as Android's Back key is;
    // the arrows that the page leaves alone go to the app, which moves the focus between the page's links.
    page.document.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' && (!event.key.startsWith('Arrow') || event.defaultPrevented)) return;
      const { key, altKey, ctrlKey, metaKey, shiftKey } = event;
      const forwarded = new KeyboardEvent('keydown', { key, altKey, ctrlKey, metaKey, shiftKey, cancelable: true });
      window.dispatchEvent(forwarded);
      if (forwarded.defaultPrevented) event.preventDefault();
    });
    // At the frame's first entry a step back would leave the app's own entry, which is the app's
    // back; Android's web view does nothing there.
    const { history } = page;
    const go = history.go.bind(history);
    history.go = (delta?: number) => {
      if ((delta ?? 0) < 0 && navigation?.canGoBack === false) return;
      go(delta);
    };
    history.back = () => history.go(-1);
    page.document.addEventListener('click', (event) => {
      const anchor = (event.target as Element | null)?.closest?.('a[href][target]') as HTMLAnchorElement | null | undefined;
      if (anchor == null || event.defaultPrevented || ['', '_self', '_top', '_parent'].includes(anchor.target.toLowerCase())) return;
      event.preventDefault();
      if (event.isTrusted) this._clickedLoad = anchor.href;
      page.location.replace(anchor.href);
    });
  }

  private _onNavigate(page: Window, event: NavigateEvent): void {
    if (this.disposed) return;
    // As on Android: the app's own loads, reloads and steps through history are not asked about.
    if (event.navigationType === 'reload' || event.navigationType === 'traverse') return;
    const url = event.destination.url;
    if (event.destination.sameDocument) {
      if (event.hashChange) this._replaceEntry(page, event, url);
      return;
    }
    if (url === this._ownLoad) {
      this._ownLoad = undefined;
      return;
    }
    const clickedLoad = this._clickedLoad;
    this._clickedLoad = undefined;
    const decision = this._guarded(
      'onNavigationRequest',
      () => this._callbacks.onNavigationRequest({ url, userGesture: event.userInitiated || url === clickedLoad }),
      NavigationDecision.prevent,
    );
    if (decision === NavigationDecision.prevent) {
      if (event.cancelable) event.preventDefault();
      return;
    }
    this._guarded('onPageStarted', () => this._callbacks.onPageStarted(url));
    this._navigating = url;
    this._replaceEntry(page, event, url);
  }

  /**
   * The frame's entries would join the browser's history, whose back button is the app's back:
   * it would step through the page's history first. A push becomes a replace, except a POST
   * form's, which cannot be sent again from here, and a download link's, which leaves the page.
   */
  private _replaceEntry(page: Window, event: NavigateEvent, url: string): void {
    if (event.navigationType !== 'push' || !event.cancelable || event.formData !== null || event.downloadRequest !== null) return;
    event.preventDefault();
    // The replacing navigation is this one again: it is not asked about twice.
    if (!event.destination.sameDocument) this._ownLoad = url;
    page.location.replace(url);
  }

  private _urlChanged(url: string): void {
    if (url === this._reportedUrl) return;
    this._reportedUrl = url;
    this._guarded('onUrlChange', () => this._callbacks.onUrlChange(url));
  }
}
