import { build } from 'esbuild';

/** A module of the web build as one script that sets `window[globalName]`, its platform variants picked as Metro does. */
export async function scriptForPage(entry: string, globalName: string): Promise<string> {
  const bundled = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    globalName,
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
    logLevel: 'silent',
  });
  return bundled.outputFiles[0]!.text;
}
