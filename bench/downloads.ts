/*
 * Measures the time and memory that storing a base64 data address as a file takes, driving the
 * real download code with file stores that keep the bytes in memory. Each store differs only in
 * how it decodes: piece by piece as on Android, over atob, or in plain JavaScript. The same
 * address goes through all three and through a bare Buffer.from, which is the baseline for time.
 * Runs must not overlap, because each driver has one completion callback and one set of kept
 * bytes. The web decoder is timed separately inside Chromium and yields only a note.
 */
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { launchBrowser } from '../e2e/chromium';
import { atobDecoder, forEachBase64Piece } from '../src/platform/base64/builtin';
import { decodeBase64 as portableDecoder } from '../src/platform/base64/portable';
import type { Base64Decoder } from '../src/platform/base64/types';
import type { FileStore } from '../src/platform/files/types';
import { Downloads } from '../src/browser/downloads';
import type { WebViewDownloadType } from '../src/browser/web_view_types';
import { setLogSink } from '../src/lib/log';
import { scriptForPage } from './chromium_page';
import { type BenchResult, type Figure, median, roundOrder, SteadyRatio } from './measure';

// The flag affects only contexts created after it is set, so gc is fetched from a new context
// rather than from this one.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/**
 * Buffers and typed arrays hold their bytes outside the JavaScript heap; heapUsed alone would miss
 * the decoded file.
 */
const memoryInUse = (): number => {
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
};

type Files = Pick<FileStore, 'supportDirectory' | 'writeFile' | 'writeBase64File' | 'deleteFile' | 'listFiles'>;

/** Keeps what is written, as the platform's file would. */
function keepingStore(writeBase64: (text: string, start: number) => Uint8Array[]): Files & { kept: Uint8Array[] } {
  const store = {
    kept: [] as Uint8Array[],
    supportDirectory: async () => ({ path: '/support', exists: true }),
    writeFile: async (_path: string, bytes: Uint8Array) => {
      store.kept = [bytes];
    },
    // Being async, this turns an error thrown while decoding into a rejected promise. It returns
    // the decoded byte count, not the length of the text.
    writeBase64File: async (_path: string, text: string, start: number) => {
      store.kept = writeBase64(text, start);
      return store.kept.reduce((total, piece) => total + piece.length, 0);
    },
    deleteFile: async () => {},
    listFiles: async () => [],
  };
  return store;
}

/** Android's file store: the app's own piece loop, with Buffer.from standing in for the platform's decoder. */
const androidStore = () =>
  keepingStore((text, start) => {
    // Pieces stay separate, since joining them would add a second whole copy to the memory figure.
    const pieces: Uint8Array[] = [];
    forEachBase64Piece(text, start, (piece) => pieces.push(Buffer.from(piece, 'base64')));
    return pieces;
  });

/** The web's and the fallback file stores: the decoder's bytes, written whole. */
const decodingStore = (decode: Base64Decoder) =>
  keepingStore((text, start) => {
    const bytes = decode(text, start);
    if (bytes === undefined) throw new Error('Not base64');
    return [bytes];
  });

/** A data address met as a navigation, decoded and stored until it is recorded. */
function storing(files: Files & { kept: Uint8Array[] }): (url: string) => Promise<number> {
  // One slot, replaced by each call: a second store begun before the first is recorded would take
  // over its completion.
  let recorded: (() => void) | undefined;
  const browser = {
    downloadedFile: '',
    controller: undefined,
    // A constant visit number makes the whole run look like one page visit.
    currentVisit: () => 1,
    notifyListeners: () => {},
    downloadStarted: () => {},
    downloadEnded: () => {},
    onDownloadedFile: (_path: string, _type: WebViewDownloadType) => recorded?.(),
  };
  const downloads = new Downloads(browser, {
    files,
    saveDialog: { saveBytes: async () => ({ kind: 'cancelled' }) },
    // A repeated identifier does no harm, as the stores above ignore the path.
    randomUUID: () => '00000000-0000-4000-8000-000000000000',
    createHttpClient: () => {
      throw new Error('no HTTP here');
    },
  });
  const action = { title: 'Bench', url: 'https://portal.example.com.br/' };
  return (url) =>
    new Promise((resolve) => {
      // Set before the request starts, so that completion finds it. Dropping the kept bytes lets
      // them be collected before the next measurement, while the size is handed on for checking.
      recorded = () => {
        const size = files.kept.reduce((total, piece) => total + piece.length, 0);
        files.kept = [];
        resolve(size);
      };
      downloads.onNavigationRequestData(action, url);
    });
}

/**
 * Median milliseconds of each decoder, or a sentence saying why there are none.
 */
type BrowserFigures = { app: number; builtIn: number } | string;

/** The web build's decoder in Chromium, against the browser's own Uint8Array.fromBase64 alone. */
async function inChromium(fileSize: number): Promise<BrowserFigures> {
  const script = await scriptForPage('src/platform/base64/index.web.ts', 'appBase64');
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: script });
    // Plain text: the compiler of this file would add helpers that the page lacks.
    return await page.evaluate<BrowserFigures>(`(() => {
      const fromBase64 = Uint8Array.fromBase64;
      if (fromBase64 === undefined) return 'this Chromium has no Uint8Array.fromBase64; the web build uses atob there';
      const decode = window.appBase64.decodeBase64;
      const bytes = new Uint8Array(${fileSize});
      for (let index = 0; index < bytes.length; index += 1) bytes[index] = (index * 2654435761) >>> 24;
      const url = 'data:application/pdf;base64,' + bytes.toBase64();
      const start = url.indexOf(',') + 1;
      const base64 = url.slice(start);
      const runs = [['app', () => decode(url, start)], ['builtIn', () => fromBase64(base64)]];
      const times = { app: [], builtIn: [] };
      for (let round = 0; round < 3; round += 1) for (const [, run] of runs) run();
      for (let round = 0; round < 12; round += 1) {
        for (let k = 0; k < runs.length; k += 1) {
          const [label, run] = runs[(round + k) % runs.length];
          const begin = performance.now();
          if (run()?.length !== bytes.length) throw new Error('decoded bytes differ');
          times[label].push(performance.now() - begin);
        }
      }
      const middle = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
      return { app: middle(times.app), builtIn: middle(times.builtIn) };
    })()`);
  } finally {
    await browser.close();
  }
}

