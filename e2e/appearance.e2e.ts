/*
 * Checks the app's looks by measuring what the browser has drawn: contrast ratios, computed
 * colours, and boxes compared with each other. The helpers measure or judge one thing, and the
 * journeys bring the app to the state where it can be measured, for instance by delaying or
 * failing the server's answer. Where the colour scheme matters it is emulated before the page is
 * opened, so that the first screens already follow it.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { contrastBehind } from './contrast';
import { journey, journeyAtViewports, pressInPage, shownPage } from './harness';
import { missingStreamDocument, waitForLivePlayback } from './live_video';

/**
 * The literal types also index `palette`, so a scheme added here needs its colours there before
 * the code type-checks.
 */
const schemes = ['light', 'dark'] as const;

/** The topmost glyph drawn inside a control (the white layer over its black edge). */
const glyphOf = (control: Locator) => control.locator('*:not(:has(*))').last();

/**
 * A null contrast means that no opaque colour lies behind the element, so there is no ratio to
 * judge; that counts as a failure instead of passing unmeasured.
 */
async function assertReadable(what: string, element: Locator, minimum: number): Promise<void> {
  const contrast = await contrastBehind(element);
  assert.ok(contrast !== null, `${what}: drawn over the backdrop image, with nothing opaque behind it`);
  assert.ok(contrast.ratio >= minimum, `${what}: ${contrast.foreground} on ${contrast.background} is ${contrast.ratio.toFixed(2)}:1`);
}

journeyAtViewports('a failed stream reads clearly in both themes: its picture and buttons at 3:1 or more', { documentPath: missingStreamDocument }, async ({ page, server }) => {
  for (const colorScheme of schemes) {
    await page.emulateMedia({ colorScheme });
    await page.goto(server.url);
    const card = page.getByTestId('card-tv');
    await card.getByTestId('video-player-error-picture').waitFor();
    await assertReadable(`${colorScheme}: error picture`, card.getByTestId('video-player-error-picture'), 3);
    for (const button of ['refresh', 'warning']) {
      await assertReadable(`${colorScheme}: ${button} button`, glyphOf(card.getByTestId(`video-player-button-${button}`)), 3);
    }
  }
});

/**
 * Holds when the two boxes coincide to within 1 px in position and size. A box that merely lies
 * somewhere inside the other does not pass.
 */
const within = (inner: { x: number; y: number; width: number; height: number }, outer: typeof inner) =>
  Math.abs(inner.x - outer.x) <= 1 && Math.abs(inner.y - outer.y) <= 1 && Math.abs(inner.width - outer.width) <= 1 && Math.abs(inner.height - outer.height) <= 1;

journeyAtViewports("the TV card's picture fills the card, and its loading indicator keeps clear of the picture's middle third", {}, async ({ page, server }) => {
  // The live stream answers late, so the intro plays with the loading indicator over it.
  let releaseStream: () => void = () => {};
  // The route handler awaits this promise, so playlist requests stay open until `releaseStream` is
  // called. The Promise constructor runs its callback at once, which means the real resolver is in
  // place before the page is opened.
  const streamHeld = new Promise<void>((resolve) => (releaseStream = resolve));
  await page.route('**/media/live/index.m3u8', async (route) => {
    await streamHeld;
    await route.continue();
  });
  await page.goto(server.url);
  const card = page.getByTestId('card-tv');
  const loading = card.getByTestId('video-player-loading').locator('[role="progressbar"]');
  await loading.waitFor();
  const cardBox = (await card.boundingBox())!;
  const indicator = (await loading.boundingBox())!;
  // For a card of 300 x 180 at (0, 0), the middle third runs from x 100 to 200 and from y 60 to
  // 120.
  const third = { left: cardBox.x + cardBox.width / 3, right: cardBox.x + (2 * cardBox.width) / 3, top: cardBox.y + cardBox.height / 3, bottom: cardBox.y + (2 * cardBox.height) / 3 };
  // Boxes overlap only if they do so on both axes. With the card above, an indicator starting at x
  // 210 is clear whatever its height on the screen.
  const overlaps = indicator.x < third.right && indicator.x + indicator.width > third.left && indicator.y < third.bottom && indicator.y + indicator.height > third.top;
  assert.ok(!overlaps, `indicator ${JSON.stringify(indicator)} over the middle third of ${JSON.stringify(cardBox)}`);

  releaseStream();
  await waitForLivePlayback(page, 'card-tv');
  const picture = (await card.getByTestId('video-player-picture').boundingBox())!;
  const filled = (await card.boundingBox())!;
  assert.ok(within(picture, filled), `picture ${JSON.stringify(picture)} in card ${JSON.stringify(filled)}`);
  // A card 480 px wide must be 480 * 1080 / 1920 = 270 px high, give or take 1 px.
  assert.ok(Math.abs(filled.height - (filled.width * 1080) / 1920) <= 1, `card ${filled.width} x ${filled.height} is not 16:9`);
});

/**
 * Written the way `getComputedStyle` reports colours, because they are compared as strings.
 */
const palette = { light: { accent: 'rgb(21, 101, 192)' }, dark: { accent: 'rgb(144, 202, 249)' } };
const toolkitPurple = 'rgb(103, 80, 164)';

