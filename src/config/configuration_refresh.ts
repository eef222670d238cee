import { log } from '@/lib/log';
import { retryAfterOf } from './retry_policy';
import type { Timer } from './timer';

const tag = 'ConfigurationRefresh';

/** A fifth of the period either way, so that a fleet started together spreads its refreshes. */
const jitter = 0.2;

/** The wait before the next refresh: the period, give or take a fifth of it, and never less than `floorMs`. */
export function nextRefreshWait(periodMs: number, random: () => number, floorMs = 0): number {
  return Math.max(periodMs * (1 + jitter * (2 * random() - 1)), floorMs);
}

/** What a refresh ended in; a failure is kept so that its Retry-After is honoured. */
export type RefreshOutcome = Readonly<{ failure?: unknown }>;

/** The loader as the refresh sees it. */
export interface Refreshable {
  /** A document is shown, and no other load is running for it. */
  readonly canRefresh: boolean;
  /** One load cycle while loaded; settles when it ends, never rejects. */
  refresh(): Promise<RefreshOutcome>;
}

export type RefreshOptions = Readonly<{
  periodMs: number;
  random?: () => number;
  now?: () => number;
  /** Subscribes to the app coming to the foreground (true) and leaving it (false). */
  onForeground?: (listener: (foreground: boolean) => void) => () => void;
}>;

// A timer cannot wait longer than 2^31 - 1 ms (about 24.8 days): a longer wait is taken in steps.
const longestTimerMs = 2 ** 31 - 1;

/**
 * Reads the configuration again after each period (jittered), and at once when the app comes back
 * from being away longer than a period. One refresh at a time; after one ends, the next is a whole
 * period away, and never sooner than a Retry-After it was answered with.
 */
export class ConfigurationRefresh {
  private _timer: unknown = undefined;
  private _running = false;
  private _awaySince: number | undefined = undefined;
  /** A Retry-After's end: no refresh before it, whatever asks for one. */
  private _notBefore = 0;
  private _disposed = false;
  private readonly _random: () => number;
  private readonly _now: () => number;
  private readonly _stopListening: () => void;

  constructor(
    private readonly _loader: Refreshable,
    private readonly _clock: Timer,
    private readonly _options: RefreshOptions,
  ) {
    this._random = _options.random ?? Math.random;
    this._now = _options.now ?? Date.now;
    this._stopListening = _options.onForeground?.((foreground) => this._onForeground(foreground)) ?? (() => {});
    this._schedule(0);
  }

  dispose(): void {
    this._disposed = true;
    this._clock.clearTimeout(this._timer);
    this._stopListening();
  }

  private _schedule(floorMs: number): void {
    this._clock.clearTimeout(this._timer);
    this._wait(nextRefreshWait(this._options.periodMs, this._random, floorMs));
  }

  private _wait(milliseconds: number): void {
    const step = Math.min(milliseconds, longestTimerMs);
    this._timer = this._clock.setTimeout(() => {
      if (milliseconds > step) this._wait(milliseconds - step);
      else this._refresh();
    }, step);
  }

  private _onForeground(foreground: boolean): void {
    if (!foreground) {
      this._awaySince ??= this._now();
      return;
    }
    const away = this._awaySince === undefined ? 0 : this._now() - this._awaySince;
    this._awaySince = undefined;
    if (away > this._options.periodMs && this._now() >= this._notBefore) this._refresh();
  }

  private _refresh(): void {
    if (this._disposed || this._running) return;
    if (!this._loader.canRefresh) {
      this._schedule(0);
      return;
    }
    this._clock.clearTimeout(this._timer);
    this._running = true;
    log(tag, 'Refreshing the configuration');
    void this._loader.refresh().then(({ failure }) => {
      this._running = false;
      if (this._disposed) return;
      const floor = failure === undefined ? 0 : (retryAfterOf(failure, this._now()) ?? 0);
      this._notBefore = this._now() + floor;
      this._schedule(floor);
    });
  }
}
