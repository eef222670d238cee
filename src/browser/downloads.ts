import { decodeBase64 as platformDecoder } from '@/platform/base64';
import { decodedLength } from '@/platform/base64/portable';
import type { Base64Decoder } from '@/platform/base64/types';
import type { FileStore } from '@/platform/files/types';
import type { CreateHttpClient } from '@/platform/http/types';
import type { SaveDialog } from '@/platform/save_dialog/types';
import { NavigationDecision } from '@/platform/web_view/types';
import { JavaScriptUtils } from './javascript_utils';
import { log } from '@/lib/log';
import { JavaScriptAction, javaScriptActionText, WebViewDownloadType } from './web_view_types';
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
  files: Pick<FileStore, 'supportDirectory' | 'writeFile' | 'writeBase64File' | 'deleteFile'>;
  saveDialog: Pick<SaveDialog, 'saveBytes'>;
  /** A random version-4 UUID from a secure source, in its 36-character form. */
  randomUUID: () => string;
  /** For a data address whose content goes to the save dialog; the platform's by default. */
  decodeBase64?: Base64Decoder;
}>;

/** True when the address has the form of a PDF document; tested with case. */
export function isPdfAddress(url: string, readerServicePrefix: string): boolean {
  return (readerServicePrefix !== '' && url.startsWith(readerServicePrefix)) || url.includes('.pdf?') || url.endsWith('.pdf');
}

export type DataAddress = Readonly<{
  /** Everything between the first ":" and the first ",", so parameters such as ";base64" stay in it. */
  mimeType: string;
  /** Where the base64 content begins. */
  start: number;
  /** What the content decodes to, if it is base64. */
  byteLength: number;
}>;

/**
 * The parts of a base64 data address, read without decoding it. Undefined when the address has no
 * ",", no ":" before it, or content whose length or padding is not that of base64.
 */
export function dataAddressParts(url: string): DataAddress | undefined {
  const comma = url.indexOf(',');
  const colon = url.indexOf(':');
  if (comma < 0 || colon < 0 || colon > comma) return undefined;
  const byteLength = decodedLength(url, comma + 1);
  if (byteLength === undefined) return undefined;
  return { mimeType: url.slice(colon + 1, comma), start: comma + 1, byteLength };
}

/** The content of a base64 data address with its MIME text; undefined when it has none. */
export function decodeDataAddress(url: string, decode: Base64Decoder = platformDecoder): { mimeType: string; bytes: Uint8Array } | undefined {
  const parts = dataAddressParts(url);
  const bytes = parts === undefined ? undefined : decode(url, parts.start);
  return parts === undefined || bytes === undefined ? undefined : { mimeType: parts.mimeType, bytes };
}

/** What is to be stored: bytes in hand, or base64 text that the platform decodes as it writes. */
type Content = Readonly<{
  byteLength: number;
  /** Writes the file; false when the text turned out not to be base64. Rejects when writing failed. */
  write(path: string): Promise<boolean>;
  /** For the save dialog; undefined when the text is not base64. */
  bytes(): Uint8Array | undefined;
}>;

type Stored = 'written' | 'failed' | 'notBase64';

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
    const parts = dataAddressParts(url);
    if (parts === undefined) return NavigationDecision.prevent;
    void this._store(action, this._base64Content(url, parts), parts.mimeType, false);
    return NavigationDecision.prevent;
  }

  /** Answers at once; the bytes are stored in the background. */
  onNavigationRequestBytes(action: BrowserAction, bytes: Uint8Array, mimeType: string): NavigationDecision {
    this._logBytes(action, mimeType, bytes.length);
    void this.storeBytes(action, bytes, mimeType);
    return NavigationDecision.prevent;
  }

  /**
   * Writes the bytes to a new file in the support directory, or offers the save dialog when that
   * is not possible, and records the result. Never rejects: a platform step that fails ends it.
   */
  storeBytes(action: BrowserAction, bytes: Uint8Array, mimeType: string): Promise<void> {
    const content: Content = {
      byteLength: bytes.length,
      write: (path) => this._services.files.writeFile(path, bytes).then(() => true),
      bytes: () => bytes,
    };
    return this._store(action, content, mimeType, true);
  }

  // The platform decodes base64 as it writes; the text is decoded here only for the save dialog.
  private _base64Content(url: string, { start, byteLength }: DataAddress): Content {
    const decode = this._services.decodeBase64 ?? platformDecoder;
    let decoded: Uint8Array | undefined | null = null;
    return {
      byteLength,
      write: (path) => this._services.files.writeBase64File(path, url, start).then((written) => written === byteLength),
      bytes: () => (decoded === null ? (decoded = decode(url, start)) : decoded),
    };
  }

  private _logBytes(action: BrowserAction, mimeType: string, byteLength: number): void {
    log(webViewTag, `OnNavigationRequestBytes [WebRoute=${action.title}, MimeType=${mimeType} Bytes=${byteLength}]`);
  }

  /** `announced`: the bytes line is written; for base64 text it is written once the text has shown itself to be base64. */
  private async _store(action: BrowserAction, content: Content, mimeType: string, announced: boolean): Promise<void> {
    const announce = () => {
      if (!announced) this._logBytes(action, mimeType, content.byteLength);
      announced = true;
    };
    try {
      const directory = await this._services.files.supportDirectory();
      if (directory.exists) {
        const path = `${directory.path}/${this._services.randomUUID()}.pdf`;
        const stored = await this._storeFile(action, path, content, announce);
        if (stored === 'notBase64') return;
        if (stored === 'written') {
          this._browser._onDownloadedFile(path, WebViewDownloadType.automatic);
          return;
        }
      } else {
        if (content.bytes() === undefined) return;
        announce();
        log(webViewTag, `OnDownloadsDirectory [WebRoute=${action.title}, NotFound=${directory.path}]`);
      }
      const bytes = content.bytes();
      if (bytes === undefined) return;
      const saved = await this._saveWithDialog(action, mimeType, bytes);
      if (saved === undefined) return;
      if (saved === '') log(webViewTag, `SaveDownloadFail [WebRoute=${action.title}]`);
      else this._browser._onDownloadedFile(saved, WebViewDownloadType.manual);
    } catch {
      // The platform gave no support directory: nothing is recorded.
    }
  }

  private async _storeFile(action: BrowserAction, path: string, content: Content, announce: () => void): Promise<Stored> {
    let written: boolean;
    try {
      written = await content.write(path);
    } catch (error) {
      if (content.bytes() === undefined) return this._discard(path);
      announce();
      log(webViewTag, `OnNavigationRequestFile [WebRoute=${action.title}, File=${path}, Error=${String(error)}]`);
      return 'failed';
    }
    if (!written) return this._discard(path);
    announce();
    log(webViewTag, `OnNavigationRequestFile [WebRoute=${action.title}, File=${path}]`);
    return 'written';
  }

  // What was not base64 leaves nothing behind.
  private _discard(path: string): Stored {
    this._services.files.deleteFile(path).catch(() => {});
    return 'notBase64';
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
