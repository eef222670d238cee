/*
 * Loads the launcher once from a working server, then reloads it while the server answers 500, and
 * uses what the first load stored. Nothing sets the server back, so the player and the web page at
 * the end are opened during the failure too. The wait for a log line is set up before the step
 * that causes it, so that a quick line is not missed.
 */
import assert from 'node:assert/strict';

import { journey, nextLogLine, shownPage, until } from './harness';

const hint = 'Sem conexão: exibindo a última configuração';

journey('a start while the server fails shows the launcher from the stored configuration; the TV and an action open', {}, async ({ page, server }) => {
  const stored = nextLogLine(page, 'Stored the configuration for the next start');
  await page.goto(server.url);
  await page.getByTestId('home-screen').waitFor();
  // Reloading any earlier could find nothing stored to start from.
  await stored;
  assert.equal(await page.getByTestId('offline-hint').count(), 0);

  server.update({ mode: { kind: 'status', status: 500 } });
  const shown = nextLogLine(page, 'Showing the stored configuration');
  await page.reload();
  await shown;
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('offline-hint').getByText(hint).waitFor();
  assert.ok(server.configRequests() >= 1);

  // Still asking in the background, with the stored launcher left as it is.
  const requestsBefore = server.configRequests();
  // Compared with a count taken after the hint was seen, so the request of the reload itself does
  // not pass for the retry.
  await until(() => server.configRequests() > requestsBefore, 'a retry in the background', 2_500);
  await page.getByTestId('offline-hint').waitFor();

  await page.getByTestId('card-tv-player').click();
  await page.getByTestId('video-player-screen').waitFor();
  await page.getByTestId('video-player-button-home').click();
  await page.getByTestId('home-screen').waitFor();

  await page.getByText('Notícias', { exact: true }).click();
  await page.getByTestId('web-view-screen').waitFor();
  await shownPage(page).locator('#theme').waitFor();
});
