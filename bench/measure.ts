import { performance } from 'node:perf_hooks';

export type BenchResult = Readonly<{
  name: string;
  /** Median milliseconds per measured function, in the order given. */
  times: readonly (readonly [string, number])[];
  /** The measured ratio and its target. */
  ratio: number;
  target: number;
}>;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Times functions side by side: a warm-up, then rounds in which each runs once, starting with a
 * different one each round so all see the same machine state. Returns the median of each.
 */
export function timeSideBySide(functions: readonly (readonly [string, () => unknown])[], rounds = 40): Map<string, number> {
  for (let i = 0; i < 5; i += 1) for (const [, run] of functions) run();
  const times = functions.map((): number[] => []);
  for (let round = 0; round < rounds; round += 1) {
    for (let k = 0; k < functions.length; k += 1) {
      const index = (round + k) % functions.length;
      const start = performance.now();
      functions[index]![1]();
      times[index]!.push(performance.now() - start);
    }
  }
  return new Map(functions.map(([label], index) => [label, median(times[index]!)]));
}
