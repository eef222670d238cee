import assert from 'node:assert/strict';

import { demoDocumentFile, journey } from './harness';

/** The demo document with its first action as the fixed start, under a dark theme. */
const fixedStartDocument = () =>
  demoDocumentFile((document) => {
    document.owner.fixed_index = 0;
    document.owner.themeMode = 'dark';
  });

journey('a fixed start action opens straight into its browser screen, requested light', { documentPath: fixedStartDocument() }, async ({ page, server }) => {
  await page.goto(server.url);
  await page.getByTestId('web-view-screen').waitFor();
  const frame = page.frameLocator('[data-testid="web-view-shown"] iframe');
  // Read above the themed frame, the brightness is light whatever the owner's theme.
  await frame.locator('#theme').filter({ hasText: 'light' }).waitFor();
  assert.equal(await page.getByTestId('home-screen').count(), 0);
  // The action is enabled: no app bar, so no way back to a launcher that does not exist.
  assert.equal(await page.getByTestId('web-view-app-bar').count(), 0);
});