export async function benchDownloads(): Promise<BenchResult> {
  const restoreLog = setLogSink(() => {});
  try {
    // 15 MiB is 15,728,640 bytes, a multiple of three, so the base64 has no padding and is
    // 20,971,520 characters long.
    const content = Buffer.alloc(15 * 1024 * 1024);
    // The shift keeps the top byte of the product's low 32 bits, giving varied but repeatable
    // content: 0, 158, 60, 218 and so on.
    for (let index = 0; index < content.length; index += 1) content[index] = (index * 2654435761) >>> 24;
    const base64 = content.toString('base64');
    // Flat, as the text of a navigation request or of a parsed channel message is.
    const url = JSON.parse(JSON.stringify(`data:application/pdf;base64,${base64}`)) as string;

    const android = 'Android: decoded by the platform as it writes (Buffer.from in its place)';
    const viaAtob = "  fallback over atob (Node's; Hermes has its own)";
    const portable = '  fallback in JavaScript, where an engine has neither';
    const buffer = "Buffer.from(text, 'base64')";
    const stores: [string, (url: string) => Promise<number>][] = [
      [android, storing(androidStore())],
      [viaAtob, storing(decodingStore(atobDecoder(atob)))],
      [portable, storing(decodingStore(portableDecoder))],
    ];
    // Order matters: the ratio below takes the Android store from the first place and Buffer.from
    // from the last.
    const runs: [string, () => unknown][] = [...stores.map(([label, store]): [string, () => unknown] => [label, () => store(url)]), [buffer, () => Buffer.from(base64, 'base64')]];
    const times: Record<string, number[]> = Object.fromEntries(runs.map(([label]) => [label, []]));
    // Three unrecorded rounds let the engine compile the code before timing begins.
    for (let round = 0; round < 3; round += 1) for (const [, run] of runs) await run();
    // Buffer.from takes a few milliseconds here: batches of eight pairs.
    const androidRatio = new SteadyRatio(8, 64);
    // Runs continue until the ratio asks for no more samples. The order comes from roundOrder, so
    // times are filed under the run's index, not its turn.
    for (let round = 0; androidRatio.wanted; round += 1) {
      const took: number[] = [];
      for (const index of roundOrder(round, runs.length)) {
        const [label, run] = runs[index]!;
        const start = performance.now();
        await run();
        took[index] = performance.now() - start;
        times[label]!.push(took[index]);
      }
      androidRatio.add(took[0]!, took[runs.length - 1]!);
    }
    // Checked outside the timed rounds, and by length only.
    for (const [label, store] of stores) {
      if ((await store(url)) !== content.length) throw new Error(`${label}: stored bytes differ`);
    }

    // What one store takes before anything is collected, the bytes it keeps included.
    const figures: Figure[] = [];
    for (const [label, store] of stores) {
      // Collecting first keeps the garbage of earlier runs out of the starting value.
      collect();
      const before = memoryInUse();
      let peak = before;
      // The timer fires only when the event loop is free, so it cannot sample during a synchronous
      // decode; the reading after the store adds what is still uncollected then.
      const sampling = setInterval(() => (peak = Math.max(peak, memoryInUse())), 0);
      await store(url);
      clearInterval(sampling);
      peak = Math.max(peak, memoryInUse());
      // Growth relative to the decoded file: 30 MiB more for this 15 MiB file gives 2, within the
      // budget of 3.
      figures.push({ label: `memory while storing / file size, ${label.trim()}`, ratio: (peak - before) / content.length, budget: 3 });
    }

    const medians = runs.map(([label]) => [label, median(times[label]!)] as const);
    const baseline = median(times[buffer]!);
    // The Android store is skipped because it has a budgeted figure; the fallbacks' ratios are
    // only reported.
    const notes = stores.slice(1).map(([label]) => `${label.trim()}: ratio ${(median(times[label]!) / baseline).toFixed(2)}`);
    notes.push("on Android the decoding itself is expo-file-system's, in Kotlin, which cannot be timed here");
    // A Chromium that cannot start or fails midway becomes a note, so the figures already measured
    // survive.
    const web = await inChromium(content.length).catch((error: unknown) => `not measured: ${String(error)}`);
    notes.push(
      typeof web === 'string'
        ? `web build in Chromium: ${web}`
        : `web build in Chromium: its decoder ${web.app.toFixed(2)} ms, Uint8Array.fromBase64 alone ${web.builtIn.toFixed(2)} ms: ratio ${(web.app / web.builtIn).toFixed(2)}`,
    );
    return {
      name: `download of a ${(url.length / 1e6).toFixed(0)} MB base64 data address (${(content.length / 1e6).toFixed(1)} MB file)`,
      times: medians,
      figures: [androidRatio.figure(`Android store / ${buffer}`, 1.5), ...figures],
      notes,
    };
  } finally {
    // Runs on failure too; otherwise later code in this process would go on logging into the
    // silent sink.
    restoreLog();
  }
}
