import assert from 'node:assert/strict';

import { demoDocumentFile, journey, shownPage } from './harness';

/** The demo document with its first action as the fixed start, under a dark theme. */
const fixedStartDocument = () =>
  demoDocumentFile((document) => {
    document.owner.fixed_index = 0;
    document.owner.themeMode = 'dark';
  });

journey('a fixed start action opens straight into its browser screen, requested light', { documentPath: fixedStartDocument() }, async ({ page, server }) => {
  await page.goto(server.url);
  await page.getByTestId('web-view-screen').waitFor();
  const frame = shownPage(page);
  // Read above the themed frame, the brightness is light whatever the owner's theme.
  await frame.locator('#theme').filter({ hasText: 'light' }).waitFor();
  assert.equal(await page.getByTestId('home-screen').count(), 0);
  // The action is enabled: no app bar, so no way back to a launcher that does not exist.
  assert.equal(await page.getByTestId('web-view-app-bar').count(), 0);
});

journey(
  'a slow server: the late answer of a retried load neither reloads the fixed start page nor adds another',
  { documentPath: fixedStartDocument(), delayMs: 12_000 },
  async ({ page, server }) => {
    const started = Date.now();
    await page.goto(server.url);
    // The first attempt times out at 10 s and is retried; its own answer loads at about 13 s.
    await page.getByTestId('web-view-screen').waitFor();
    const frame = shownPage(page);
    await frame.locator('#note').fill('Anotação');
    assert.equal(server.configRequests(), 2);
    // The retry would have answered at about 23 s.
    await page.waitForTimeout(Math.max(0, started + 27_000 - Date.now()));
    assert.equal(await frame.locator('#note').inputValue(), 'Anotação');
    assert.equal(await page.locator('iframe').count(), 1);
  },
);
