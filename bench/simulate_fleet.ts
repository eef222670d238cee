// `npm run simulate-fleet`: what a fleet of launchers asks of a server that fails for a while and
// then recovers, with the steady one-second retry and with back-off; then a day of configuration
// refreshes, with and without ETag. A discrete-event simulation that uses the app's own retry
// policies and refresh schedule; it measures the model, not this machine.
import { nextRefreshWait } from '../src/config/configuration_refresh';
import { BackoffRetry, type RetryPolicy, steadyRetry } from '../src/config/retry_policy';
import { SuperAppError } from '../src/config/super_app';
import { seededRandom } from '../src/lib/seeded_random';

const devices = 10_000;
const outageMs = 10 * 60_000;
/** Devices boot at random moments in the outage's first minute. */
const bootSpreadMs = 60_000;
/** From sending a request to its answer on the device. */
const answerMs = 50;
/** The frame after a failure is shown, before the wait begins. */
const frameMs = 16;
const afterRecoveryWindowMs = 10_000;

type Policy = Readonly<{ name: string; create: (random: () => number) => RetryPolicy }>;

/** A min-heap of (time, device) events. */
class EventQueue {
  private readonly _times: number[] = [];
  private readonly _devices: number[] = [];

  get size(): number {
    return this._times.length;
  }

  push(time: number, device: number): void {
    let index = this._times.length;
    this._times.push(time);
    this._devices.push(device);
    while (index > 0) {
      const parent = (index - 1) >> 1;
      if (this._times[parent]! <= time) break;
      this._swap(index, parent);
      index = parent;
    }
  }

  pop(): [number, number] {
    const top: [number, number] = [this._times[0]!, this._devices[0]!];
    const lastTime = this._times.pop()!;
    const lastDevice = this._devices.pop()!;
    if (this._times.length > 0) {
      this._times[0] = lastTime;
      this._devices[0] = lastDevice;
      let index = 0;
      for (;;) {
        const left = index * 2 + 1;
        const right = left + 1;
        let smallest = index;
        if (left < this._times.length && this._times[left]! < this._times[smallest]!) smallest = left;
        if (right < this._times.length && this._times[right]! < this._times[smallest]!) smallest = right;
        if (smallest === index) break;
        this._swap(index, smallest);
        index = smallest;
      }
    }
    return top;
  }

  private _swap(a: number, b: number): void {
    [this._times[a], this._times[b]] = [this._times[b]!, this._times[a]!];
    [this._devices[a], this._devices[b]] = [this._devices[b]!, this._devices[a]!];
  }
}

type Outcome = Readonly<{
  outagePerSecond: { mean: number; peak: number };
  afterRecoveryPerSecond: { mean: number; peak: number };
  secondsTo99Percent: number;
}>;

function simulate(policy: Policy): Outcome {
  const random = seededRandom(14);
  const policies = Array.from({ length: devices }, () => policy.create(random));
  const queue = new EventQueue();
  // Each device's first load waits the start-up flow's 1 s after the first frame.
  for (let device = 0; device < devices; device += 1) queue.push(random() * bootSpreadMs + frameMs + 1000, device);
  const perSecond = new Map<number, number>();
  const failure = new SuperAppError(503, 'Service Unavailable');
  let loaded = 0;
  let loadedAt99 = Number.NaN;
  while (queue.size > 0) {
    const [sentAt, device] = queue.pop();
    const second = Math.floor(sentAt / 1000);
    perSecond.set(second, (perSecond.get(second) ?? 0) + 1);
    if (sentAt >= outageMs) {
      loaded += 1;
      if (loaded === Math.ceil(devices * 0.99)) loadedAt99 = sentAt + answerMs;
      continue;
    }
    queue.push(sentAt + answerMs + frameMs + policies[device]!.delayAfter(failure), device);
  }
  const rates = (from: number, to: number) => {
    const counts: number[] = [];
    for (let second = from / 1000; second < to / 1000; second += 1) counts.push(perSecond.get(second) ?? 0);
    return { mean: counts.reduce((sum, count) => sum + count, 0) / counts.length, peak: Math.max(...counts) };
  };
  return {
    // From the moment every device has booted.
    outagePerSecond: rates(bootSpreadMs + 2000, outageMs),
    afterRecoveryPerSecond: rates(outageMs, outageMs + afterRecoveryWindowMs),
    secondsTo99Percent: (loadedAt99 - outageMs) / 1000,
  };
}

const policies: readonly Policy[] = [
  { name: 'steady 1 s', create: () => steadyRetry },
  { name: 'back-off', create: (random) => new BackoffRetry(random) },
];

