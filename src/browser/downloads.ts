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
import { isBlobAddress, isHttpAddress } from './addresses';
import { DroppedMessages } from './dropped_messages';
import { downloadFloorBytes, downloadWindowMs, maxDownloadBytes } from './limits';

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
  files: Pick<FileStore, 'supportDirectory' | 'writeFile' | 'writeBase64File' | 'deleteFile' | 'listFiles'>;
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

type DataAddress = Readonly<{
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
function dataAddressParts(url: string): DataAddress | undefined {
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
  /** Bytes in hand; base64 text is content only once it has shown itself to be base64. */
  inHand: boolean;
  /** Writes the file; false when the text turned out not to be base64. Rejects when writing failed. */
  write(path: string): Promise<boolean>;
  /** For the save dialog; undefined when the text is not base64. */
  bytes(): Uint8Array | undefined;
}>;

type Stored = 'written' | 'failed' | 'notBase64';

/** How the save dialog ended for the download: saved at a path, ended without one (cancelled), or failed. */
type DialogSave = Readonly<{ kind: 'saved'; path: string }> | Readonly<{ kind: 'cancelled' }> | Readonly<{ kind: 'failed' }>;

/** Whose a download is: one showing of one action's browser screen. */
type Owner = Readonly<{ action: BrowserAction; visit: number }>;

/** Told when a download fails while its showing of the screen is on. */
export type OnDownloadFailed = (error: unknown) => void;

type Running = {
  readonly owner: Owner;
  readonly url: string;
  readonly mimeType: string;
  /** Ends what is still under way (the request, the wait for the page). */
  readonly stop: () => void;
  readonly onFailed: OnDownloadFailed | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** Bytes of the body so far. */
  received: number;
  settled: boolean;
};

/** The names this app gives its downloads in the support directory. */
const downloadName = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.pdf$/i;

/**
 * Turns downloads into local files and records them on the browser state. A download belongs to
 * the showing of the browser screen that started it: once that has ended it is never shown.
 */
export class Downloads {
  // Blob downloads the app asked a page for, by address: only these take the page's answers.
  private readonly _blobs = new Map<string, Running>();
  // HTTP downloads under way, by address: a second tap on the same link joins the first.
  private readonly _http = new Map<string, Running>();
  // Files written in this run; anything else of ours in the support directory is left over.
  private readonly _written = new Set<string>();

  constructor(
    private readonly _browser: BrowserState,
    private readonly _services: DownloadServices,
    private readonly _dropped: DroppedMessages = new DroppedMessages(),
  ) {}

  /** One download at a time: a second tap on the same address joins it, one on another aborts it. */
  startDownload(action: BrowserAction, url: string, mimeType: string, onFailed?: OnDownloadFailed): void {
    const owner = this._ownerNow(action);
    if (owner === undefined) return this._discarded(action, `URL=${url}`);
    const blob = isBlobAddress(url);
    if (!blob && !isHttpAddress(url)) {
      log(webViewTag, `OnDownloadRefused [WebRoute=${action.title}, URL=${url}]`);
      return;
    }
    const joined = this._http.get(url);
    if (!blob && joined !== undefined && this._sameOwner(joined.owner, owner)) return;
    for (const running of this._running()) if (running.url !== url) this._abort(running);
    this._browser.downloadStarted();
    this._browser.notifyListeners();
    if (blob) this._startBlob(owner, url, mimeType, onFailed);
    else this._startHttp(owner, url, mimeType, onFailed);
  }

  /** The showing of the screen has ended: what is under way is aborted, its connection closed at once. */
  abortAll(): void {
    for (const running of this._running()) this._abort(running);
  }

  /** A download step posted by a page: taken only as the answer to a blob download the app asked for. */
  onJavaScriptDownload(action: BrowserAction, download: JavaScriptDownload): void {
    const running = this._blobs.get(download.url);
    if (running === undefined || running.owner.action !== action) {
      this._dropped.drop(action);
      return;
    }
    if (download.action !== JavaScriptAction.startDownload) {
      this._finish(running, download);
      return;
    }
    this._logStep(action, download);
  }

  onNavigationRequestBlob(action: BrowserAction, url: string): NavigationDecision {
    log(webViewTag, `OnNavigationRequestBlob [WebRoute=${action.title}, URL=${url}]`);
    this.startDownload(action, url, '');
    return NavigationDecision.prevent;
  }

  onNavigationRequestData(action: BrowserAction, url: string): NavigationDecision {
    const owner = this._ownerNow(action);
    if (owner === undefined) this._discarded(action, `Size=${url.length}`);
    else this._storeData(owner, url);
    return NavigationDecision.prevent;
  }

  /** Deletes the downloads an earlier run left in the support directory (the app was killed, say). */
  async removeLeftovers(): Promise<void> {
    const { files } = this._services;
    try {
      const directory = await files.supportDirectory();
      if (!directory.exists) return;
      for (const name of await files.listFiles(directory.path)) {
        const path = `${directory.path}/${name}`;
        if (!downloadName.test(name) || this._written.has(path)) continue;
        await files.deleteFile(path).then(
          () => log(webViewTag, `OnFileDelete (Leftover) [${path}]`),
          () => {},
        );
      }
    } catch {
      // Without a support directory there is nothing of ours to remove.
    }
  }

  // While a PDF is shown its file is the user's: no download may take its place and let it go.
  private _ownerNow(action: BrowserAction): Owner | undefined {
    if (this._browser.downloadedFile !== '') return undefined;
    const visit = this._browser.currentVisit(action);
    return visit === undefined ? undefined : { action, visit };
  }

  private _sameOwner(a: Owner, b: Owner): boolean {
    return a.action === b.action && a.visit === b.visit;
  }

  private _isCurrent(owner: Owner): boolean {
    return this._browser.currentVisit(owner.action) === owner.visit;
  }

  private _discarded(action: BrowserAction, what: string): void {
    log(webViewTag, `OnDownloadDiscarded [WebRoute=${action.title}, ${what}]`);
  }

  private _running(): Running[] {
    return [...this._http.values(), ...this._blobs.values()];
  }

  private _abort(running: Running): void {
    if (this._settle(running)) log(webViewTag, `OnDownloadAborted [WebRoute=${running.owner.action.title}, URL=${running.url}]`);
  }

  private _startHttp(owner: Owner, url: string, mimeType: string, onFailed: OnDownloadFailed | undefined): void {
    const client = this._services.createHttpClient();
    const running = this._run(owner, url, mimeType, onFailed, () => {
      if (this._http.get(url) === running) this._http.delete(url);
      client.close();
    });
    this._http.set(url, running);
    client
      .get(url, {}, { maxBodyBytes: maxDownloadBytes, onBytes: (received) => (running.received = received) })
      .then(
        // Whatever the status: an error page's body is stored like any other content.
        (response) => this._finish(running, { action: JavaScriptAction.endDownload, mimeType, url, bytes: response.body }),
        (error: unknown) => this._finish(running, { action: JavaScriptAction.failDownload, mimeType, url, error }),
      );
  }

  // Only the page that made a blob can read it; its answers arrive as channel messages.
  private _startBlob(owner: Owner, url: string, mimeType: string, onFailed: OnDownloadFailed | undefined): void {
    const previous = this._blobs.get(url);
    if (previous !== undefined) this._settle(previous);
    const running = this._run(owner, url, mimeType, onFailed, () => {
      if (this._blobs.get(url) === running) this._blobs.delete(url);
    });
    this._blobs.set(url, running);
    const failed = (error: unknown) => this._finish(running, { action: JavaScriptAction.failDownload, mimeType, url, error });
    const controller = this._browser.controller;
    if (controller === undefined) failed(new Error('No page to read the blob'));
    else JavaScriptUtils.download(controller, url, mimeType).catch(failed);
  }

  private _run(owner: Owner, url: string, mimeType: string, onFailed: OnDownloadFailed | undefined, stop: () => void): Running {
    const running: Running = { owner, url, mimeType, stop, onFailed, timer: undefined, received: 0, settled: false };
    this._watch(running, 0);
    return running;
  }

  // Each window must bring the floor's bytes: a slow line completes, a trickle ends.
  private _watch(running: Running, receivedBefore: number): void {
    running.timer = setTimeout(() => {
      if (running.received - receivedBefore >= downloadFloorBytes) return this._watch(running, running.received);
      const error = new Error(`Less than ${downloadFloorBytes / 1024} KB received in ${downloadWindowMs / 1000} s`);
      this._finish(running, { action: JavaScriptAction.failDownload, mimeType: running.mimeType, url: running.url, error });
    }, downloadWindowMs);
  }

  private _settle(running: Running): boolean {
    if (running.settled) return false;
    running.settled = true;
    clearTimeout(running.timer);
    running.stop();
    return true;
  }

  // The first ending counts; an answer after a time-out finds the download settled.
  private _finish(running: Running, download: JavaScriptDownload): void {
    if (this._settle(running)) this._step(running, download);
  }

  private _logStep(action: BrowserAction, download: JavaScriptDownload): void {
    log(
      webViewTag,
      `OnJavaScriptDownload [WebRoute=${action.title}, URL=${download.url}, Action=${javaScriptActionText(download.action)}]`,
      download.error,
    );
  }

  private _step(running: Running, download: JavaScriptDownload): void {
    const { owner } = running;
    this._logStep(owner.action, download);
    if (!this._isCurrent(owner)) return this._discarded(owner.action, `URL=${download.url}`);
    if (download.action === JavaScriptAction.failDownload) running.onFailed?.(download.error);
    this._browser.downloadEnded();
    if (download.action === JavaScriptAction.endDownload) {
      if (download.bytes !== undefined) this._storeBytes(owner, download.bytes, download.mimeType);
      else if (download.blob !== undefined) this._storeData(owner, download.blob);
    }
    this._browser.notifyListeners();
  }

  private _storeBytes(owner: Owner, bytes: Uint8Array, mimeType: string): void {
    void this._store(owner, this._bytesContent(bytes), mimeType);
  }

  private _storeData(owner: Owner, url: string): void {
    log(webViewTag, `OnNavigationRequestData [WebRoute=${owner.action.title}, Size=${url.length}]`);
    const parts = dataAddressParts(url);
    if (parts === undefined) return;
    if (parts.byteLength > maxDownloadBytes) {
      log(webViewTag, `OnDownloadRefused [WebRoute=${owner.action.title}, Bytes=${parts.byteLength}]`);
      return;
    }
    void this._store(owner, this._base64Content(url, parts), parts.mimeType);
  }

  private _bytesContent(bytes: Uint8Array): Content {
    return {
      byteLength: bytes.length,
      inHand: true,
      write: (path) => this._services.files.writeFile(path, bytes).then(() => true),
      bytes: () => bytes,
    };
  }

  // The platform decodes base64 as it writes; the text is decoded here only for the save dialog.
  private _base64Content(url: string, { start, byteLength }: DataAddress): Content {
    const decode = this._services.decodeBase64 ?? platformDecoder;
    let decoded: Uint8Array | undefined | null = null;
    return {
      byteLength,
      inHand: false,
      write: (path) => this._services.files.writeBase64File(path, url, start).then((written) => written === byteLength),
      bytes: () => (decoded === null ? (decoded = decode(url, start)) : decoded),
    };
  }

  /** Records a stored file, unless its showing of the screen has ended or a PDF is shown: then it is not shown, and a file of ours goes. */
  private _record(owner: Owner, path: string, type: WebViewDownloadType): void {
    if (this._isCurrent(owner) && this._browser.downloadedFile === '') {
      this._browser.onDownloadedFile(path, type);
      return;
    }
    this._discarded(owner.action, `File=${path}`);
    if (type === WebViewDownloadType.automatic) this._services.files.deleteFile(path).catch(() => {});
  }

  /**
   * Writes the content to a new file in the support directory, or offers the save dialog when that
   * is not possible, and records the result. Never rejects: a platform step that fails ends it.
   */
  private async _store(owner: Owner, content: Content, mimeType: string): Promise<void> {
    const { action } = owner;
    // The bytes line, once: at once for bytes in hand, for base64 text once it has shown itself to be base64.
    let bytesLogged = false;
    const announce = () => {
      if (bytesLogged) return;
      bytesLogged = true;
      log(webViewTag, `OnNavigationRequestBytes [WebRoute=${action.title}, MimeType=${mimeType} Bytes=${content.byteLength}]`);
    };
    if (content.inHand) announce();
    try {
      const directory = await this._services.files.supportDirectory();
      if (directory.exists) {
        const path = `${directory.path}/${this._services.randomUUID()}.pdf`;
        this._written.add(path);
        const stored = await this._storeFile(action, path, content, announce);
        if (stored === 'notBase64') return;
        if (stored === 'written') {
          this._record(owner, path, WebViewDownloadType.automatic);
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
      switch (saved.kind) {
        case 'saved':
          this._record(owner, saved.path, WebViewDownloadType.manual);
          return;
        case 'cancelled':
          log(webViewTag, `SaveDownloadFail [WebRoute=${action.title}]`);
          return;
        case 'failed':
          return;
      }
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
      // A file may have been created before the write failed.
      this._services.files.deleteFile(path).catch(() => {});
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

  // A failed dialog ends storing without a line; one that gave no path is logged by the caller.
  private async _saveWithDialog(action: BrowserAction, mimeType: string, bytes: Uint8Array): Promise<DialogSave> {
    const fileName = `${this._services.randomUUID()}.pdf`;
    const result = await this._services.saveDialog.saveBytes(bytes, { fileName, mimeType });
    if (result.kind === 'failed') return { kind: 'failed' };
    if (result.kind !== 'saved' || result.destination === '') return { kind: 'cancelled' };
    log(webViewTag, `OnNavigationRequestSaveFileDialog [WebRoute=${action.title}, File=${result.destination}]`);
    return { kind: 'saved', path: result.destination };
  }
}
