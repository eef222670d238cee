import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { type Base64Decoder, Downloads } from '../src/providers/web_view/downloads';
import { JavaScriptAction, type WebViewDownloadType } from '../src/providers/web_view_types';
import { setLogSink } from '../src/utils/log';
import type { BenchResult } from './measure';

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[values.length >> 1]!;
}

const memoryInUse = (): number => {
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
};

/** A data address met as a navigation, decoded and stored until it is recorded; the store keeps the bytes as a platform write would. */
function storing(decodeBase64?: Base64Decoder): (url: string) => Promise<Uint8Array> {
  let recorded: (() => void) | undefined;
  let stored: Uint8Array = new Uint8Array();
  const browser = {
    mimeTypes: new Map<string, string>(),
    javaScriptAction: JavaScriptAction.unknown,
    controller: undefined,
    notifyListeners: () => {},
    _onDownloadedFile: (_path: string, _type: WebViewDownloadType) => recorded?.(),
  };
  const downloads = new Downloads(browser, {
    files: {
      supportDirectory: async () => ({ path: '/support', exists: true }),
      writeFile: async (_path, bytes) => {
        stored = bytes;
      },
    },
    saveDialog: { saveBytes: async () => ({ kind: 'cancelled' }) },
    randomUUID: () => '00000000-0000-4000-8000-000000000000',
    createHttpClient: () => {
      throw new Error('no HTTP here');
    },
    decodeBase64,
  });
  const action = { title: 'Bench', url: 'https://portal.example.com.br/' };
  return (url) =>
    new Promise((resolve) => {
      recorded = () => resolve(stored);
      downloads.onNavigationRequestData(action, url);
    });
}

export async function benchDownloads(): Promise<BenchResult & { notes: string[] }> {
  const restoreLog = setLogSink(() => {});
  try {
    const content = Buffer.alloc(15 * 1024 * 1024);
    for (let index = 0; index < content.length; index += 1) content[index] = (index * 2654435761) >>> 24;
    const base64 = content.toString('base64');
    // Flat, as the text of a navigation request or of a parsed channel message is.
    const url = JSON.parse(JSON.stringify(`data:application/pdf;base64,${base64}`)) as string;
    const store = storing();
    // What the rest of the road costs, with the engine's native decoder in place of the portable one.
    const storeNative = storing((text, start) => Buffer.from(text.slice(start), 'base64'));

    const ours = 'decode and store the data address';
    const native = '  the same with a native base64 decoder injected';
    const buffer = "Buffer.from(text, 'base64')";
    const times: Record<string, number[]> = { [ours]: [], [native]: [], [buffer]: [] };
    const runs: [string, () => unknown][] = [
      [ours, () => store(url)],
      [native, () => storeNative(url)],
      [buffer, () => Buffer.from(base64, 'base64')],
    ];
    for (let round = 0; round < 3; round += 1) for (const [, run] of runs) await run();
    for (let round = 0; round < 16; round += 1) {
      for (let k = 0; k < runs.length; k += 1) {
        const [label, run] = runs[(round + k) % runs.length]!;
        const start = performance.now();
        await run();
        times[label]!.push(performance.now() - start);
      }
    }

    // What one store allocates before anything is collected, the bytes it keeps included.
    collect();
    const before = memoryInUse();
    const stored = await store(url);
    const allocated = memoryInUse() - before;
    if (stored.length !== content.length) throw new Error('stored bytes differ');

    const medians = [ours, native, buffer].map((label) => [label, median(times[label]!)] as const);
    const overhead = medians[1]![1] / medians[2]![1];
    return {
      name: `download of a ${(url.length / 1e6).toFixed(0)} MB base64 data address (${(content.length / 1e6).toFixed(1)} MB file)`,
      times: medians,
      ratio: medians[0]![1] / medians[2]![1],
      target: 1.5,
      notes: [
        `with a native decoder: ratio ${overhead.toFixed(2)}`,
        `memory taken while storing: ${(allocated / content.length).toFixed(2)} × the file size (target at most 3)`,
      ],
    };
  } finally {
    restoreLog();
  }
}
