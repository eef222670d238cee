import type { Locator, Page } from 'playwright-core';

import { demoDocumentFile } from './harness';

export type VideoState = { currentTime: number; paused: boolean; muted: boolean; source: string };

const stateOf = (video: Locator): Promise<VideoState> =>
  video.evaluate((element: HTMLVideoElement) => ({
    currentTime: element.currentTime,
    paused: element.paused,
    muted: element.muted,
    source: element.currentSrc,
  }));

/** Waits until the one video in `within` shows the live stream and its time has moved on. */
export async function waitForLivePlayback(page: Page, within: string): Promise<VideoState> {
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

/** The demo document with a live stream the server does not have: the player ends in its error. */
export const missingStreamDocument = demoDocumentFile((document) => {
  document.owner.start_video = '{{origin}}/media/live/missing.m3u8';
});
