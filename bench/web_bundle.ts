import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** The most the scripts a web build's page loads at start may weigh. */
export const initialBundleBudget = { raw: 1_800_000, gzip: 450_000 } as const;

export type WebBundle = Readonly<{
  /** Scripts that index.html loads, as paths below the build folder. */
  initial: readonly string[];
  raw: number;
  gzip: number;
  /** Scripts loaded only when the app asks for them. */
  lazy: readonly string[];
}>;

export function measureWebBundle(distDir: string): WebBundle {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((match) => match[1]!);
  const scriptDir = '_expo/static/js/web';
  const lazy = readdirSync(path.join(distDir, scriptDir))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `${scriptDir}/${name}`)
    .filter((script) => !initial.includes(script));
  let raw = 0;
  let gzip = 0;
  for (const script of initial) {
    const bytes = readFileSync(path.join(distDir, script));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { initial, raw, gzip, lazy };
}