/** The colour of the spinning arc of a progress indicator: the thickest border in it. */
const arcColour = (indicator: Locator) =>
  indicator.evaluate((root) => {
    let colour = '';
    let widest = 0;
    for (const element of Array.from(root.querySelectorAll('*'))) {
      const width = parseFloat(getComputedStyle(element).borderTopWidth);
      // Strictly wider, so the first of several equally thick borders wins. With no border at all
      // the colour stays empty and the caller's comparison fails.
      if (width > widest) {
        widest = width;
        colour = getComputedStyle(element).borderTopColor;
      }
    }
    return colour;
  });

/**
 * `scale` is the window's size relative to the TV layout: at 1 the indicator must be at least 47
 * px wide, at 2 at least 95 px, the 1 px being allowed for rounding.
 */
async function startUpLooks(page: Page, colorScheme: (typeof schemes)[number], scale: number): Promise<void> {
  const progress = page.getByTestId('startup-progress');
  await progress.waitFor();
  assert.equal(await arcColour(progress), palette[colorScheme].accent, `${colorScheme}: start-up indicator`);
  const box = (await progress.boundingBox())!;
  assert.ok(box.width >= 48 * scale - 1, `${colorScheme}: the indicator is ${box.width} px wide`);
}

// The delay of 1.5 s keeps the start-up screen up long enough to be measured before the 503 answer
// leads to the failure screen.
journeyAtViewports('before the operator\'s theme: start-up and failure screens in the app\'s own colours, a TV-sized indicator, a readable badge and a sign of retrying', { mode: { kind: 'status', status: 503 }, delayMs: 1500 }, async ({ page, server }) => {
  for (const colorScheme of schemes) {
    await page.emulateMedia({ colorScheme });
    await page.goto(server.url);
    await startUpLooks(page, colorScheme, 1);

    const failure = page.getByTestId('start-fail');
    await failure.waitFor();
    const button = failure.getByRole('button', { name: 'Fechar Aplicação' });
    // The button's surface: the first of it and its holders with a colour of its own.
    const background = await button.evaluate((element) => {
      // Climbs from the button towards the root. `rgba(0, 0, 0, 0)` is how a transparent
      // background is reported, so the first other value is the colour seen behind the label. If
      // there is none, the empty string fails the comparison.
      for (let at: Element | null = element; at !== null; at = at.parentElement) {
        const colour = getComputedStyle(at).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return '';
    });
    assert.equal(background, palette[colorScheme].accent, `${colorScheme}: "Fechar Aplicação"`);
    assert.notEqual(background, toolkitPurple);
    await assertReadable(`${colorScheme}: "Fechar Aplicação"`, button.getByText('Fechar Aplicação'), 4.5);
    const badge = (await failure.getByTestId('start-fail-badge').boundingBox())!;
    assert.ok(badge.height >= 26, `badge ${badge.height} px high`);
    await failure.getByText('Tentando novamente…').waitFor();
  }
});

const largeWindow = { name: '1920x1080 window', options: { viewport: { width: 1920, height: 1080 } } };
const tvWindow = { name: 'TV', options: { viewport: { width: 960, height: 540 } } };

async function launcherSizes(page: Page) {
  await page.getByTestId('home-screen').waitFor();
  const entry = (await page.getByText('Notícias', { exact: true }).boundingBox())!;
  // Playwright rejects a locator with several matches here, so just one element may have a test id
  // with this prefix.
  const menu = (await page.locator('[data-testid^="card-menu-"]').boundingBox())!;
  const card = (await page.getByTestId('card-tv').boundingBox())!;
  return { entry, menu, card };
}

journey('a large preview window shows the start-up screen and the launcher as the TV does, scaled to the window', { delayMs: 1500 }, async ({ page, server, context }) => {
  await page.goto(server.url);
  await startUpLooks(page, 'light', 2);
  const large = await launcherSizes(page);
  const tvPage = await context.newPage();
  // The size is set before the page is opened, so the app starts in the TV's window and is never
  // resized from another one.
  await tvPage.setViewportSize(tvWindow.options.viewport);
  await tvPage.goto(server.url);
  const tv = await launcherSizes(tvPage);
  for (const [name, ratio] of [
    ['menu entry text height', large.entry.height / tv.entry.height],
    ['menu height', large.menu.height / tv.menu.height],
    ['TV card width', large.card.width / tv.card.width],
  ] as const) {
    // 1920 / 960 = 2, so each size should double; ratios between 1.95 and 2.05 pass.
    assert.ok(Math.abs(ratio - 2) < 0.05, `${name}: ${ratio.toFixed(3)} times the TV's`);
  }
}, largeWindow);

journey("the browser's app-bar buttons name their purpose to a mouse, without a focus stop of their own", {}, async ({ page, server }) => {
  await page.goto(server.url);
  await page.getByText('Notícias', { exact: true }).click();
  const frame = shownPage(page);
  await pressInPage(frame.locator('#theme'));
  for (const name of ['Voltar', 'Recarregar Notícias']) {
    const button = page.getByRole('button', { name, exact: true });
    // `closest` begins at the button itself, so the title may sit there or on a holder. The second
    // value demands that the titled element takes no focus of its own, which a title placed
    // directly on a `button` element would not meet.
    const named = await button.evaluate((element) => ({
      title: element.closest('[title]')?.getAttribute('title'),
      focusableWrapper: element.closest('[title]')?.matches('[tabindex], a, button') ?? false,
    }));
    assert.deepEqual(named, { title: name, focusableWrapper: false }, name);
  }
});
