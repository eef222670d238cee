/** A resource error as the platform web view reports it. */
export type WebResourceError = Readonly<{
  errorCode: number;
  description: string;
  /** The name of the platform's error kind. */
  errorType: string;
  url: string;
  /** The page itself failed to load, not one of its resources; set where the platform can tell. */
  pageFailed?: boolean;
}>;

/** What a navigation request is answered with; the answer must be given at once. */
export enum NavigationDecision {
  navigate = 'navigate',
  prevent = 'prevent',
}

export type NavigationRequest = Readonly<{
  url: string;
  /** The platform saw a user's gesture start it (a tap, a click); absent means none. */
  userGesture?: boolean;
}>;

/** One message a page posted on the script channel. */
export type ChannelMessage = Readonly<{
  text: string;
  /** Origin of the frame that sent it, as the platform reports it ("" when unknown). */
  origin: string;
}>;

/** Everything a page reports; each handler belongs to one instance. None may throw. */
export type WebViewCallbacks = Readonly<{
  onNavigationRequest: (request: NavigationRequest) => NavigationDecision;
  onPageStarted: (url: string) => void;
  onPageFinished: (url: string) => void;
  onUrlChange: (url: string) => void;
  onWebResourceError: (error: WebResourceError) => void;
  /**
   * The app's own load of the address (given as it was asked for) was answered with a download:
   * the web view stays as it was. Reported once, before any page of that load commits.
   */
  onLoadDownload: (url: string) => void;
  /** The page's renderer was killed or crashed: the instance shows nothing any more. */
  onRenderProcessGone: (url: string) => void;
  onMessage: (message: ChannelMessage) => void;
}>;

export type WebViewSettings = Readonly<{
  /** ARGB; 0 is fully transparent. */
  backgroundColor: number;
  javaScriptEnabled: boolean;
  /** The global object that pages post on: `<name>.postMessage(text)`. */
  channelName: string;
  webContentsDebuggingEnabled: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  /** Cookies of other sites than the page's; where the platform can refuse them. */
  thirdPartyCookiesEnabled: boolean;
}>;

/** The program's side of one browser instance. The host draws it; the provider drives it. */
export interface WebViewController {
  /** Loads the address with a GET of its own; fails when the web view refuses the address. */
  loadRequest(url: string): Promise<void>;
  /** Evaluates script text in the current page; fails when there is no page to run it in. */
  runJavaScript(script: string): Promise<void>;
  reload(): Promise<void>;
  /** Releases the instance; the host stops drawing it. */
  dispose(): void;
  readonly disposed: boolean;
}

export type CreateWebViewController = (settings: WebViewSettings, callbacks: WebViewCallbacks) => WebViewController;

/**
 * The view that draws an instance made by the same platform's factory; `title` names it for
 * screen readers. A page that is not `shown` (kept alive off screen) takes no focus; on Android
 * the host's view around it keeps the D-pad out.
 */
export type WebViewInstanceProps = Readonly<{ controller: WebViewController; title: string; shown: boolean }>;
