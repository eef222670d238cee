import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import assert from 'node:assert/strict';

import type { Browser, BrowserContext, BrowserContextOptions, ConsoleMessage, FrameLocator, Locator, Page } from 'playwright-core';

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

export interface Viewport {
  name: string;
  options: BrowserContextOptions;
}

/** The screens layout faults show on: a phone held both ways, and a 1080p TV as Android TV draws it (about 2 px per dp). */
export const viewports: readonly Viewport[] = [
  { name: 'phone portrait', options: { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true } },
  { name: 'phone landscape', options: { viewport: { width: 915, height: 412 } } },
  { name: 'TV', options: { viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 } },
];

const desktop: Viewport = { name: 'desktop', options: { viewport: { width: 1280, height: 720 } } };

export interface JourneyContext {
  page: Page;
  server: DemoServer;
  context: BrowserContext;
  viewport: Viewport;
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
export function journey(
  name: string,
  settings: Partial<DemoSettings>,
  body: (t: JourneyContext) => Promise<void>,
  viewport: Viewport = desktop,
): void {
  test(name, { timeout: 120_000 }, async () => {
    if (browser === null) throw new Error('browser not launched');
    const server = await startDemoServer({ port, distDir, token: demo.token, appId: demo.appId, ...settings });
    const context = await browser.newContext(viewport.options);
    context.setDefaultTimeout(uiTimeout);
    const page = await context.newPage();
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.stack ?? error.message}`));
    try {
      await body({ page, server, context, viewport });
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

/** The same journey once at each of `viewports`. */
export function journeyAtViewports(name: string, settings: Partial<DemoSettings>, body: (t: JourneyContext) => Promise<void>): void {
  for (const viewport of viewports) journey(`${name} (${viewport.name})`, settings, body, viewport);
}

/** Waits until `condition` holds, asking every 50 ms; fails saying `what` after `within` ms. */
export async function until(condition: () => boolean | Promise<boolean>, what: string | (() => Promise<string>), within = uiTimeout): Promise<void> {
  for (const started = Date.now(); !(await condition()); ) {
    if (Date.now() - started > within) assert.fail(`not reached: ${typeof what === 'string' ? what : await what()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export type AppLog = { lines: string[]; logged: (text: string) => Promise<void> };

/** The app's log lines from the page's console, and a wait for a line that contains a text. */
export function appLog(page: Page): AppLog {
  const lines: string[] = [];
  const waiting: { text: string; resolve: () => void }[] = [];
  page.on('console', (message) => {
    const line = message.text();
    lines.push(line);
    for (const entry of waiting.filter((item) => line.includes(item.text))) entry.resolve();
  });
  const logged = (text: string) =>
    lines.some((line) => line.includes(text))
      ? Promise.resolve()
      : new Promise<void>((resolve, reject) => {
          waiting.push({ text, resolve });
          setTimeout(() => reject(new Error(`not logged: ${text}`)), uiTimeout).unref();
        });
  return { lines, logged };
}

/** Resolves at the next line the app logs that contains `text`: start it before what makes the line. */
export const nextLogLine = (page: Page, text: string): Promise<ConsoleMessage> =>
  page.waitForEvent('console', { predicate: (message) => message.text().includes(text) });

const shownPageFrame = '[data-testid="web-view-shown"] iframe';

/** The browser screen's shown page. */
export const shownPage = (page: Page): FrameLocator => page.frameLocator(shownPageFrame);

/** A tap where the viewport has touch, a click elsewhere. */
export const press = (locator: Locator, { viewport }: Pick<JourneyContext, 'viewport'>) => (viewport.options.hasTouch ? locator.tap() : locator.click());

/** Waits until the element and everything around it stop moving or fading (screens slide, grow and fade in). */
export async function atRest(locator: Locator): Promise<void> {
  const handle = await locator.elementHandle();
  await locator.page().waitForFunction((start) => {
    for (let element: Element | null = start; element !== null; element = element.parentElement) {
      const style = getComputedStyle(element);
      if (!new DOMMatrix(style.transform).isIdentity || style.opacity !== '1') return false;
    }
    return true;
  }, handle);
  await handle.dispose();
}

/**
 * A tap or click on an element of the shown browser page once its frame is at rest. Playwright
 * waits for an element to stand still only inside its own frame: a tap while the screen holding
 * the frame still slides or grows in lands beside its target.
 */
export async function pressInPage(locator: Locator, journeyContext: Pick<JourneyContext, 'viewport'> = { viewport: desktop }): Promise<void> {
  await locator.waitFor();
  await atRest(locator.page().locator(shownPageFrame));
  await press(locator, journeyContext);
}

export async function assertInsideWindow(page: Page, locator: Locator, what: string): Promise<void> {
  const box = await locator.boundingBox();
  const size = page.viewportSize()!;
  assert.ok(box !== null, `${what} is not drawn`);
  assert.ok(box.y >= 0 && box.x >= 0 && box.y + box.height <= size.height && box.x + box.width <= size.width, `${what} at ${JSON.stringify(box)}`);
}

export interface DemoDocument {
  owner: { title: string; seed_color_dark: number; seed_Color_Light: number };
}

const demoDocumentPath = path.join(projectDir, 'server', 'demo-config.json');

export const demoDocument = (): DemoDocument => JSON.parse(readFileSync(demoDocumentPath, 'utf8')) as DemoDocument;

/** A 32-bit ARGB integer as the CSS colour "#rrggbb". */
export const cssColor = (argb: number): string => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

export type EditableDocument = { owner: Record<string, unknown>; actions: Record<string, unknown>[] };

/** The demo document as served ({{origin}} left in), changed by `edit`. */
export function changedDemoDocument(edit: (document: EditableDocument) => void): EditableDocument {
  const document = JSON.parse(readFileSync(demoDocumentPath, 'utf8')) as EditableDocument;
  edit(document);
  return document;
}

/** The demo document changed by `edit`, written to a file the server can be pointed at. */
export function demoDocumentFile(edit: (document: EditableDocument) => void): string {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'marlu-e2e-')), 'document.json');
  writeFileSync(file, JSON.stringify(changedDemoDocument(edit)));
  return file;
}
