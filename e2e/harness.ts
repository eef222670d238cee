import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startDemoServer, type DemoServer } from '../server/demo_server';
import demo from '../server/demo.json';
import type { DemoSettings } from '../server/settings';
import { launchBrowser } from './chromium';

export const projectDir = path.resolve(__dirname, '..');
/** The port the e2e build's configuration address was baked with (e2e/run.mjs). */
export const port = Number(process.env.E2E_PORT ?? 18090);
export const distDir = process.env.E2E_DIST ?? path.join(projectDir, 'dist-e2e');
const resultsDir = path.join(projectDir, 'test-results');

// The app waits 1 s before each load and a failure cycle adds more; be generous.
export const uiTimeout = 30_000;

export interface JourneyContext {
  page: Page;
  server: DemoServer;
  context: BrowserContext;
}

let browser: Browser | null = null;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

const slug = (name: string): string => name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');

/**
 * One browser journey: a demo server with the given answer settings on the
 * port the build expects, a fresh browser context, and on failure a
 * screenshot and the page's console in test-results/.
 */
export function journey(name: string, settings: Partial<DemoSettings>, body: (t: JourneyContext) => Promise<void>): void {
  test(name, { timeout: 120_000 }, async () => {
    if (browser === null) throw new Error('browser not launched');
    const server = await startDemoServer({ port, distDir, token: demo.token, appId: demo.appId, ...settings });
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    context.setDefaultTimeout(uiTimeout);
    const page = await context.newPage();
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.stack ?? error.message}`));
    try {
      await body({ page, server, context });
    } catch (error) {
      mkdirSync(resultsDir, { recursive: true });
      const base = path.join(resultsDir, slug(name));
      await page.screenshot({ path: `${base}.png`, fullPage: true }).catch(() => {});
      writeFileSync(`${base}.log`, `${consoleLines.join('\n')}\n`);
      throw error;
    } finally {
      await context.close();
      await server.close();
    }
  });
}

export interface DemoDocument {
  owner: { title: string; seed_color_dark: number; seed_Color_Light: number };
}

export const demoDocument = (): DemoDocument =>
  JSON.parse(readFileSync(path.join(projectDir, 'server', 'demo-config.json'), 'utf8')) as DemoDocument;

/** A 32-bit ARGB integer as the CSS colour "#rrggbb". */
export const cssColor = (argb: number): string => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
