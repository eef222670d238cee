import type { WebViewDownloadType } from '@/browser/web_view_types';
import type { BrowserState } from '@/browser/browser_state';

/** A browser state for tests: records notifications, downloaded files and scripts run in its page. */
export class FakeBrowser implements BrowserState {
  isDownloading = false;
  downloadedFile = '';
  readonly scripts: string[] = [];
  readonly downloadedFiles: [string, WebViewDownloadType][] = [];
  notifications = 0;
  hasPage = true;
  /** The showing of the browser screen; null once the user has left it. */
  visit: number | null = 1;

  private readonly _page = {
    runJavaScript: async (script: string) => {
      this.scripts.push(script);
    },
  };

  get controller(): BrowserState['controller'] {
    return this.hasPage ? this._page : undefined;
  }

  currentVisit(): number | undefined {
    return this.visit ?? undefined;
  }

  notifyListeners(): void {
    this.notifications += 1;
  }

  downloadStarted(): void {
    this.isDownloading = true;
  }

  downloadEnded(): void {
    this.isDownloading = false;
  }

  onDownloadedFile(path: string, type: WebViewDownloadType): void {
    this.downloadedFiles.push([path, type]);
    this.downloadedFile = path;
  }
}

/** Work deferred by a handler, run when the test says. */
export function deferredWork(): { defer: (work: () => unknown) => void; run: () => Promise<void>; readonly count: number } {
  const queue: (() => unknown)[] = [];
  return {
    defer: (work) => {
      queue.push(work);
    },
    async run() {
      while (queue.length > 0) await queue.shift()!();
    },
    get count() {
      return queue.length;
    },
  };
}

export const flushPromises = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
