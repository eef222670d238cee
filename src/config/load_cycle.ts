import type { HttpClient } from '@/platform/http/types';
import type { RefreshOutcome } from './configuration_refresh';
import type { Timer } from './timer';

/**
 * The time-out of each attempt of one load, in seconds: an attempt that times out starts the next,
 * longer one, and the last one's time-out fails the load.
 */
export const attemptTimeoutsSeconds = [10, 20, 30] as const;

export type Attempt = Readonly<{ client: HttpClient; timer: unknown }>;

/** The attempts started by one load, until its first outcome (loaded, failed, dropped) ends it. */
export class LoadCycle {
  private _ended = false;
  private readonly _attempts = new Set<Attempt>();
  private _latest: Attempt | undefined = undefined;

  constructor(
    private readonly _timer: Timer,
    /** Set for a refresh: told how it ended. */
    readonly refreshed: ((outcome: RefreshOutcome) => void) | undefined,
    /** Asks with the shown document's ETag, so the server may answer 304. */
    readonly conditional: boolean,
  ) {}

  get ended(): boolean {
    return this._ended;
  }

  add(attempt: Attempt): void {
    this._attempts.add(attempt);
    this._latest = attempt;
  }

  /** Only the failure of the attempt started last ends the cycle. */
  isLatest(attempt: Attempt): boolean {
    return attempt === this._latest;
  }

  /** The attempt has answered or failed: its time-out no longer runs. */
  settle(attempt: Attempt): void {
    this._timer.clearTimeout(attempt.timer);
    this._attempts.delete(attempt);
  }

  // Attempts left open would hold their connections (a browser allows six per host, OkHttp five)
  // and queue the requests of later cycles behind a server that hung once.
  end(): void {
    this._ended = true;
    for (const attempt of this._attempts) {
      this._timer.clearTimeout(attempt.timer);
      attempt.client.close();
    }
    this._attempts.clear();
  }
}
