/*
 * Measures how long the web file store takes to write one 20 MiB file in a Chromium page, and how
 * far memory grows meanwhile. The page holds the store and the bytes, while the Node side asks the
 * browser for its process ids and reads their memory from /proc, so both must run on the same
 * Linux machine. Each round fills the buffer, takes a baseline, resets the peaks, writes and reads
 * the peaks; in that order the growth belongs to the write alone.
 */
import { readFileSync, writeFileSync } from 'node:fs';

import type { Browser } from 'playwright-core';

import { scriptForPage, withScriptPage } from './chromium_page';
import { type BenchResult, median } from './measure';

const fileSize = 20 * 1024 * 1024;
const rounds = 5;

type Memory = { rss: number; peak: number };

/**
 * The status file gives sizes in kB, hence the factor 1024: `VmRSS: 2048 kB` becomes 2097152
 * bytes. A key that is not there throws, as the match is null.
 */
function memoryOf(pid: number): Memory {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const bytes = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+) kB`).exec(status)![1]) * 1024;
  return { rss: bytes('VmRSS'), peak: bytes('VmHWM') };
}

async function processIds(browser: Browser): Promise<{ renderers: number[]; browser: number }> {
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  await session.detach();
  const ofType = (wanted: string) => processInfo.filter(({ type }) => type === wanted).map(({ id }) => id);
  return { renderers: ofType('renderer'), browser: ofType('browser')[0]! };
}

/** The web build's file store writing a 20 MB download into the origin-private file system of Chromium. */
export async function benchWebFileStore(): Promise<BenchResult> {
  const script = await scriptForPage('src/platform/files/index.web.ts', 'appFiles');
  return withScriptPage(script, async (page, browser) => {
    const { renderers, browser: browserPid } = await processIds(browser);
    // The browser process goes last, so in the lists mapped from this one it sits at index
    // `renderers.length`.
    const pids = [...renderers, browserPid];
    const times: number[] = [];
    const peaks: number[] = [];
    const browserPeaks: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      await page.evaluate(`(async () => {
        window.bytes = new Uint8Array(${fileSize});
        for (let index = 0; index < bytes.length; index += 1) bytes[index] = (index * 2654435761) >>> 24;
        window.target = (await appFiles.fileStore.supportDirectory()).path + '/bench.pdf';
      })()`);
      // Writing 5 to clear_refs starts a process's peak again from what it holds now.
      const before = pids.map((pid) => {
        const { rss } = memoryOf(pid);
        writeFileSync(`/proc/${pid}/clear_refs`, '5');
        return rss;
      });
      // Timed by the page's own clock, which keeps the round trip between Node and the page out of
      // the figure.
      times.push(
        await page.evaluate<number>(`(async () => {
          const start = performance.now();
          await appFiles.fileStore.writeFile(target, bytes);
          return performance.now() - start;
        })()`),
      );
      // The page's renderer is the one that grows; the file's own bytes count, as they are held while writing.
      const grown = pids.map((pid, index) => memoryOf(pid).peak - before[index]!);
      // The baseline already held the filled buffer, so its size is added back: a renderer that
      // grows by 30 MiB counts as 30 + 20 = 50 MiB, a ratio of 2.5 against the budget of 3.
      peaks.push(Math.max(...grown.slice(0, renderers.length)) + fileSize);
      browserPeaks.push(grown[renderers.length]!);
    }
    return {
      name: `web file store, a ${fileSize / 1024 / 1024} MiB file written in Chromium`,
      times: [['write', median(times)]],
      figures: [{ label: "renderer's peak memory while writing / file size", ratio: median(peaks) / fileSize, budget: 3 }],
      notes: [`the browser process, which receives and stores the bytes, grows by ${(median(browserPeaks) / fileSize).toFixed(2)} × the file size: Chromium's part`],
    };
  });
}
