/*
 * Follows the app from page load to launcher against a server that is slow, one that fails twice
 * and one that hangs once. The page is opened a single time in each journey, so further
 * configuration requests are the app's own retries. The expected title and colour come from the
 * demo document.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { cssColor, demoDocument, journey } from './harness';

const owner = demoDocument().owner;

async function waitForHead(page: Page): Promise<void> {
  await page.waitForFunction((title) => document.title === title, owner.title);
  // The page's value is lowercased before comparing, so cssColor has to return lowercase as well.
  await page.waitForFunction(
    (color) => document.querySelector('meta[name="theme-color"]')?.getAttribute('content')?.toLowerCase() === color,
    cssColor(owner.seed_color_dark),
  );
}

// The delay keeps the start-up screen up long enough to be seen on a slow machine.
journey('start-up screen, then the launcher in the owner\'s title and colour', { delayMs: 1500 }, async ({ page, server }) => {
  await page.goto(server.url);
  await page.getByTestId('startup-screen').waitFor();
  await page.getByTestId('home-screen').waitFor();
  await waitForHead(page);
  await page.getByTestId('startup-screen').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('start-fail').count(), 0);
});

journey('two 500 answers show the failure view, then the launcher', { mode: { kind: 'status', status: 500 }, failFirst: 2 }, async ({ page, server }) => {
  await page.goto(server.url);
  const failure = page.getByTestId('start-fail');
  await failure.waitFor();
  await failure.getByText('Não foi possível conectar ao servidor da aplicação').waitFor();
  await failure.getByText('500', { exact: true }).waitFor();
  await failure.getByText('Fechar Aplicação').waitFor();
  await page.getByTestId('home-screen').waitFor();
  await waitForHead(page);
  await failure.waitFor({ state: 'detached' });
  // Two refused requests and the one that succeeded make 3.
  assert.ok(server.configRequests() >= 3, `expected at least 3 configuration requests, saw ${server.configRequests()}`);
});

// Attempts of one load go out side by side; the browser must not hold the second behind the first.
journey('a server that hangs once is asked again after 10 s, and that answer loads', { mode: { kind: 'hang' }, failFirst: 1 }, async ({ page, server }) => {
  await page.goto(server.url);
  // The second request goes out only after 10 s, so the wait needs a limit well above that.
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  // Exactly one hung request and one answered.
  assert.equal(server.configRequests(), 2);
});
