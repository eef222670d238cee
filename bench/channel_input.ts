import { scriptForPage, withScriptPage } from './chromium_page';
import { type BenchResult, median } from './measure';

// About as long as a frozen screen may last before the user takes the app for hung.
const longestTaskBudgetMs = 200;
const rounds = 3;

const inputs: readonly (readonly [label: string, make: string])[] = [
  ['a 100 MB message of no known kind', 'channelInput.unknownMessage(100)'],
  ["a 100 MB blob's content", 'channelInput.blobAnswer(100)'],
  ['a 50 MB data address', 'channelInput.dataAddress(50)'],
];

/** The longest task of the page while each large input is handled and stored, in Chromium. */
export async function benchChannelInput(): Promise<BenchResult> {
  const script = await scriptForPage('bench/channel_input_page.ts', 'channelInput');
  return withScriptPage(script, async (page, browser) => {
    const times: (readonly [string, number])[] = [];
    const figures = [];
    for (const [label, make] of inputs) {
      const longest: number[] = [];
      for (let round = 0; round < rounds; round += 1) {
        // The input is made first, in tasks of its own; only its handling is observed.
        await page.evaluate(`window.handle = ${make}`);
        longest.push(
          await page.evaluate<number>(`(async () => {
            await new Promise((resolve) => setTimeout(resolve, 100));
            // A beat each time the page is free: the longest gap between beats is the longest task.
            let longest = 0;
            let last = performance.now();
            let beating = true;
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              const now = performance.now();
              longest = Math.max(longest, now - last);
              last = now;
              if (beating) channel.port2.postMessage(0);
            };
            channel.port2.postMessage(0);
            await new Promise((resolve) => setTimeout(resolve, 0));
            await window.handle();
            await new Promise((resolve) => setTimeout(resolve, 50));
            beating = false;
            window.handle = undefined;
            return longest;
          })()`),
        );
      }
      times.push([`longest task, ${label}`, median(longest)]);
      figures.push({ label: `longest task, ${label} / ${longestTaskBudgetMs} ms`, ratio: median(longest) / longestTaskBudgetMs, budget: 1 });
    }
    return {
      name: 'large channel messages and data addresses, handled and stored in Chromium',
      times,
      figures,
    };
  });
}
