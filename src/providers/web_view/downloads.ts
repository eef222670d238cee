import type { FileStore } from '../../platform/files/types';
import type { CreateHttpClient } from '../../platform/http/types';
import type { SaveDialog } from '../../platform/save_dialog/types';
import { NavigationDecision } from '../../platform/web_view/types';
import { JavaScriptUtils } from '../../utils/javascript_utils';
import { log } from '../../utils/log';
import { JavaScriptAction, javaScriptActionText, WebViewDownloadType } from '../web_view_types';
import { decodeBase64 } from './base64';
import { type BrowserAction, type BrowserState, webViewTag } from './browser_state';

/** One step of a download: from the page's download script, or from the app's own HTTP download. */
export type JavaScriptDownload = Readonly<{
  action: JavaScriptAction.startDownload | JavaScriptAction.failDownload | JavaScriptAction.endDownload;
  /** As the sender knows it; "" when none. */
  mimeType: string;
  url: string;
  /** The content as a data address (from the page). */
  blob?: string;
  /** The content as bytes (from the app's own HTTP download). */
  bytes?: Uint8Array;
  error?: unknown;
}>;

export type DownloadServices = Readonly<{
  createHttpClient: CreateHttpClient;
  files: Pick<FileStore, 'supportDirectory' | 'writeFile'>;
  saveDialog: Pick<SaveDialog, 'saveBytes'>;
  /** A random version-4 UUID from a secure source, in its 36-character form. */
  randomUUID: () => string;
  /** A platform's own base64 decoder, where it has a faster one than the portable default. */
  decodeBase64?: Base64Decoder;
}>;

/** Decodes base64 text from `start` to its end; undefined for text that is not valid base64. */
export type Base64Decoder = (text: string, start: number) => Uint8Array | undefined;

/** True when the address has the form of a PDF document; tested with case. */
export function isPdfAddress(url: string, readerServicePrefix: string): boolean {
  return (readerServicePrefix !== '' && url.startsWith(readerServicePrefix)) || url.includes('.pdf?') || url.endsWith('.pdf');
}

/**
 * The content of a base64 data address, with the MIME text: everything between the first ":" and
 * the first ",", so parameters such as ";base64" stay in it. Undefined when the address has no
 * ",", no ":" before it, or content that is not valid base64.
 */
export function decodeDataAddress(url: string, decode: Base64Decoder = decodeBase64): { mimeType: string; bytes: Uint8Array } | undefined {
  const comma = url.indexOf(',');
  const colon = comma < 0 ? -1 : url.slice(0, comma).indexOf(':');
  if (colon < 0) return undefined;
  const bytes = decode(url, comma + 1);
  if (bytes === undefined) return undefined;
  return { mimeType: url.slice(colon + 1, comma), bytes };
}

/** Turns downloads into local files and records them on the browser state. */
export class Downloads {
  constructor(
    private readonly _browser: BrowserState,
    private readonly _services: DownloadServices,
  ) {}

  startDownload(action: BrowserAction, url: string, mimeType: string): void {
    this._browser.javaScriptAction = JavaScriptAction.startDownload;
    this._browser.notifyListeners();
    if (url.startsWith('blob')) {
      // Only the page that made a blob can read it; its answers arrive as channel messages.
      const controller = this._browser.controller;
      if (controller !== undefined) JavaScriptUtils.download(controller, url, mimeType).catch(() => {});
      return;
    }
    const client = this._services.createHttpClient();
    client
      .get(url, {})
      .then(
        // Whatever the status: an error page's body is stored like any other content.
        (response) => this.onJavaScriptDownload(action, { action: JavaScriptAction.endDownload, mimeType, url, bytes: response.body }),
        (error: unknown) => this.onJavaScriptDownload(action, { action: JavaScriptAction.failDownload, mimeType, url, error }),
      )
      .finally(() => client.close());
  }

