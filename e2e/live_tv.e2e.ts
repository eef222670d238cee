/*
 * Plays the demo stream in the launcher's TV card and in the full-screen player, and checks
 * playback, the control bar, the error dialog and the buffer. `waitForLivePlayback` takes the test
 * id of the place to look in and returns the state the journeys then inspect, such as the source
 * and whether it is muted. The bar's visibility is read from the opacity of its plate. Journeys
 * given `missingStreamDocument` get a stream that fails, so they wait for the error picture
 * instead of playback.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { atRest, journey, viewports } from './harness';
import { missingStreamDocument, waitForLivePlayback } from './live_video';

/**
 * Computed opacity is a string, so it is compared with '0' or '1' and not with numbers.
 */
const plateOpacity = (page: Page) =>
  page.getByTestId('video-player-plate').evaluate((element) => getComputedStyle(element).opacity);

/**
 * Resolves only on an exact match, so a plate halfway through a fade, at '0.4' for instance, keeps
 * it waiting until the fade has ended. The wanted value is passed as an argument because the
 * function runs in the page and can't see this scope.
 */
async function waitForPlate(page: Page, opacity: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const plate = document.querySelector('[data-testid="video-player-plate"]');
      return plate !== null && getComputedStyle(plate).opacity === wanted;
    },
    opacity,
  );
}

journey('the TV card plays the muted live stream; full screen toggles its bar; home brings the card back playing', {}, async ({ page, server }) => {
  await page.goto(server.url);
  await page.getByTestId('home-screen').waitFor();
  const inCard = await waitForLivePlayback(page, 'card-tv');
  // Through hls.js, which keeps the buffer bounded.
  assert.ok(inCard.source.startsWith('blob:'), inCard.source);
  assert.equal(inCard.muted, true);
  await page.getByTestId('video-player-button-volume_off').waitFor();

  await page.getByTestId('card-tv-player').click();
  await page.getByTestId('video-player-screen').waitFor();
  // The card must be gone while the player is open, so the two don't show the stream side by side.
  await page.getByTestId('card-tv').waitFor({ state: 'detached' });
  const inFullScreen = await waitForLivePlayback(page, 'video-player-screen');
  assert.equal(inFullScreen.muted, true);
  await waitForPlate(page, '0');

  // A tap in the lower middle, where the hidden bar's buttons sit, reaches the picture, which shows the bar.
  const picture = page.getByTestId('video-player-screen-picture');
  const box = await picture.boundingBox();
  assert.ok(box !== null);
  // Clicks by coordinates, 38 pixels above the picture's lower edge, so that the browser decides
  // which element is hit. A locator's click would aim at one chosen element.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height - 38);
  await waitForPlate(page, '1');
  await page.getByTestId('video-player-button-pause').waitFor();
  assert.equal(await page.getByTestId('video-player-screen').count(), 1);
  await picture.click();
  await waitForPlate(page, '0');
  await picture.click();
  await waitForPlate(page, '1');

  // The browser keeps no history for the routes; the bar's home button pops the route like the back gesture.
  await page.getByTestId('video-player-button-home').click();
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('video-player-screen').waitFor({ state: 'detached' });
  const back = await waitForLivePlayback(page, 'card-tv');
  assert.equal(back.muted, true);
  // The player fills the window as a route of the app; no element may be left in the browser's own
  // full-screen mode.
  assert.equal(await page.evaluate(() => document.fullscreenElement), null);
});

journey('a stream that cannot be opened shows the error picture, and the dialog says why', { documentPath: missingStreamDocument }, async ({ page, server }) => {
  await page.goto(server.url);
  await page.getByTestId('home-screen').waitFor();
  const card = page.getByTestId('card-tv');
  await card.getByTestId('video-player-error-picture').waitFor();
  await card.getByTestId('video-player-button-refresh').waitFor();

  await card.getByTestId('video-player-button-warning').click();
  await page.getByText('Alerta', { exact: true }).waitFor();
  await page.getByText('Canal indisponível no momento.', { exact: true }).waitFor();
  // The player's own English text stays in the log; the user reads the status in Portuguese.
  await page.getByText('O servidor respondeu com o código 404.', { exact: true }).waitFor();
  // `count` doesn't wait, so it comes after the Portuguese status has appeared: by then the
  // dialog's text is complete.
  assert.equal(await page.getByText(/network error/i).count(), 0);
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('Alerta', { exact: true }).waitFor({ state: 'detached' });
  await card.getByTestId('video-player-error-picture').waitFor();

  // Full screen shows the same failure with its bar up, though nobody asked for it.
  await page.getByTestId('card-tv-player').click();
  await page.getByTestId('video-player-screen').getByTestId('video-player-error-picture').waitFor();
  await waitForPlate(page, '1');
  assert.equal(await plateOpacity(page), '1');
});

