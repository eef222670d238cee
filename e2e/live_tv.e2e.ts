import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { journey, projectDir } from './harness';

type VideoState = { currentTime: number; paused: boolean; muted: boolean; source: string };

const stateOf = (video: Locator): Promise<VideoState> =>
  video.evaluate((element: HTMLVideoElement) => ({
    currentTime: element.currentTime,
    paused: element.paused,
    muted: element.muted,
    source: element.currentSrc,
  }));

/** Waits until the one video in `within` shows the live stream and its time has moved on. */
async function waitForLivePlayback(page: Page, within: string): Promise<VideoState> {
  const video = page.locator(`[data-testid="${within}"] video`);
  await page.waitForFunction(
    (testId) => {
      const shown = Array.from(document.querySelectorAll<HTMLVideoElement>(`[data-testid="${testId}"] video`));
      return shown.length === 1 && shown[0]!.readyState >= 3 && !shown[0]!.paused;
    },
    within,
  );
  const before = await stateOf(video);
  await page.waitForFunction(
    ({ testId, time }) => (document.querySelector<HTMLVideoElement>(`[data-testid="${testId}"] video`)?.currentTime ?? 0) > time,
    { testId: within, time: before.currentTime },
  );
  return stateOf(video);
}

const plateOpacity = (page: Page) =>
  page.getByTestId('video-player-plate').evaluate((element) => getComputedStyle(element).opacity);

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
  assert.ok(inCard.source.endsWith('/media/live/index.m3u8'), inCard.source);
  assert.equal(inCard.muted, true);
  await page.getByTestId('video-player-button-volume_off').waitFor();

  await page.getByTestId('card-tv-player').click();
  await page.getByTestId('video-player-screen').waitFor();
  await page.getByTestId('card-tv').waitFor({ state: 'detached' });
  const inFullScreen = await waitForLivePlayback(page, 'video-player-screen');
  assert.equal(inFullScreen.muted, true);
  await waitForPlate(page, '0');

  const picture = page.getByTestId('video-player-screen-picture');
  await picture.click();
  await waitForPlate(page, '1');
  await page.getByTestId('video-player-button-pause').waitFor();
  await picture.click();
  await waitForPlate(page, '0');

  // The browser keeps no history for the routes; the bar's home button pops the route like the back gesture.
  await page.getByTestId('video-player-button-home').click();
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('video-player-screen').waitFor({ state: 'detached' });
  const back = await waitForLivePlayback(page, 'card-tv');
  assert.equal(back.muted, true);
  assert.equal(await page.evaluate(() => document.fullscreenElement), null);
});

journey('a stream that cannot be opened shows the error picture, and the dialog says why', { documentPath: documentWithStream('{{origin}}/media/live/missing.m3u8') }, async ({ page, server }) => {
  await page.goto(server.url);
  await page.getByTestId('home-screen').waitFor();
  const card = page.getByTestId('card-tv');
  await card.getByTestId('video-player-error-picture').waitFor();
  await card.getByTestId('video-player-button-refresh').waitFor();

  await card.getByTestId('video-player-button-warning').click();
  await page.getByText('Alerta', { exact: true }).waitFor();
  await page.getByText('Canal indisponível no momento.', { exact: true }).waitFor();
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('Alerta', { exact: true }).waitFor({ state: 'detached' });
  await card.getByTestId('video-player-error-picture').waitFor();

  // Full screen shows the same failure with its bar up, though nobody asked for it.
  await page.getByTestId('card-tv-player').click();
  await page.getByTestId('video-player-screen').getByTestId('video-player-error-picture').waitFor();
  await waitForPlate(page, '1');
  assert.equal(await plateOpacity(page), '1');
});

journey('where the browser has no HLS of its own, the stream plays through hls.js', {}, async ({ page, server, context }) => {
  await context.addInitScript(() => {
    const canPlayType = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
    };
  });
  await page.goto(server.url);
  await page.getByTestId('home-screen').waitFor();
  const state = await waitForLivePlayback(page, 'card-tv');
  assert.ok(state.source.startsWith('blob:'), state.source);
});

function documentWithStream(address: string): string {
  const document = JSON.parse(readFileSync(path.join(projectDir, 'server', 'demo-config.json'), 'utf8')) as {
    owner: Record<string, unknown>;
  };
  document.owner.start_video = address;
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'live-tv-')), 'document.json');
  writeFileSync(file, JSON.stringify(document));
  return file;
}
