import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey, shownPage } from './harness';

const hint = 'Sem conexão: exibindo a última configuração';

/** Resolves once the app has logged a line that contains `text`. */
const logged = (page: Page, text: string): Promise<unknown> =>
  page.waitForEvent('console', { predicate: (message) => message.text().includes(text) });

journey('a start while the server fails shows the launcher from the stored configuration; the TV and an action open', {}, async ({ page, server }) => {
  const stored = logged(page, 'Stored the configuration for the next start');
  await page.goto(server.url);
  await page.getByTestId('home-screen').waitFor();
  await stored;
  assert.equal(await page.getByTestId('offline-hint').count(), 0);

  server.update({ mode: { kind: 'status', status: 500 } });
  const shown = logged(page, 'Showing the stored configuration');
  await page.reload();
  await shown;
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('offline-hint').getByText(hint).waitFor();
  assert.ok(server.configRequests() >= 1);

  // Still asking in the background, with the stored launcher left as it is.
  const requestsBefore = server.configRequests();
  await new Promise((resolve) => setTimeout(resolve, 2500));
  assert.ok(server.configRequests() > requestsBefore, 'no retry in the background');
  await page.getByTestId('offline-hint').waitFor();

  await page.getByTestId('card-tv-player').click();
  await page.getByTestId('video-player-screen').waitFor();
  await page.getByTestId('video-player-button-home').click();
  await page.getByTestId('home-screen').waitFor();

  await page.getByText('Notícias', { exact: true }).click();
  await page.getByTestId('web-view-screen').waitFor();
  await shownPage(page).locator('#theme').waitFor();
});
