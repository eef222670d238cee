import {
  decodeUtf8Strict,
  maxDocumentBytes,
  readSuperAppDocument,
  type SuperAppAction,
  SuperAppError,
  type SuperAppOwner,
} from './super_app';
import { isOutage, type RetryPolicy, steadyRetry } from './retry_policy';
import type { StoredDocument, StoredRecord } from './stored_document';
import { ConfigurationRefresh, type RefreshOptions, type RefreshOutcome } from './configuration_refresh';
import { type Attempt, attemptTimeoutsSeconds, LoadCycle } from './load_cycle';
import { globalTimer, type Timer } from './timer';
import { createHttpClient } from '@/platform/http';
import type { CreateHttpClient, HttpClient, HttpResponse } from '@/platform/http/types';
import { keepOutOfLog, log } from '@/lib/log';
import { ChangeNotifier } from '@/lib/change_notifier';

const tag = 'ApiProvider';

// A log line of a whole large body costs memory on the device and helps no one reading the log.
const loggedDataBytes = 64 * 1024;

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

function responseData(body: Uint8Array, text: string): string {
  if (body.length <= loggedDataBytes) return text;
  let end = loggedDataBytes;
  while ((body[end]! & 0xc0) === 0x80) end -= 1;
  return `${decodeUtf8Strict(body.subarray(0, end))} [${body.length - end} more bytes left out]`;
}

export type ApiProviderOptions = Readonly<{
  url: string;
  token: string;
  createClient?: CreateHttpClient;
  timer?: Timer;
  /** Offline start: each document read is kept here, and shown when a start fails. */
  storedDocument?: Pick<StoredDocument, 'read' | 'save'>;
  /** The wait before the load cycle that follows a failed one; one second without it. */
  retryPolicy?: RetryPolicy;
  /** Reads the document again while loaded; a changed one waits in `pendingChange` until applied. */
  refresh?: RefreshOptions;
}>;

/** A document shown: its bytes, to tell a changed one, and its ETag, to ask whether it changed. */
type ShownDocument = Readonly<{ body: Uint8Array; etag: string | null }>;

/** A document read without a fault: its records, and the document they came from. */
type ReadDocument = Readonly<{ owner: SuperAppOwner; actions: readonly SuperAppAction[]; shown: ShownDocument }>;

/** What a refresh found, for the start-up flow to apply when it is safe. */
export type PendingChange =
  | (ReadDocument & Readonly<{ kind: 'document' }>)
  /** The server refuses this device (401, 403, 404): the failure screen, as at a start. */
  | Readonly<{ kind: 'refused'; error: SuperAppError }>;

const refusals = new Set([401, 403, 404]);

/** What the loader shows. */
type LoaderState =
  /** Nothing read yet, and no failure to show. */
  | Readonly<{ kind: 'starting' }>
  /**
   * Nothing shown but a failure: a SuperAppError, the final time-out text, or the error that ended the
   * last attempt. `refused`: a failure since the last document read was a refusal (any answer but an
   * outage), the operator's answer to this device, so an outage keeps the failure, never the stored document.
   */
  | Readonly<{ kind: 'failed'; error: unknown; refused: boolean }>
  /** The records of a document the server sent. */
  | (ReadDocument & Readonly<{ kind: 'loaded' }>)
  /**
   * The records of the stored document, shown because a start met an outage (`error`). Load cycles
   * go on in the background until a document is read (`newerRead`).
   */
  | (ReadDocument & Readonly<{ kind: 'offline'; error: unknown; newerRead: boolean }>);

type ShowingState = Extract<LoaderState, { kind: 'loaded' | 'offline' }>;

/** The state if it shows records. */
const showing = (state: LoaderState): ShowingState | undefined => (state.kind === 'loaded' || state.kind === 'offline' ? state : undefined);

