// Bundled into a Chromium page by channel_input.ts: the channel's message handler and the downloads
// as the web build has them, over the origin-private file system.
import { type BrowserState } from '../src/browser/browser_state';
import { Downloads } from '../src/browser/downloads';
import { createOnMessageReceived, ScriptBridge } from '../src/browser/javascript_bridge';
import type { WebViewDownloadType } from '../src/browser/web_view_types';
import { fileStore } from '../src/platform/files';
import { decodeBase64 } from '../src/platform/base64';

const origin = location.origin;
const action = { title: 'Bench', url: `${origin}/` };

let recorded: (() => void) | undefined;
const browser: BrowserState = {
  get downloadedFile() {
    return '';
  },
  controller: { runJavaScript: async () => {} },
  currentVisit: () => 1,
  notifyListeners: () => {},
  downloadStarted: () => {},
  downloadEnded: () => {},
  onDownloadedFile: (_path: string, _type: WebViewDownloadType) => recorded?.(),
};
let uuid = 0;
const downloads = new Downloads(browser, {
  files: fileStore,
  saveDialog: { saveBytes: async () => ({ kind: 'cancelled' }) },
  randomUUID: () => `00000000-0000-4000-8000-${String((uuid += 1)).padStart(12, '0')}`,
  decodeBase64,
  createHttpClient: () => {
    throw new Error('no HTTP here');
  },
});
const bridge = new ScriptBridge(browser, new Map(), downloads);
const onMessage = createOnMessageReceived(action, {
  onJavaScriptDownload: (_action, download) => downloads.onJavaScriptDownload(action, download),
  onJavaScriptMimeType: (_action, reply) => bridge.onJavaScriptMimeType(action, reply),
  onUnknownMessage: (_action, message) => bridge.onUnknownMessage(action, message),
}, () => action.url);

const stored = () => new Promise<void>((resolve) => (recorded = resolve));

/** A message of no kind the app knows, of about `megabytes`: handled once the handler returns. */
export function unknownMessage(megabytes: number): () => Promise<void> {
  const text = JSON.stringify({ kind: 'report', body: 'x'.repeat(megabytes * 1024 * 1024) });
  return async () => onMessage({ text, origin });
}

/** A blob's content, as the page's download script posts it, until its file is recorded. */
export function blobAnswer(megabytes: number): () => Promise<void> {
  const url = `blob:${origin}/bench`;
  const blob = `data:application/pdf;base64,${'QUJD'.repeat((megabytes * 1024 * 1024) / 3)}`;
  const text = JSON.stringify({ action: 'endDownload', url, mimeType: 'application/pdf', blob });
  return () => {
    downloads.startDownload(action, url, '');
    const done = stored();
    onMessage({ text, origin });
    return done;
  };
}

/** A data address met as a navigation, until its file is recorded. */
export function dataAddress(megabytes: number): () => Promise<void> {
  const url = `data:application/pdf;base64,${'QUJD'.repeat((megabytes * 1024 * 1024) / 3)}`;
  return () => {
    const done = stored();
    downloads.onNavigationRequestData(action, url);
    return done;
  };
}
