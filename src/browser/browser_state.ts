import type { SuperAppAction } from '@/config/super_app';
import type { WebViewController } from '@/platform/web_view/types';
import type { WebViewDownloadType } from './web_view_types';

/** The log tag of every browser line. */
export const webViewTag = 'WebViewProvider';

/** The fields of an action that the browser's rules and log lines read. */
export type BrowserAction = Pick<SuperAppAction, 'title' | 'url'>;

/** What the navigation handler, the script bridge and downloads read and change of WebViewProvider. */
export interface BrowserState {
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
  /** The screen covers the page from here until `downloadEnded`; neither notifies. */
  downloadStarted(): void;
  downloadEnded(): void;
  onDownloadedFile(path: string, type: WebViewDownloadType): void;
}

/** Runs work after the handler that started it has returned its answer. */
export type Defer = (work: () => unknown) => void;

// The platform steps behind deferred work fail silently by design; nothing is left to report here.
export const deferToMicrotask: Defer = (work) => {
  Promise.resolve()
    .then(work)
    .catch(() => {});
};
