/*
 * Replaces real web views with controllers that only record. The factory's `create` is handed to
 * the provider under test, and `created` lists the controllers in order, so a test can read their
 * loads and fire their callbacks.
 */
import type { CreateWebViewController, WebViewCallbacks, WebViewController, WebViewSettings } from '@/platform/web_view/types';
import { checkLoadableUrl } from '@/platform/web_view/url';

/** Records what the provider asks of it; tests raise page events through `callbacks`. */
export class FakeWebViewController implements WebViewController {
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  reloads = 0;
  disposed = false;

  constructor(
    readonly settings: WebViewSettings,
    readonly callbacks: WebViewCallbacks,
  ) {}

  async loadRequest(url: string): Promise<void> {
    // Checked before recording: an address that makes this throw rejects the promise and never
    // appears in `loads`.
    checkLoadableUrl(url);
    this.loads.push(url);
  }

  async runJavaScript(script: string): Promise<void> {
    this.scripts.push(script);
  }

  async reload(): Promise<void> {
    this.reloads += 1;
  }

  /**
   * Only sets the flag; calls made afterwards are still recorded.
   */
  dispose(): void {
    this.disposed = true;
  }
}

export function fakeWebViews(): { created: FakeWebViewController[]; create: CreateWebViewController } {
  const created: FakeWebViewController[] = [];
  return {
    created,
    create: (settings, callbacks) => {
      const controller = new FakeWebViewController(settings, callbacks);
      created.push(controller);
      return controller;
    },
  };
}
