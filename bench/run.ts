import { benchConfigReading } from './config_reading';
import type { BenchResult } from './measure';

// Each benchmark is a module that measures one ratio side by side; add new ones here.
const benchmarks: readonly (() => BenchResult)[] = [benchConfigReading];

for (const run of benchmarks) {
  const { name, times, ratio, target } = run();
  console.log(name);
  for (const [label, ms] of times) console.log(`  ${label}: ${ms.toFixed(2)} ms`);
  console.log(`  ratio ${ratio.toFixed(2)} (target at most ${target}${ratio <= target ? '' : ': not met'})`);
}
