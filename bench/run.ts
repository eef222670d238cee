import { benchConfigReading } from './config_reading';
import { benchDownloads } from './downloads';
import type { BenchResult } from './measure';
import { benchNavigationPolicy } from './navigation_policy';

type Result = BenchResult & { notes?: readonly string[] };

// Each benchmark is a module that measures one ratio side by side; add new ones here.
const benchmarks: readonly (() => Result | Promise<Result>)[] = [benchConfigReading, benchNavigationPolicy, benchDownloads];

async function main(): Promise<void> {
  for (const run of benchmarks) {
    const { name, times, ratio, target, notes = [] } = await run();
    console.log(name);
    for (const [label, ms] of times) console.log(`  ${label}: ${ms.toFixed(2)} ms`);
    console.log(`  ratio ${ratio.toFixed(2)}x (budget ${target}x): ${ratio <= target ? 'met' : 'not met'}`);
    for (const note of notes) console.log(`  ${note}`);
  }
}

void main();