console.log(
  `${devices} devices booting within the first ${bootSpreadMs / 1000} s of an outage in which the server answers 503 at once ` +
    `for ${outageMs / 60_000} minutes, then 200; answers take ${answerMs} ms.`,
);
const outcomes = policies.map((policy) => [policy.name, simulate(policy)] as const);
const rows: readonly (readonly [string, (outcome: Outcome) => string])[] = [
  ['requests/s during the outage, mean', (o) => o.outagePerSecond.mean.toFixed(0)],
  ['requests/s during the outage, peak', (o) => String(o.outagePerSecond.peak)],
  ['requests/s in the first 10 s after recovery, mean', (o) => o.afterRecoveryPerSecond.mean.toFixed(0)],
  ['requests/s in the first 10 s after recovery, peak', (o) => String(o.afterRecoveryPerSecond.peak)],
  ['seconds from recovery until 99% have loaded', (o) => o.secondsTo99Percent.toFixed(1)],
];
printTable(outcomes, rows);

function printTable<T>(columns: readonly (readonly [string, T])[], tableRows: readonly (readonly [string, (outcome: T) => string])[]): void {
  const labelWidth = Math.max(...tableRows.map(([label]) => label.length));
  console.log(`${''.padEnd(labelWidth)}  ${columns.map(([name]) => name.padStart(12)).join('')}`);
  for (const [label, value] of tableRows) console.log(`${label.padEnd(labelWidth)}  ${columns.map(([, outcome]) => value(outcome).padStart(12)).join('')}`);
}

// A day of refreshes: every device reads the document again every 15 minutes (give or take a
// fifth), after booting together; the operator changes the document a few times in the day.
const refreshPeriodMs = 15 * 60_000;
const dayMs = 24 * 3_600_000;
const documentBytes = 20 * 1024;
/** Status line and headers of an answer, either kind. */
const headerBytes = 300;
const changesAt = [9, 12, 15, 18].map((hour) => hour * 3_600_000);

type RefreshOutcome = Readonly<{ perSecond: { mean: number; peak: number }; firstHourPeak: number; lastHourPeak: number; megabytes: number; fullAnswers: number }>;

function simulateRefreshes(withEtag: boolean): RefreshOutcome {
  const random = seededRandom(24);
  const queue = new EventQueue();
  for (let device = 0; device < devices; device += 1) queue.push(random() * bootSpreadMs + frameMs + 1000, device);
  // The version of the document each device shows.
  const shown = new Array<number>(devices).fill(-1);
  const perSecond = new Map<number, number>();
  let bytes = 0;
  let fullAnswers = 0;
  while (queue.size > 0) {
    const [sentAt, device] = queue.pop();
    if (sentAt >= dayMs) continue;
    const second = Math.floor(sentAt / 1000);
    perSecond.set(second, (perSecond.get(second) ?? 0) + 1);
    const version = changesAt.filter((at) => at <= sentAt).length;
    const full = !withEtag || shown[device] !== version;
    shown[device] = version;
    bytes += headerBytes + (full ? documentBytes : 0);
    if (full) fullAnswers += 1;
    queue.push(sentAt + answerMs + nextRefreshWait(refreshPeriodMs, random), device);
  }
  const counts = Array.from({ length: dayMs / 1000 }, (_, second) => perSecond.get(second) ?? 0);
  const peakOf = (from: number, to: number) => Math.max(...counts.slice(from / 1000, to / 1000));
  return {
    perSecond: { mean: counts.reduce((sum, count) => sum + count, 0) / counts.length, peak: peakOf(0, dayMs) },
    firstHourPeak: peakOf(0, 3_600_000),
    lastHourPeak: peakOf(dayMs - 3_600_000, dayMs),
    megabytes: bytes / 1024 / 1024,
    fullAnswers,
  };
}

console.log(
  `\n${devices} devices booting within ${bootSpreadMs / 1000} s, then refreshing every ${refreshPeriodMs / 60_000} minutes (give or take a fifth) ` +
    `for a day; a ${documentBytes / 1024} KB document that changes ${changesAt.length} times, ${headerBytes} bytes of headers per answer.`,
);
printTable(
  [
    ['without ETag', simulateRefreshes(false)],
    ['with ETag', simulateRefreshes(true)],
  ],
  [
    ['requests/s over the day, mean', (o) => o.perSecond.mean.toFixed(1)],
    ['requests/s over the day, peak', (o) => String(o.perSecond.peak)],
    ['requests/s, peak in the first hour', (o) => String(o.firstHourPeak)],
    ['requests/s, peak in the last hour', (o) => String(o.lastHourPeak)],
    ['answers with the whole document', (o) => String(o.fullAnswers)],
    ['megabytes served', (o) => o.megabytes.toFixed(0)],
  ],
);
