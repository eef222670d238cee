/*
 * Measures the launcher and the screens opened from it at several window sizes, and checks that
 * presses on them do what they should. The helpers compare bounding boxes in CSS pixels, with a
 * small tolerance because layout gives fractions. A journey first waits for an element of the new
 * screen and only then measures, since a box read earlier would belong to the screen before it.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { assertInsideWindow, demoDocumentFile, journey, journeyAtViewports, press, pressInPage, shownPage } from './harness';
import { waitForLivePlayback } from './live_video';

/**
 * Copies the first action 40 times with only title and subtitle changed, so every entry opens the
 * same address and the title tells them apart. Index 39 gives "Ação 40", the last one.
 */
const fortyActions = demoDocumentFile((document) => {
  const [first] = document.actions;
  document.actions = Array.from({ length: 40 }, (_, index) => ({ ...first, title: `Ação ${index + 1}`, subtitle: `Entrada ${index + 1}` }));
});

/** Nothing of the app reaches past the window, and the page itself never scrolls. */
async function assertFitsWindow(page: Page, route: string): Promise<void> {
  // Everything is read in one call, so the sizes belong to the same moment. `scrollHeight` exceeds
  // the window's height as soon as content overflows, even when nothing has been scrolled.
  const sizes = await page.evaluate(() => ({
    window: window.innerHeight,
    page: document.scrollingElement!.scrollHeight,
    body: document.body.getBoundingClientRect().height,
    root: document.getElementById('root')!.getBoundingClientRect().bottom,
  }));
  for (const [name, height] of Object.entries(sizes)) {
    assert.ok(height <= sizes.window + 0.5, `${route}: ${name} is ${height} high in a window of ${sizes.window}`);
  }
}

/** The first page is scaled to fit its area: as wide or as high as the area, centred in it; the rest is the renderer's backdrop. */
async function assertPageFits(page: Page): Promise<void> {
  const area = await page.getByTestId('pdf-pages').boundingBox();
  const drawn = await page.getByTestId('pdf-pages').locator('canvas').first().boundingBox();
  assert.ok(area !== null && drawn !== null);
  const shown = `page ${JSON.stringify(drawn)} in ${JSON.stringify(area)}`;
  // One side equal to the area's is enough, because a page that keeps its proportions seldom fills
  // both.
  assert.ok(Math.abs(drawn.width - area.width) <= 1 || Math.abs(drawn.height - area.height) <= 1, `neither fills: ${shown}`);
  // Order: left, right, top, bottom. A page of 424 x 600 in an area of 800 x 600 gives 188, 188,
  // 0, 0: it fills the height, lies inside, and each opposite pair is equal.
  const margins = [drawn.x - area.x, area.x + area.width - drawn.x - drawn.width, drawn.y - area.y, area.y + area.height - drawn.y - drawn.height];
  assert.ok(margins.every((margin) => margin >= -0.5), `outside: ${shown}`);
  assert.ok(Math.abs(margins[0]! - margins[1]!) <= 1 && Math.abs(margins[2]! - margins[3]!) <= 1, `not centred: ${shown}`);
}

/** Wheel over the menu until `entry` is inside the window. */
async function scrollMenuTo(page: Page, entry: Locator): Promise<void> {
  const menu = await page.locator('[data-testid^="card-menu-"]').boundingBox();
  assert.ok(menu !== null);
  // The wheel acts on whatever lies under the pointer, so the pointer must be over the menu for
  // its panel to scroll.
  await page.mouse.move(menu.x + menu.width / 2, menu.y + menu.height / 2);
  const bottom = page.viewportSize()!.height;
  // Sixty turns of 300 reach 18,000 pixels at most. The short pause lets the scroll take effect
  // before the box is read again.
  for (let turns = 0; turns < 60; turns += 1) {
    const box = await entry.boundingBox();
    if (box !== null && box.y >= 0 && box.y + box.height <= bottom) return;
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(50);
  }
  assert.fail('the entry never came into the window');
}