// On a TV screen the dialog's button lies over the menu.
const tvTouch = { name: 'TV, touch', options: { ...viewports[2]!.options, hasTouch: true } };

journey("a double tap on the error dialog's OK closes it and opens nothing beneath it", { documentPath: missingStreamDocument }, async ({ page, server }) => {
  await page.goto(server.url);
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('card-tv').getByTestId('video-player-button-warning').tap();
  const ok = page.getByText('OK', { exact: true });
  await atRest(ok);
  // The point is taken once, after the button has come to rest, and used for both taps. The second
  // must hit the same spot even when the button has gone; a locator would wait for the button
  // instead.
  const box = await ok.boundingBox();
  assert.ok(box !== null);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(100);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByText('Alerta', { exact: true }).waitFor({ state: 'detached' });
  // Leaves time for a page opened by the second tap to appear, since the count that follows
  // doesn't wait.
  await page.waitForTimeout(1000);
  assert.equal(await page.getByTestId('web-view-shown').count(), 0);
  await page.getByTestId('card-tv').waitFor();
}, tvTouch);

journey('a double click on the reload button reloads the stream and leaves the launcher in front', { documentPath: missingStreamDocument }, async ({ page, server }) => {
  await page.goto(server.url);
  await page.getByTestId('home-screen').waitFor();
  const reload = page.getByTestId('card-tv').getByTestId('video-player-button-refresh');
  // The second click may come when the button has already reacted to the first; it must not reach
  // the card beneath, which would open the full-screen player.
  await reload.dblclick();
  await page.getByTestId('card-tv').getByTestId('video-player-error-picture').waitFor();
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('video-player-screen').count(), 0);
});

journey('without Media Source the browser plays the stream with its own HLS', {}, async ({ page, server, context }) => {
  // An init script runs before the page's own scripts, so the app finds no `MediaSource` from the
  // start. The source is then the playlist's address and not the `blob:` one expected with hls.js.
  await context.addInitScript(() => {
    delete (window as { MediaSource?: unknown }).MediaSource;
  });
  await page.goto(server.url);
  await page.getByTestId('home-screen').waitFor();
  const state = await waitForLivePlayback(page, 'card-tv');
  assert.ok(state.source.endsWith('/media/live/index.m3u8'), state.source);
});

journey('live playback keeps about 30 s of stream behind the play position', {}, async ({ page, server }) => {
  await page.goto(server.url);
  await page.getByTestId('home-screen').waitFor();
  await waitForLivePlayback(page, 'card-tv');
  const behind = () =>
    page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="card-tv"] video')!;
      // The distance from the start of the first buffered range to the play position. `start(0)`
      // throws when nothing is buffered, hence the check of the length.
      return { played: video.currentTime, kept: video.buffered.length === 0 ? 0 : video.currentTime - video.buffered.start(0) };
    });
  // The position must be well past 30 s for old segments to have been dropped. If nothing were
  // dropped from a buffer starting at 0, `kept` would be over 45 here and fail the limit of 34.
  // The stream plays in real time, so the time-out is longer than the position waited for.
  await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('[data-testid="card-tv"] video')?.currentTime ?? 0) > 45, undefined, {
    timeout: 90_000,
  });
  const { played, kept } = await behind();
  // Whole segments are dropped, so a little more than 30 s may stay.
  assert.ok(kept <= 34, `${kept.toFixed(1)} s of ${played.toFixed(1)} s kept behind`);
});

journey('ten rounds of the full-screen player raise no uncaught page error', {}, async ({ page, server }) => {
  const errors: string[] = [];
  // Registered before `goto`, so errors raised while the app starts are collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(server.url);
  await page.getByTestId('home-screen').waitFor();
  await waitForLivePlayback(page, 'card-tv');
  for (let round = 0; round < 10; round += 1) {
    await page.getByTestId('card-tv-player').click();
    // Each round waits for real playback on both sides, so players are torn down while running and
    // not while still loading. Comparing with an empty list at the end prints the messages
    // themselves on failure.
    await waitForLivePlayback(page, 'video-player-screen');
    await page.keyboard.press('Escape');
    await waitForLivePlayback(page, 'card-tv');
  }
  assert.deepEqual(errors, []);
});
