// Runs under Node and under the bare Hermes VM: no Node modules here.

/** How a ratio varied over its pairs of runs. */
export type Spread = Readonly<{ min: number; max: number; pairs: number; settled: boolean }>;

/** One measured ratio and the most it may be; a timed ratio is the median of its pairs, with their spread. */
export type Figure = Readonly<{ label: string; ratio: number; budget: number; spread?: Spread }>;

export type BenchResult = Readonly<{
  name: string;
  /** Median milliseconds per measured function, in the order given. */
  times: readonly (readonly [string, number])[];
  figures: readonly Figure[];
  notes?: readonly string[];
  /** Where it ran, when not in this Node. */
  engine?: string;
}>;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

// The medians after the last three batches of pairs must lie this close together (a share of the latest).
const settledWithin = 0.02;

/**
 * A ratio of two functions timed in the same round, once per round, gathered batch by batch until
 * its median settles: a busy machine slows both sides of a pair alike, and a burst of load moves
 * a few pairs, not the median.
 */
export class SteadyRatio {
  private readonly _ratios: number[] = [];
  private readonly _medians: number[] = [];

  constructor(
    private readonly _batch: number,
    private readonly _mostPairs: number,
  ) {}

  add(measured: number, baseline: number): void {
    this._ratios.push(measured / baseline);
    if (this._ratios.length % this._batch === 0) this._medians.push(median(this._ratios));
  }

  get settled(): boolean {
    const last = this._medians.slice(-3);
    return last.length === 3 && Math.max(...last) - Math.min(...last) <= settledWithin * last[2]!;
  }

  /** Whether to measure another batch. */
  get wanted(): boolean {
    return !this.settled && this._ratios.length < this._mostPairs;
  }

  figure(label: string, budget: number): Figure {
    const spread = { min: Math.min(...this._ratios), max: Math.max(...this._ratios), pairs: this._ratios.length, settled: this.settled };
    return { label, ratio: median(this._ratios), budget, spread };
  }
}

// Hermes has only Date.now: a sample there repeats the function for long enough to make 1 ms a small error.
export const hasFineClock = typeof performance !== 'undefined';
export const now: () => number = hasFineClock ? () => performance.now() : () => Date.now();
const shortestSampleMs = hasFineClock ? 0 : 25;

/** Rounds after the warm-up ones are run in batches, until the ratios settle or there have been `most`. */
export type Rounds = Readonly<{ warmUps: number; batch: number; most: number }>;
// Such long samples need fewer rounds, and that engine is slow enough without more.
const defaultRounds: Rounds = hasFineClock ? { warmUps: 5, batch: 10, most: 300 } : { warmUps: 2, batch: 4, most: 30 };

function sample(run: () => unknown): number {
  const start = now();
  let calls = 0;
  let elapsed = 0;
  do {
    run();
    calls += 1;
    elapsed = now() - start;
  } while (elapsed < shortestSampleMs);
  return elapsed / calls;
}

/** A measured function's label and its baseline's. */
export type Pair = readonly [measured: string, baseline: string];

/** Each of `count` functions once: rotated by one every other round, and reversed in between, so that each runs right before and right after each other one. */
export function roundOrder(round: number, count: number): number[] {
  const order = Array.from({ length: count }, (_, k) => (Math.floor(round / 2) + k) % count);
  return round % 2 === 0 ? order : order.reverse();
}

/**
 * Times functions side by side: a warm-up, then rounds in which each runs once, in the order of
 * `roundOrder`, until the ratio of every pair has settled. Returns the median time of each
 * function and one SteadyRatio per pair.
 */
export function timeSideBySide(
  functions: readonly (readonly [string, () => unknown])[],
  pairs: readonly Pair[] = [],
  rounds = defaultRounds,
): { times: Map<string, number>; ratios: SteadyRatio[] } {
  for (let i = 0; i < rounds.warmUps; i += 1) for (const [, run] of functions) run();
  const labels = functions.map(([label]) => label);
  const indexOf = (label: string) => {
    const index = labels.indexOf(label);
    if (index < 0) throw new Error(`no function "${label}"`);
    return index;
  };
  const pairIndexes = pairs.map(([measured, baseline]) => [indexOf(measured), indexOf(baseline)] as const);
  const ratios = pairs.map(() => new SteadyRatio(rounds.batch, rounds.most));
  const times = functions.map((): number[] => []);
  // A ratio settles after three batches at the soonest; without pairs, three batches are run.
  for (let round = 0; round < 3 * rounds.batch || ratios.some((ratio) => ratio.wanted); round += 1) {
    const took: number[] = [];
    for (const index of roundOrder(round, functions.length)) took[index] = sample(functions[index]![1]);
    took.forEach((ms, index) => times[index]!.push(ms));
    pairIndexes.forEach(([measured, baseline], k) => ratios[k]!.add(took[measured]!, took[baseline]!));
  }
  return { times: new Map(labels.map((label, index) => [label, median(times[index]!)])), ratios };
}

/** The ratio, and for timed pairs "median (min A, max B over N pairs)". */
export function ratioText({ ratio, spread }: Figure): string {
  if (spread === undefined) return ratio.toFixed(2);
  const settled = spread.settled ? '' : ', median not settled';
  return `${ratio.toFixed(2)} (min ${spread.min.toFixed(2)}, max ${spread.max.toFixed(2)} over ${spread.pairs} pairs${settled})`;
}

/** "label: ratio (budget X, verdict)" */
export function figureLine(figure: Figure): string {
  const { label, ratio, budget } = figure;
  return `${label}: ${ratioText(figure)} (budget ${budget}, ${ratio <= budget ? 'met' : 'NOT MET'})`;
}
