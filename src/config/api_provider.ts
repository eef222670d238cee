import {
  readSuperAppDocument,
  type SuperAppAction,
  type SuperAppDocument,
  SuperAppError,
  type SuperAppOwner,
  decodeUtf8Strict,
} from './super_app';
import { type RetryPolicy, steadyRetry } from './retry_policy';
import type { StoredDocument } from './stored_document';
import { createHttpClient } from '@/platform/http';
import type { CreateHttpClient, HttpClient, HttpResponse } from '@/platform/http/types';
import { log } from '@/lib/log';
import { ChangeNotifier } from '@/lib/change_notifier';

const tag = 'ApiProvider';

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

/** The attempts started by one load. */
type LoadCycle = {
  /** Set once the cycle has loaded the configuration or notified a failure. */
  ended: boolean;
};

type Attempt = { client: HttpClient; timer: unknown };

/** Fetches the configuration document and keeps the owner and actions, or the last failure. */
export class ApiProvider extends ChangeNotifier {
  private _owner: SuperAppOwner | undefined = undefined;
  private _actions: readonly SuperAppAction[] | undefined = undefined;
  private _error: unknown = undefined;
  private _tornDown = false;
  private readonly _attempts = new Set<Attempt>();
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
    const cycle: LoadCycle = { ended: false };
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
    for (const attempt of this._attempts) {
      this._timer.clearTimeout(attempt.timer);
      attempt.client.close();
    }
    this._attempts.clear();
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
    this._attempts.add(attempt);
    const settle = (): boolean => {
      settled = true;
      this._timer.clearTimeout(attempt.timer);
      this._attempts.delete(attempt);
      return !this._tornDown;
    };
    client.get(address, { Authorization: `Bearer ${this._token}` }).then(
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
    const text = decodeUtf8Strict(response.body);
    log(tag, `Response Data: ${text}`);
    // Read whole before any field changes, so a faulty document never leaves a partial state.
    const { owner, actions } = readSuperAppDocument(text);
    this._retryPolicy.reset();
    void this._storedDocument?.save(response.body);
    if (this._fromStoredDocument) {
      // Replacing the records would rebuild every browser instance under the user.
      log(tag, 'Read a newer configuration; it is shown from the next start');
      this._refreshed = true;
      cycle.ended = true;
      client.close();
      return;
    }
    this._error = undefined;
    this._owner = owner;
    this._actions = actions;
    cycle.ended = true;
    client.close();
    this.notifyListeners();
  }

  // Every failure is shown (notified) unless it comes too late to matter: once the configuration
  // is loaded, or once its cycle has already ended, it is only logged. That keeps a running
  // launcher intact, and keeps stragglers of one cycle (including the abort caused by closing a
  // timed-out client) from starting further cycles. With a stored document, the failure that
  // ends a start shows that document instead, and later cycles are started here, unseen.
  private _fail(cycle: LoadCycle, client: HttpClient | undefined, error: unknown): void {
    const ends = !cycle.ended && this._wantsDocument;
    if (!ends) {
      this._onError(client, error, false);
      return;
    }
    cycle.ended = true;
    this._retryDelay = this._retryPolicy.delayAfter(error);
    if (this._fromStoredDocument) {
      this._onError(client, error, false);
      this._loadInBackground();
    } else if (this._storedDocument !== undefined) {
      this._onError(client, error, false);
      this._stored ??= this._storedDocument.read();
      void this._stored.then((stored) => this._showStoredOrFailure(stored, error));
    } else {
      this._onError(client, error, true);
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
    this._backgroundLoad = this._timer.setTimeout(() => this.load(), this._retryDelay);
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
