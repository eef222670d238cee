import {
  type WebResourceError,
  NavigationDecision,
  type WebViewCallbacks,
  type WebViewController,
  type WebViewSettings,
} from './types';
import { log } from '@/lib/log';
import { Listeners } from '@/lib/listeners';
import { checkLoadableUrl } from './url';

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
type NativeErrorEvent = Readonly<{ url: string; code: number; description: string }>;
type NativeMessageEvent = Readonly<{ url: string; data: string }>;

/** Page events of react-native-webview mapped onto the instance's callbacks; none of them throws. */
export type NativeEventHandlers = Readonly<{
  onShouldStartLoadWithRequest: (request: NativeEvent) => boolean;
  onLoadStart: (event: NativeEvent) => void;
  onLoad: (event: NativeEvent) => void;
  onError: (event: NativeErrorEvent) => void;
  onMessage: (event: NativeMessageEvent) => void;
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
  function guarded<A extends unknown[]>(name: string, handler: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (!live()) return;
      try {
        handler(...args);
      } catch (error) {
        log('WebView', `${name} failed`, error);
      }
    };
  }
  return {
    onShouldStartLoadWithRequest: (request) => {
      if (!live()) return false;
      try {
        return callbacks.onNavigationRequest({ url: request.url }) === NavigationDecision.navigate;
      } catch (error) {
        log('WebView', 'onNavigationRequest failed', error);
        return false;
      }
    },
    // Android reports every committed history entry here; `loading` tells a new document from a history push.
    onLoadStart: guarded('onLoadStart', (event: NativeEvent) => {
      onPageUrl(event.url);
      if (event.loading === true) callbacks.onPageStarted(event.url);
      callbacks.onUrlChange(event.url);
    }),
    onLoad: guarded('onLoad', (event: NativeEvent) => {
      onPageUrl(event.url);
      callbacks.onPageFinished(event.url);
    }),
    onError: guarded('onError', (event: NativeErrorEvent) => callbacks.onWebResourceError(resourceError(event))),
    // `url` of a message is the origin of the frame that posted it.
    onMessage: guarded('onMessage', (event: NativeMessageEvent) => callbacks.onMessage({ text: event.data, origin: event.url })),
  };
}

/**
 * Defines the channel object before the page's own scripts, where the platform allows. Its
 * postMessage is fixed; the app's scripts add their functions to it.
 */
export function channelScript(channelName: string): string {
  const name = JSON.stringify(channelName);
  return `(function () {
  var bridge = window.ReactNativeWebView;
  if (!bridge || window[${name}]) return;
  var channel = {};
  Object.defineProperty(channel, 'postMessage', { value: function (text) { bridge.postMessage(String(text)); }, enumerable: true });
  Object.defineProperty(window, ${name}, { value: channel, configurable: false, writable: false });
})();
true;`;
}

/** One react-native-webview instance; the view binds itself through `attach`. */
export class NativeWebViewController implements WebViewController {
  source: Readonly<{ uri: string }> | undefined = undefined;
  disposed = false;
  readonly handlers: NativeEventHandlers;
  private _pageUrl = '';
  private _handle: NativeWebViewHandle | null = null;
  private readonly _listeners = new Listeners();

  constructor(
    readonly settings: WebViewSettings,
    callbacks: WebViewCallbacks,
  ) {
    this.handlers = nativeEventHandlers(
      callbacks,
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
    if (step === 'reload') handle?.reload();
    else if (step === 'assign') handle?.injectJavaScript(`window.location.assign(${JSON.stringify(url)}); true;`);
    else {
      this.source = Object.freeze({ uri: url });
      this._changed();
    }
  }

  async runJavaScript(script: string): Promise<void> {
    if (this._handle === null) throw new Error('The web view shows no page');
    this._handle.injectJavaScript(script);
  }

  async reload(): Promise<void> {
    this._handle?.reload();
  }

  dispose(): void {
    this.disposed = true;
    this._handle = null;
    this._changed();
  }

  /** Called by the view when it is mounted (a handle) or unmounted (null). */
  attach(handle: NativeWebViewHandle | null): void {
    this._handle = this.disposed ? null : handle;
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  private _changed(): void {
    this._listeners.notify();
  }
}
