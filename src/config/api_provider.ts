import {
  decodeUtf8Strict,
  maxDocumentBytes,
  readSuperAppDocument,
  type SuperAppAction,
  type SuperAppDocument,
  SuperAppError,
  type SuperAppOwner,
} from './super_app';
import { type RetryPolicy, steadyRetry } from './retry_policy';
import type { StoredDocument } from './stored_document';
import { createHttpClient } from '@/platform/http';
import type { CreateHttpClient, HttpClient, HttpResponse } from '@/platform/http/types';
import { keepOutOfLog, log } from '@/lib/log';
import { ChangeNotifier } from '@/lib/change_notifier';

const tag = 'ApiProvider';

// A log line of a whole large body costs memory on the device and helps no one reading the log.
const loggedDataBytes = 64 * 1024;

function responseData(body: Uint8Array, text: string): string {
  if (body.length <= loggedDataBytes) return text;
  let end = loggedDataBytes;
  while ((body[end]! & 0xc0) === 0x80) end -= 1;
  return `${decodeUtf8Strict(body.subarray(0, end))} [${body.length - end} more bytes left out]`;
}

export type Timer = Readonly<{
  setTimeout(callback: () => void, milliseconds: number): unknown;
  clearTimeout(handle: unknown): void;
}>;

// Looked up at each call, so Jest's fake timers apply.
const globalTimer: Timer = {
  setTimeout: (callback, milliseconds) => setTimeout(callback, milliseconds),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type ApiProviderOptions = Readonly<{
  url: string;
  token: string;
  createClient?: CreateHttpClient;
  timer?: Timer;
  /** Offline start: each document read is kept here, and shown when a start fails. */
  storedDocument?: Pick<StoredDocument, 'read' | 'save'>;
  /** The wait before the load cycle that follows a failed one; one second without it. */
  retryPolicy?: RetryPolicy;
}>;

type Attempt = { readonly client: HttpClient; timer: unknown };

/** The attempts started by one load. */
type LoadCycle = {
  /** Set by the cycle's first outcome (loaded, failed, dropped); its attempts are then closed. */
  ended: boolean;
  /** Attempts still running. */
  readonly attempts: Set<Attempt>;
};

/** Fetches the configuration document and keeps the owner and actions, or the last failure. */
export class ApiProvider extends ChangeNotifier {
  private _owner: SuperAppOwner | undefined = undefined;
  private _actions: readonly SuperAppAction[] | undefined = undefined;
  private _error: unknown = undefined;
  private _tornDown = false;
  private readonly _cycles = new Set<LoadCycle>();
  private readonly _url: string;
  private readonly _token: string;
  private readonly _createClient: CreateHttpClient;
  private readonly _timer: Timer;
  private readonly _storedDocument: ApiProviderOptions['storedDocument'];
  private readonly _retryPolicy: RetryPolicy;
  private _stored: Promise<SuperAppDocument | undefined> | undefined = undefined;
  private _fromStoredDocument = false;
  /** Set once a document has been read while the stored one is shown. */
  private _refreshed = false;
  private _retryDelay = 1000;
  private _backgroundLoad: unknown = undefined;

  constructor(options: ApiProviderOptions) {
    super();
    this._url = options.url;
    this._token = options.token;
    // A server may echo the request in a reason phrase or a body, and any of them may be logged.
    keepOutOfLog(options.token);
    this._createClient = options.createClient ?? createHttpClient;
    this._timer = options.timer ?? globalTimer;
    this._storedDocument = options.storedDocument;
    this._retryPolicy = options.retryPolicy ?? steadyRetry;
  }

  get owner(): SuperAppOwner | undefined {
    return this._owner;
  }

  get actions(): readonly SuperAppAction[] | undefined {
    return this._actions;
  }

  /** A SuperAppError, the final time-out text, or the error that ended the last failed attempt. */
  get error(): unknown {
    return this._error;
  }

  get isLoaded(): boolean {
    return this._owner !== undefined && this._actions !== undefined;
  }

  /** The records shown come from the stored document, read when the start failed. */
  get fromStoredDocument(): boolean {
    return this._fromStoredDocument;
  }

  /** Milliseconds to wait before the next load cycle. */
  get retryDelay(): number {
    return this._retryDelay;
  }

  // Load cycles go on while nothing is loaded, or while only the stored document is shown.
  private get _wantsDocument(): boolean {
    return !this.isLoaded || (this._fromStoredDocument && !this._refreshed);
  }

  /** Starts one load cycle; the outcome arrives through the fields and a notification. */
  load(): void {
    const cycle: LoadCycle = { ended: false, attempts: new Set() };
    this._cycles.add(cycle);
    let address: string;
    try {
      address = new URL(this._url).href;
    } catch (error) {
      this._fail(cycle, undefined, error);
      return;
    }
    this._get(address, 10, cycle);
  }

  override dispose(): void {
    this._tornDown = true;
    this._timer.clearTimeout(this._backgroundLoad);
    for (const cycle of this._cycles) this._endCycle(cycle);
    super.dispose();
  }

  private _get(address: string, timeout: number, cycle: LoadCycle): void {
    if (this._tornDown) return;
    log(tag, `Start GET: ${address} with timeout: ${timeout}`);
    const client = this._createClient();
    const retryAllowed = timeout + 10 <= 30 && this._wantsDocument;
    let settled = false;
    const attempt: Attempt = {
      client,
      timer: this._timer.setTimeout(() => {
        if (settled) return;
        if (retryAllowed) this._get(address, timeout + 10, cycle);
        else this._fail(cycle, client, `Timeout GET: ${timeout} (seconds)`);
      }, timeout * 1000),
    };
    cycle.attempts.add(attempt);
    const settle = (): boolean => {
      settled = true;
      this._timer.clearTimeout(attempt.timer);
      cycle.attempts.delete(attempt);
      return !this._tornDown;
    };
    client.get(address, { Authorization: `Bearer ${this._token}` }, { maxBodyBytes: maxDocumentBytes }).then(
      (response) => {
        if (!settle()) return;
        try {
          this._onLoad(client, response, cycle);
        } catch (error) {
          this._fail(cycle, client, error);
        }
      },
      (error: unknown) => {
        if (settle()) this._fail(cycle, client, error);
      },
    );
  }

  private _onLoad(client: HttpClient, response: HttpResponse, cycle: LoadCycle): void {
    log(tag, `Response Code: ${response.status}`);
    if (response.status !== 200) {
      this._fail(cycle, client, new SuperAppError(response.status, response.reasonPhrase, response.retryAfter ?? null));
      return;
    }
    // A second 200 (a timed-out attempt answering late) would replace every record, and with them
    // every browser instance keyed by its action.
    if (cycle.ended || !this._wantsDocument) {
      log(tag, `Response dropped: ${this._wantsDocument ? 'its load has ended' : 'the configuration is already loaded'}`);
      this._endCycle(cycle);
      client.close();
      return;
    }
    const text = decodeUtf8Strict(response.body);
    log(tag, `Response Data: ${responseData(response.body, text)}`);
    // Read whole before any field changes, so a faulty document never leaves a partial state.
    const { owner, actions } = readSuperAppDocument(text);
    this._retryPolicy.reset();
    void this._storedDocument?.save(response.body);
    this._endCycle(cycle);
    client.close();
    if (this._fromStoredDocument) {
      // The one later answer that is kept: for the next start, not shown.
      log(tag, 'Read a newer configuration; it is shown from the next start');
      this._refreshed = true;
      return;
    }
    this._error = undefined;
    this._owner = owner;
    this._actions = actions;
    this.notifyListeners();
  }

  // Every failure is shown (notified) unless it comes too late to matter: once the configuration
  // is loaded, or once its cycle has already ended, it is only logged. That keeps a running
  // launcher intact, and keeps stragglers of one cycle (including the aborts caused by closing
  // its attempts) from starting further cycles. With a stored document, the failure that ends a
  // start shows that document instead, and later cycles are started here, unseen.
  private _fail(cycle: LoadCycle, client: HttpClient | undefined, error: unknown): void {
    const ends = !cycle.ended && this._wantsDocument;
    this._endCycle(cycle);
    if (!ends) {
      this._onError(client, error, false);
      return;
    }
    this._retryDelay = this._retryPolicy.delayAfter(error);
    const storedDocument = this._storedDocument;
    this._onError(client, error, storedDocument === undefined);
    if (this._fromStoredDocument) {
      this._loadInBackground();
    } else if (storedDocument !== undefined) {
      this._stored ??= storedDocument.read();
      void this._stored.then((stored) => this._showStoredOrFailure(stored, error));
    }
  }

  private _showStoredOrFailure(stored: SuperAppDocument | undefined, error: unknown): void {
    // A late answer may have loaded the configuration meanwhile.
    if (this._tornDown || this.isLoaded) return;
    if (stored === undefined) {
      this._setFailure(error);
      return;
    }
    log(tag, 'Showing the stored configuration; loading goes on in the background');
    this._owner = stored.owner;
    this._actions = stored.actions;
    this._error = error;
    this._fromStoredDocument = true;
    this.notifyListeners();
    this._loadInBackground();
  }

  private _loadInBackground(): void {
    this._timer.clearTimeout(this._backgroundLoad);
    this._backgroundLoad = this._timer.setTimeout(() => this.load(), this._retryDelay);
  }

  // Attempts left open would hold their connections (a browser allows six per host, OkHttp five)
  // and queue the requests of later cycles behind a server that hung once.
  private _endCycle(cycle: LoadCycle): void {
    cycle.ended = true;
    this._cycles.delete(cycle);
    for (const attempt of cycle.attempts) {
      this._timer.clearTimeout(attempt.timer);
      attempt.client.close();
    }
    cycle.attempts.clear();
  }

  private _onError(client: HttpClient | undefined, error: unknown, notify: boolean): void {
    const text = error instanceof SuperAppError ? String(error.reasonPhrase) : String(error);
    log(tag, `Error: ${text}`);
    client?.close();
    if (notify) this._setFailure(error);
  }

  private _setFailure(error: unknown): void {
    this._owner = undefined;
    this._actions = undefined;
    this._error = error;
    this.notifyListeners();
  }
}