journeyAtViewports('a long menu scrolls inside its panel and its last entry opens; the banner keeps its shape; every route fits the window', { documentPath: fortyActions }, async (journeyContext) => {
  const { page, server } = journeyContext;
  await page.goto(server.url);
  await page.getByTestId('home-screen').waitFor();
  await assertFitsWindow(page, 'home');

  const banner = await page.getByTestId('home-screen').getByTestId('banner').boundingBox();
  const size = page.viewportSize()!;
  assert.ok(banner !== null);
  // Height follows from width: a landscape window with a 1280 wide banner expects 120, a portrait
  // one with a 360 wide banner expects 60.
  const ratio = size.width > size.height ? 1280 / 120 : 720 / 120;
  assert.ok(Math.abs(banner.height - banner.width / ratio) < 1, `banner ${banner.width} x ${banner.height}, expected 1:${ratio}`);

  const last = page.getByText('Ação 40', { exact: true });
  await scrollMenuTo(page, last);
  // The entry came into view by scrolling the panel; a document that had scrolled instead would
  // have a `scrollTop` above 0.
  assert.equal(await page.evaluate(() => document.scrollingElement!.scrollTop), 0);
  await press(last, journeyContext);
  await page.getByTestId('web-view-shown').waitFor();
  await page.getByTestId('web-view-app-bar').getByText('Ação 40').waitFor();
  await assertFitsWindow(page, 'browser');

  await press(page.getByLabel('Voltar', { exact: true }), journeyContext);
  await page.getByTestId('home-screen').waitFor();
  await press(page.getByTestId('card-tv-player'), journeyContext);
  await page.getByTestId('video-player-screen').waitFor();
  await assertFitsWindow(page, 'full-screen player');
});

journeyAtViewports('the PDF view and its leave dialog fit the window, and the dialog answers', {}, async (journeyContext) => {
  const { page, server } = journeyContext;
  await page.goto(server.url);
  await press(page.getByText('Documentos', { exact: true }), journeyContext);
  const frame = shownPage(page);
  await pressInPage(frame.locator('#pdf'), journeyContext);
  await page.getByTestId('pdf-pages').locator('canvas').first().waitFor();
  await assertFitsWindow(page, 'PDF view');
  await assertPageFits(page);

  await press(page.getByLabel('Fechar', { exact: true }), journeyContext);
  await page.getByText('O que devemos fazer com esse PDF?').waitFor();
  await assertInsideWindow(page, page.getByText('Mover', { exact: true }), '"Mover"');
  const remove = page.getByText('Apagar', { exact: true });
  await assertInsideWindow(page, remove, '"Apagar"');
  await press(remove, journeyContext);
  await page.getByTestId('local-pdf-view').waitFor({ state: 'detached' });
  // The same `frame` is used as before the PDF opened: removing the PDF must bring back the page
  // that linked to it.
  await frame.locator('h1', { hasText: 'Documentos' }).waitFor();
});

journey('a double click on an entry opens one browser screen, and one "Voltar" returns to a playing launcher', {}, async ({ page, server }) => {
  await page.goto(server.url);
  await page.getByTestId('home-screen').waitFor();
  await waitForLivePlayback(page, 'card-tv');
  await page.getByText('Notícias', { exact: true }).dblclick();
  const frame = shownPage(page);
  await frame.locator('#theme').waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  // Counted once loading is over, because `count` doesn't wait and an early reading could miss a
  // second screen still on its way.
  assert.equal(await page.getByTestId('web-view-screen').count(), 1);

  await page.getByLabel('Voltar', { exact: true }).click();
  await page.getByTestId('web-view-screen').waitFor({ state: 'detached' });
  // The launcher must not merely be visible again: its TV card has to be playing, as it was before
  // the double click.
  await waitForLivePlayback(page, 'card-tv');
});
