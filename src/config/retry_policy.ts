import { SuperAppError } from './super_app';

/** How long to wait before the load cycle that follows a failed one. */
export interface RetryPolicy {
  /** Milliseconds to wait after this failure. */
  delayAfter(failure: unknown): number;
  /** A document was read: the next failure starts from the shortest wait again. */
  reset(): void;
}

/** One second after every failure, whatever it was. */
export const steadyRetry: RetryPolicy = { delayAfter: () => 1000, reset: () => {} };

/**
 * The server could not be reached or could not serve (no answer, 5xx, 429, a document that cannot
 * be read), as opposed to an answer that refuses this device (401, 403, 404 and the like).
 */
export function isOutage(failure: unknown): boolean {
  return !(failure instanceof SuperAppError) || failure.statusCode >= 500 || failure.statusCode === 429;
}

const firstStepMs = 1000;
const lastStepMs = 60_000;
const retryAfterCapMs = 10 * 60_000;

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const imfFixdate = /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d\d) ([A-Z][a-z]{2}) (\d{4}) (\d\d):(\d\d):(\d\d) GMT$/;

/**
 * A Retry-After value (delay seconds or an HTTP date, the form servers send) as milliseconds
 * from `now`, capped at 10 minutes; undefined when it is neither.
 */
export function retryAfterMs(value: string, now: number): number | undefined {
  const text = value.trim();
  if (/^\d+$/.test(text)) return Math.min(Number(text) * 1000, retryAfterCapMs);
  const parts = imfFixdate.exec(text);
  const month = months.indexOf(parts?.[2] ?? '');
  if (parts === null || month < 0) return undefined;
  const [day, year, hours, minutes, seconds] = [parts[1], parts[3], parts[4], parts[5], parts[6]].map(Number) as [number, number, number, number, number];
  const at = Date.UTC(year, month, day, hours, minutes, seconds);
  return Math.min(Math.max(at - now, 0), retryAfterCapMs);
}

/** The least wait a failure asks for: a Retry-After on a 429 or 503 answer, in milliseconds from `now`. */
export function retryAfterOf(failure: unknown, now: number): number | undefined {
  const asked = failure instanceof SuperAppError && (failure.statusCode === 429 || failure.statusCode === 503);
  return asked && failure.retryAfter !== null ? retryAfterMs(failure.retryAfter, now) : undefined;
}

/**
 * Exponential back-off with full jitter, so that a fleet of devices spreads its retries over an
 * outage instead of asking together: a random wait below a step that doubles from 1 s to 60 s.
 * A Retry-After on 429 or 503 is a floor for that wait.
 */
export class BackoffRetry implements RetryPolicy {
  private _step = firstStepMs;

  constructor(
    private readonly _random: () => number = Math.random,
    private readonly _now: () => number = Date.now,
  ) {}

  delayAfter(failure: unknown): number {
    const jittered = this._random() * this._step;
    this._step = Math.min(this._step * 2, lastStepMs);
    return Math.max(jittered, retryAfterOf(failure, this._now()) ?? 0);
  }

  reset(): void {
    this._step = firstStepMs;
  }
}
