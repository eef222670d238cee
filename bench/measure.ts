// Runs under Node and under the bare Hermes VM: no Node modules here.

/** One measured ratio and the most it may be. */
export type Figure = Readonly<{ label: string; ratio: number; budget: number }>;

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

// Hermes has only Date.now: a sample there repeats the function for long enough to make 1 ms a small error.
export const hasFineClock = typeof performance !== 'undefined';
export const now: () => number = hasFineClock ? () => performance.now() : () => Date.now();
const shortestSampleMs = hasFineClock ? 0 : 25;
// Such long samples need fewer rounds, and that engine is slow enough without more.
const warmUps = hasFineClock ? 5 : 2;
const defaultRounds = hasFineClock ? 40 : 7;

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

/**
 * Times functions side by side: a warm-up, then rounds in which each runs once, starting with a
 * different one each round so all see the same machine state. Returns the median of each.
 */
export function timeSideBySide(functions: readonly (readonly [string, () => unknown])[], rounds = defaultRounds): Map<string, number> {
  for (let i = 0; i < warmUps; i += 1) for (const [, run] of functions) run();
  const times = functions.map((): number[] => []);
  for (let round = 0; round < rounds; round += 1) {
    for (let k = 0; k < functions.length; k += 1) {
      const index = (round + k) % functions.length;
      times[index]!.push(sample(functions[index]![1]));
    }
  }
  return new Map(functions.map(([label], index) => [label, median(times[index]!)]));
}

/** "label: ratio (budget X, verdict)" */
export function figureLine({ label, ratio, budget }: Figure): string {
  return `${label}: ${ratio.toFixed(2)} (budget ${budget}, ${ratio <= budget ? 'met' : 'NOT MET'})`;
}