  onJavaScriptDownload(action: BrowserAction, download: JavaScriptDownload): void {
    log(
      webViewTag,
      `OnJavaScriptDownload [WebRoute=${action.title}, URL=${download.url}, Action=${javaScriptActionText(download.action)}]`,
      download.error,
    );
    this._browser.javaScriptAction = download.action;
    if (download.action === JavaScriptAction.endDownload) {
      if (download.bytes !== undefined) this.onNavigationRequestBytes(action, download.bytes, download.mimeType);
      else if (download.blob !== undefined) this.onNavigationRequestData(action, download.blob);
    }
    this._browser.notifyListeners();
  }

  onNavigationRequestBlob(action: BrowserAction, url: string): NavigationDecision {
    log(webViewTag, `OnNavigationRequestBlob [WebRoute=${action.title}, URL=${url}]`);
    this.startDownload(action, url, '');
    return NavigationDecision.prevent;
  }

  onNavigationRequestData(action: BrowserAction, url: string): NavigationDecision {
    log(webViewTag, `OnNavigationRequestData [WebRoute=${action.title}, Size=${url.length}]`);
    const content = decodeDataAddress(url, this._services.decodeBase64);
    if (content === undefined) return NavigationDecision.prevent;
    return this.onNavigationRequestBytes(action, content.bytes, content.mimeType);
  }

  /** Answers at once; the bytes are stored in the background. */
  onNavigationRequestBytes(action: BrowserAction, bytes: Uint8Array, mimeType: string): NavigationDecision {
    log(webViewTag, `OnNavigationRequestBytes [WebRoute=${action.title}, MimeType=${mimeType} Bytes=${bytes.length}]`);
    void this.storeBytes(action, bytes, mimeType);
    return NavigationDecision.prevent;
  }

  /**
   * Writes the bytes to a new file in the support directory, or offers the save dialog when that
   * is not possible, and records the result. Never rejects: a platform step that fails ends it.
   */
  async storeBytes(action: BrowserAction, bytes: Uint8Array, mimeType: string): Promise<void> {
    try {
      const directory = await this._services.files.supportDirectory();
      let path = '';
      if (directory.exists) {
        path = await this._storeFile(action, `${directory.path}/${this._services.randomUUID()}.pdf`, bytes);
      } else {
        log(webViewTag, `OnDownloadsDirectory [WebRoute=${action.title}, NotFound=${directory.path}]`);
      }
      if (path !== '') {
        this._browser._onDownloadedFile(path, WebViewDownloadType.automatic);
        return;
      }
      const saved = await this._saveWithDialog(action, mimeType, bytes);
      if (saved === undefined) return;
      if (saved === '') log(webViewTag, `SaveDownloadFail [WebRoute=${action.title}]`);
      else this._browser._onDownloadedFile(saved, WebViewDownloadType.manual);
    } catch {
      // The platform gave no support directory: nothing is recorded.
    }
  }

  private async _storeFile(action: BrowserAction, path: string, bytes: Uint8Array): Promise<string> {
    try {
      await this._services.files.writeFile(path, bytes);
    } catch (error) {
      log(webViewTag, `OnNavigationRequestFile [WebRoute=${action.title}, File=${path}, Error=${String(error)}]`);
      return '';
    }
    log(webViewTag, `OnNavigationRequestFile [WebRoute=${action.title}, File=${path}]`);
    return path;
  }

  /** The path the user saved to, "" when the dialog gave none, undefined when the dialog failed. */
  private async _saveWithDialog(action: BrowserAction, mimeType: string, bytes: Uint8Array): Promise<string | undefined> {
    const fileName = `${this._services.randomUUID()}.pdf`;
    const result = await this._services.saveDialog.saveBytes(bytes, { fileName, mimeType });
    if (result.kind === 'failed') return undefined;
    if (result.kind === 'cancelled' || result.destination === '') return '';
    log(webViewTag, `OnNavigationRequestSaveFileDialog [WebRoute=${action.title}, File=${result.destination}]`);
    return result.destination;
  }
}
