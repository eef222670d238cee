import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { changedDemoDocument, journey, nextLogLine, shownPage } from './harness';

// The journeys' build refreshes every 5 minutes; the page's clock is moved past that.
const pastRefreshPeriod = '06:00';

async function openNews(page: Page) {
  await page.getByText('Notícias', { exact: true }).click();
  await page.getByTestId('web-view-screen').waitFor();
  return shownPage(page);
}

async function back(page: Page) {
  await page.getByLabel('Voltar', { exact: true }).click();
  await page.getByTestId('web-view-screen').waitFor({ state: 'detached' });
  await page.getByTestId('home-screen').waitFor();
}

journey('a changed document reaches the running launcher: new menu, kept pages, then a new theme mode', { control: true }, async ({ page, server }) => {
  await page.clock.install();
  await page.goto(server.url);
  await page.getByTestId('home-screen').waitFor();

  const news = await openNews(page);
  await news.locator('#theme').filter({ hasText: 'light' }).waitFor();
  await news.locator('#note').fill('não perder');
  await back(page);

  const renamed = changedDemoDocument((document) => {
    const docs = document.actions.find((action) => action.title === 'Documentos')!;
    docs.title = 'Documentos novos';
    // First in the list: the entries after it keep their focus all the same.
    document.actions.unshift({ ...docs, title: 'Novidade', url: '{{origin}}/samples/support.html?novo', platform: 'All' });
  });
  server.update({ document: JSON.stringify(renamed) });
  await page.getByRole('button', { name: /^Notícias/ }).focus();
  const applied = nextLogLine(page, 'Applied a new configuration');
  await page.clock.fastForward(pastRefreshPeriod);
  await page.getByText('Novidade', { exact: true }).waitFor();
  assert.match((await applied).text(), /actions 6 -> 7 \(2 added, 1 removed, 0 changed, 5 unchanged\), browser instances kept 1, dropped 0/);
  await page.getByText('Documentos novos', { exact: true }).waitFor();
  // The focused entry (its text begins with the icon's glyph).
  assert.match(await page.evaluate(() => document.activeElement?.textContent ?? ''), /^.?Notícias/u);
  assert.equal(await page.getByText('Documentos', { exact: true }).count(), 0);

  // The unchanged action's page is the one left, with what was typed.
  const kept = await openNews(page);
  assert.equal(await kept.locator('#note').inputValue(), 'não perder');
  await back(page);

  server.update({ document: JSON.stringify({ ...renamed, owner: { ...renamed.owner, themeMode: 'dark' } }) });
  const themed = nextLogLine(page, 'owner changed (theme mode)');
  await page.clock.fastForward(pastRefreshPeriod);
  await themed;
  // A page of the other brightness opens anew.
  const dark = await openNews(page);
  await dark.locator('#theme').filter({ hasText: 'dark' }).waitFor();
  assert.equal(await dark.locator('#note').inputValue(), '');

  // Nothing changed since: the server answers 304 to the shown document's ETag.
  const unchanged = nextLogLine(page, 'The configuration has not changed (304)');
  await page.clock.fastForward(pastRefreshPeriod);
  await unchanged;
});
