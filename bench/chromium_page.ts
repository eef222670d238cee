import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/chromium';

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

/**
 * Runs `body` on a page of its own on 127.0.0.1 holding `script` (the origin-private file system
 * needs a secure origin), in a Chromium started for it and closed after.
 */
export async function withScriptPage<T>(script: string, body: (page: Page, browser: Browser) => Promise<T>): Promise<T> {
  const server = http.createServer((_request, response) => {
    response.setHeader('Content-Type', 'text/html');
    response.end('<!doctype html><title>bench</title>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.addScriptTag({ content: script });
    return await body(page, browser);
  } finally {
    await browser.close();
    server.close();
  }
}
