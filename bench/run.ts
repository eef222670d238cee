/*
 * Runs the benchmarks one after another, prints their times, figures and notes grouped by result
 * name, and ends with a summary of the figures over budget. If there is one, the process exits
 * with code 1, so a script can tell.
 */
import { benchBase64Decoding } from './base64_decoding';
import { benchChannelInput } from './channel_input';
import { benchConfigReading } from './config_reading';
import { benchDownloads } from './downloads';
import { benchOnHermes } from './hermes';
import { type BenchResult, figureLine } from './measure';
import { benchNavigationPolicy } from './navigation_policy';
import { benchStartUp, benchWebBundle } from './start_up';
import { benchWebFileStore } from './web_file_store';

// Each benchmark measures its ratios side by side; add new ones here. One may give several results,
// for instance the same measurement on another engine.
const benchmarks: readonly (() => BenchResult | readonly BenchResult[] | Promise<BenchResult | readonly BenchResult[]>)[] = [
  benchConfigReading,
  benchNavigationPolicy,
  () => benchBase64Decoding(false),
  benchOnHermes,
  benchDownloads,
  benchWebFileStore,
  benchChannelInput,
  benchWebBundle,
  benchStartUp,
];

async function main(): Promise<void> {
  const results: BenchResult[] = [];
  // Waiting for each before starting the next keeps them from slowing each other down. `flat` lets
  // a benchmark return one result or several. Printing starts only after the last one, since a
  // later benchmark may add to an earlier name.
  for (const run of benchmarks) results.push(...[await run()].flat());

  const over: string[] = [];
  let count = 0;
  // A measurement repeated on another engine is printed beside the first, each under its engine's name.
  for (const name of new Set(results.map((result) => result.name))) {
    const group = results.filter((result) => result.name === name);
    console.log(name);
    for (const { engine, times, figures, notes = [] } of group) {
      const indent = group.length > 1 ? '    ' : '  ';
      if (group.length > 1) console.log(`  on ${engine ?? `Node ${process.version}`}`);
      for (const [label, ms] of times) console.log(`${indent}${label}: ${ms.toFixed(2)} ms`);
      for (const figure of figures) {
        const line = figureLine(figure);
        console.log(`${indent}${line}`);
        count += 1;
        // The same limit as in `figureLine`: a ratio equal to its budget is met. A result without
        // figures, such as Hermes where it can't run, adds nothing to the count.
        if (figure.ratio > figure.budget) over.push(`${name}${engine === undefined ? '' : ` (${engine})`}: ${line}`);
      }
      for (const note of notes) console.log(`${indent}${note}`);
    }
  }
  console.log(over.length === 0 ? `\nAll ${count} figures within budget.` : `\n${over.length} of ${count} figures over budget:\n${over.join('\n')}`);
  // Setting the code instead of calling `process.exit` lets pending output be written first.
  if (over.length > 0) process.exitCode = 1;
}

void main();