/** Fetches the configuration document and keeps the owner and actions, or the last failure. */
export class ApiProvider extends ChangeNotifier {
  private _state: LoaderState = { kind: 'starting' };
  /** A change a refresh found, while records are shown. */
  private _pending: PendingChange | undefined = undefined;
  private _tornDown = false;
  private readonly _cycles = new Set<LoadCycle>();
  private readonly _url: string;
  private readonly _token: string;
  private readonly _createClient: CreateHttpClient;
  private readonly _timer: Timer;
  private readonly _storedDocument: ApiProviderOptions['storedDocument'];
  private readonly _retryPolicy: RetryPolicy;
  private _stored: Promise<StoredRecord | undefined> | undefined = undefined;
  private readonly _refreshes: ConfigurationRefresh | undefined;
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
    this._refreshes = options.refresh === undefined ? undefined : new ConfigurationRefresh(this, this._timer, options.refresh);
  }

  get owner(): SuperAppOwner | undefined {
    return showing(this._state)?.owner;
  }

  get actions(): readonly SuperAppAction[] | undefined {
    return showing(this._state)?.actions;
  }

  /** A failure shown, or the outage that an offline start met. */
  get error(): unknown {
    const state = this._state;
    return state.kind === 'failed' || state.kind === 'offline' ? state.error : undefined;
  }

  get isLoaded(): boolean {
    return showing(this._state) !== undefined;
  }

  /** The records shown come from the stored document, read when the start failed. */
  get fromStoredDocument(): boolean {
    return this._state.kind === 'offline';
  }

  /** Milliseconds to wait before the next load cycle. */
  get retryDelay(): number {
    return this._retryDelay;
  }

  /** A change a refresh found that waits to be applied (`applyPending`), or to be let go (`keepPendingForNextStart`). */
  get pendingChange(): PendingChange | undefined {
    return this._pending;
  }

  /** Loaded from the server (not only from the stored document), with nothing waiting. */
  get canRefresh(): boolean {
    return this.isLoaded && !this._wantsDocument && this._pending?.kind !== 'refused' && !this._tornDown;
  }

  /** Shows the pending change: its records, or the failure of a refusal. */
  applyPending(): void {
    const pending = this._pending;
    if (pending === undefined) return;
    this._pending = undefined;
    this._timer.clearTimeout(this._backgroundLoad);
    if (pending.kind === 'refused') {
      log(tag, 'The server refuses this device: showing the failure');
      this._setFailure(pending.error);
      return;
    }
    this._show({ kind: 'loaded', owner: pending.owner, actions: pending.actions, shown: pending.shown });
  }

  /** Lets the pending document go unshown; with offline start it is already kept for the next start. */
  keepPendingForNextStart(): void {
    if (this._pending?.kind !== 'document') return;
    log(tag, 'Read a newer configuration; it is shown from the next start');
    this._pending = undefined;
  }

  // Load cycles go on while nothing is loaded, or while only the stored document is shown.
  private get _wantsDocument(): boolean {
    const state = this._state;
    return state.kind === 'starting' || state.kind === 'failed' || (state.kind === 'offline' && !state.newerRead);
  }

  /** Starts one load cycle; the outcome arrives through the getters and a notification. */
  load(): void {
    this._startCycle(undefined);
  }

  /**
   * One load cycle while loaded, asking with the shown document's ETag. A changed document or a
   * refusal waits in `pendingChange`; an outage changes nothing. Settles when the cycle ends.
   */
  refresh(): Promise<RefreshOutcome> {
    return new Promise((resolve) => this._startCycle(resolve));
  }

  private _startCycle(refreshed: LoadCycle['refreshed']): void {
    // After an offline start, a refreshing build asks whether the stored document is still current.
    const conditional = refreshed !== undefined || (this.fromStoredDocument && this._refreshes !== undefined);
    const cycle = new LoadCycle(this._timer, refreshed, conditional);
    this._cycles.add(cycle);
    let address: string;
    try {
      address = new URL(this._url).href;
    } catch (error) {
      this._fail(cycle, undefined, error);
      return;
    }
    this._startAttempt(address, cycle, 0);
  }

  override dispose(): void {
    this._tornDown = true;
    this._refreshes?.dispose();
    this._timer.clearTimeout(this._backgroundLoad);
    for (const cycle of this._cycles) this._endCycle(cycle);
    super.dispose();
  }

  /** Starts the cycle's attempt of that index in `attemptTimeoutsSeconds`. */
  private _startAttempt(address: string, cycle: LoadCycle, index: number): void {
    if (this._tornDown) return;
    const timeout = attemptTimeoutsSeconds[index]!;
    log(tag, `Start GET: ${address} with timeout: ${timeout}`);
    const client = this._createClient();
    const isLastAttempt = index === attemptTimeoutsSeconds.length - 1;
    // Only a load whose answer can still be shown tries again with a longer time-out.
    const retryAllowed = !isLastAttempt && (cycle.refreshed !== undefined || this._wantsDocument);
    const etag = cycle.conditional ? (showing(this._state)?.shown.etag ?? null) : null;
    const headers: Record<string, string> = { Authorization: `Bearer ${this._token}` };
    if (etag !== null) headers['If-None-Match'] = etag;
    let settled = false;
    const attempt: Attempt = {
      client,
      timer: this._timer.setTimeout(() => {
        if (settled) return;
        if (retryAllowed) this._startAttempt(address, cycle, index + 1);
        else this._fail(cycle, client, `Timeout GET: ${timeout} (seconds)`);
      }, timeout * 1000),
    };
    cycle.add(attempt);
    const settle = (): boolean => {
      settled = true;
      cycle.settle(attempt);
      return !this._tornDown;
    };
    client.get(address, headers, { maxBodyBytes: maxDocumentBytes, readsBodyOf: (status) => status === 200 }).then(
      (response) => {
        if (!settle()) return;
        try {
          this._onLoad(attempt, response, cycle);
        } catch (error) {
          this._failAttempt(cycle, attempt, error);
        }
      },
      (error: unknown) => {
        if (settle()) this._failAttempt(cycle, attempt, error);
      },
    );
  }

  private _onLoad(attempt: Attempt, response: HttpResponse, cycle: LoadCycle): void {
    const { client } = attempt;
    log(tag, `Response Code: ${response.status}`);
    if (response.status === 304 && cycle.conditional && !cycle.ended) {
      log(tag, 'The configuration has not changed (304)');
      this._endCycle(cycle);
      client.close();
      if (cycle.refreshed === undefined) this._retryPolicy.reset();
      this._confirmShown();
      cycle.refreshed?.({});
      return;
    }
    if (response.status !== 200) {
      this._failAttempt(cycle, attempt, new SuperAppError(response.status, response.reasonPhrase, response.retryAfter ?? null));
      return;
    }
    // A second 200 (a timed-out attempt answering late) would replace every record, and with them
    // every browser instance keyed by its action.
    if (cycle.ended || (cycle.refreshed === undefined && !this._wantsDocument)) {
      log(tag, `Response dropped: ${this._wantsDocument ? 'its load has ended' : 'the configuration is already loaded'}`);
      this._endCycle(cycle);
      client.close();
      return;
    }
    const text = decodeUtf8Strict(response.body);
    log(tag, `Response Data: ${responseData(response.body, text)}`);
    // Read whole before the state changes, so a faulty document never leaves a partial state.
    const { owner, actions } = readSuperAppDocument(text);
    const read: ReadDocument = { owner, actions, shown: { body: response.body, etag: response.etag ?? null } };
    this._retryPolicy.reset();
    void this._storedDocument?.save(read.shown.body, read.shown.etag);
    this._endCycle(cycle);
    client.close();
    if (cycle.refreshed !== undefined) {
      this._offer(read);
      cycle.refreshed({});
      return;
    }
    if (this._state.kind === 'offline') {
      this._state = { ...this._state, newerRead: true };
      if (this._refreshes !== undefined) {
        this._offer(read);
        return;
      }
      // The one later answer that is kept: for the next start, not shown.
      log(tag, 'Read a newer configuration; it is shown from the next start');
      return;
    }
    this._show({ kind: 'loaded', ...read });
  }

  private _show(state: LoaderState): void {
    this._state = state;
    this.notifyListeners();
  }

  // A document read while loaded: the same bytes change nothing, others wait to be applied.
  private _offer(read: ReadDocument): void {
    const state = showing(this._state);
    if (state !== undefined && sameBytes(state.shown.body, read.shown.body)) {
      this._state = { ...state, shown: read.shown };
      if (this._pending?.kind === 'document') this._pending = undefined;
      log(tag, 'The configuration has not changed');
      this._confirmShown();
      return;
    }
    log(tag, 'Read a changed configuration; it is applied when the launcher is in front');
    this._pending = { kind: 'document', ...read };
    this.notifyListeners();
  }

  // The server has the document shown: after an offline start, it is no longer only the stored one.
  private _confirmShown(): void {
    const state = this._state;
    if (state.kind !== 'offline') return;
    this._timer.clearTimeout(this._backgroundLoad);
    this._show({ kind: 'loaded', owner: state.owner, actions: state.actions, shown: state.shown });
  }

  // An outage changes nothing; a refusal waits to be shown, as does a document.
  private _failRefresh(cycle: LoadCycle, client: HttpClient | undefined, error: unknown): void {
    const ends = !cycle.ended;
    this._endCycle(cycle);
    this._onError(client, error, false);
    if (!ends) return;
    if (error instanceof SuperAppError && refusals.has(error.statusCode)) {
      this._pending = { kind: 'refused', error };
      this.notifyListeners();
    } else {
      log(tag, 'The refresh failed; the configuration shown stays');
    }
    cycle.refreshed?.({ failure: error });
  }

  // A timed-out attempt that fails while a later one runs leaves the outcome to that one.
  private _failAttempt(cycle: LoadCycle, attempt: Attempt, error: unknown): void {
    if (cycle.isLatest(attempt) || cycle.ended) this._fail(cycle, attempt.client, error);
    else this._onError(attempt.client, error, false);
  }

  // Every failure is shown (notified) unless it comes too late to matter: once the configuration
  // is loaded, or once its cycle has already ended, it is only logged. That keeps a running
  // launcher intact, and keeps stragglers of one cycle (including the aborts caused by closing
  // its attempts) from starting further cycles. With a stored document, an outage that ends a
  // start shows that document instead, and later cycles are started here, unseen.
  private _fail(cycle: LoadCycle, client: HttpClient | undefined, error: unknown): void {
    if (cycle.refreshed !== undefined) {
      this._failRefresh(cycle, client, error);
      return;
    }
    const ends = !cycle.ended && this._wantsDocument;
    this._endCycle(cycle);
    if (!ends) {
      this._onError(client, error, false);
      return;
    }
    this._retryDelay = this._retryPolicy.delayAfter(error);
    // Only an outage starts from the stored document: a refusal is the operator's answer to this device.
    const refused = this._state.kind === 'failed' && this._state.refused;
    const storedDocument = isOutage(error) && !refused ? this._storedDocument : undefined;
    this._onError(client, error, storedDocument === undefined && !this.fromStoredDocument);
    if (this.fromStoredDocument) {
      if (isOutage(error)) {
        this._loadInBackground();
      } else {
        this._pending = { kind: 'refused', error: error as SuperAppError };
        this.notifyListeners();
      }
    } else if (storedDocument !== undefined) {
      this._stored ??= storedDocument.read();
      void this._stored.then((stored) => this._showStoredOrFailure(stored, error));
    }
  }

  private _showStoredOrFailure(stored: StoredRecord | undefined, error: unknown): void {
    // A late answer may have loaded the configuration meanwhile.
    if (this._tornDown || this.isLoaded) return;
    if (stored === undefined) {
      this._setFailure(error);
      return;
    }
    log(tag, 'Showing the stored configuration; loading goes on in the background');
    const shown = { body: stored.body, etag: stored.etag };
    this._show({ kind: 'offline', owner: stored.owner, actions: stored.actions, shown, error, newerRead: false });
    this._loadInBackground();
  }

  private _loadInBackground(): void {
    this._timer.clearTimeout(this._backgroundLoad);
    this._backgroundLoad = this._timer.setTimeout(() => this.load(), this._retryDelay);
  }

  private _endCycle(cycle: LoadCycle): void {
    cycle.end();
    this._cycles.delete(cycle);
  }

  private _onError(client: HttpClient | undefined, error: unknown, notify: boolean): void {
    const text = error instanceof SuperAppError ? String(error.reasonPhrase) : String(error);
    log(tag, `Error: ${text}`);
    client?.close();
    if (notify) this._setFailure(error);
  }

  private _setFailure(error: unknown): void {
    const state = this._state;
    const refused = !isOutage(error) || (state.kind === 'failed' && state.refused);
    this._show({ kind: 'failed', error, refused });
  }
}
