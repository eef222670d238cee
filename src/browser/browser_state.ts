import type { SuperAppAction } from '@/config/super_app';
import type { WebViewController } from '@/platform/web_view/types';
import type { JavaScriptAction, WebViewDownloadType } from './web_view_types';

/** The log tag of every browser line. */
export const webViewTag = 'WebViewProvider';

/** The fields of an action that the browser's rules and log lines read. */
export type BrowserAction = Pick<SuperAppAction, 'title' | 'url'>;

/**
 * The shared browser state that the navigation policy, the script bridge and downloads read and
 * write. WebViewProvider has exactly these members.
 */
export interface BrowserState {
  /** MIME type knowledge per full address text. */
  readonly mimeTypes: Map<string, string>;
  javaScriptAction: JavaScriptAction;
  /** The downloaded file held for the PDF view; "" when none. */
  readonly downloadedFile: string;
  /** The current instance; absent when there is none. */
  readonly controller: Pick<WebViewController, 'runJavaScript'> | undefined;
  /**
   * Which showing of the action's browser screen is on now; undefined while that screen is not
   * shown. Each load and each leaving of the screen starts a new one, so work started for one
   * showing can tell when it has ended.
   */
  currentVisit(action: BrowserAction): number | undefined;
  notifyListeners(): void;
  _onDownloadedFile(path: string, type: WebViewDownloadType): void;
}

/** Runs work after the handler that started it has returned its answer. */
export type Defer = (work: () => unknown) => void;

// The platform steps behind deferred work fail silently by design; nothing is left to report here.
export const deferToMicrotask: Defer = (work) => {
  Promise.resolve()
    .then(work)
    .catch(() => {});
};
