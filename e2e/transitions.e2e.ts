/*
 * Records what is on screen frame by frame while routes open and close, then checks the
 * recordings. framesOf starts a sampler in the page, performs the action and returns the samples;
 * fromMotion cuts them to where the movement begins, and assertNoMark looks for the start-up
 * screen in what is left. The one journey goes launcher, web page, launcher, full-screen player,
 * launcher, and each step relies on the state the one before it left.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { journeyAtViewports, press, projectDir, shownPage } from './harness';
import { waitForLivePlayback } from './live_video';

/**
 * One sample of the page. screenAtRest is also false when there is no route screen, so it means
 * movement only together with screen. At rest means that neither the screen nor any ancestor has a
 * transform or an opacity other than 1. bar and page are left edges in CSS pixels from the
 * viewport, null while the element is absent.
 */
type Frame = {
  screen: boolean;
  screenAtRest: boolean;
  mark: boolean;
  cardVideos: number;
  fullVideos: number;
  bar: number | null;
  page: number | null;
};

// Page code as plain source: the test runner's compiler would wrap inner functions in a naming
// helper that the page does not have. One sample per frame for 1.5 s.
const sampler = String.raw`() => {
  window.__frames = [];
  const start = performance.now();
  const atRest = (element) => {
    for (let at = element; at !== null; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (!new DOMMatrix(style.transform).isIdentity || style.opacity !== '1') return false;
    }
    return true;
  };
  const left = (selector) => {
    const element = document.querySelector(selector);
    return element === null ? null : element.getBoundingClientRect().x;
  };
  const step = () => {
    const screen = document.querySelector('[data-testid="web-view-screen"], [data-testid="video-player-screen"]');
    window.__frames.push({
      screen: screen !== null,
      screenAtRest: screen !== null && atRest(screen),
      mark: document.querySelector('[data-testid="startup-screen"]') !== null,
      cardVideos: document.querySelectorAll('[data-testid="card-tv"] video').length,
      fullVideos: document.querySelectorAll('[data-testid="video-player-screen"] video').length,
      bar: left('[data-testid="web-view-app-bar"]'),
      page: left('[data-testid="web-view-shown"]'),
    });
    if (performance.now() - start < 1500) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}`;

/** Samples every frame while `act` runs and for 1.5 s, keeping the frames drawn meanwhile in test-results/bursts/. */
async function framesOf(page: Page, burst: string, act: () => Promise<void>): Promise<Frame[]> {
  const dir = path.join(projectDir, 'test-results', 'bursts', burst);
  mkdirSync(dir, { recursive: true });
  const cdp = await page.context().newCDPSession(page);
  let shot = 0;
  cdp.on('Page.screencastFrame', ({ data, sessionId }) => {
    // Keeps at most 40 pictures, 00.png to 39.png; later frames are acknowledged but not written.
    if (shot < 40) writeFileSync(path.join(dir, `${String(shot++).padStart(2, '0')}.png`), Buffer.from(data, 'base64'));
    // Chromium holds back further frames until earlier ones are acknowledged. A frame may still
    // come in while the session is being detached, and the rejected acknowledgement is then of no
    // interest.
    void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  // Evaluating the source gives a function, which is called at once and returns while the sampling
  // goes on by animation frames. It starts before the action so that the first moving frame is
  // caught, and its 1.5 s count from here, so the action has to start its transition soon.
  await page.evaluate((source) => (0, eval)(source)(), sampler);
  await act();
  // Slightly longer than the sampler's 1,500 ms, so the list is complete when it is read.
  await page.waitForTimeout(1600);
  await cdp.send('Page.stopScreencast');
  await cdp.detach();
  return page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
}

/** The frames from the first in which the route's screen moves: a transition in or out. */
function fromMotion(frames: Frame[], what: string): Frame[] {
  // Without the check for a screen, the samples of the bare launcher before an opening would count
  // as movement.
  const start = frames.findIndex((frame) => frame.screen && !frame.screenAtRest);
  assert.ok(start >= 0, `${what}: no frame of the transition was seen`);
  return frames.slice(start);
}

function assertNoMark(frames: Frame[], what: string): void {
  const shown = frames.findIndex((frame) => frame.mark);
  // The message quotes up to two samples before the first bad one, that one and the next: for
  // index 5, samples 3 to 6.
  assert.equal(shown, -1, `${what}: the start-up mark shows beneath the moving route (${JSON.stringify(frames.slice(Math.max(0, shown - 2), shown + 2))})`);
}

journeyAtViewports('a route coming in or going out moves over the launcher as it was, with its content, and one player view at a time', {}, async (journeyContext) => {
  const { page, server, viewport } = journeyContext;
  // Each run of characters other than letters, digits and underscores becomes one dash, which
  // keeps the viewport's name usable as a folder name.
  const burst = (name: string) => `${viewport.name.replace(/\W+/g, '-')}-${name}`;
  await page.goto(server.url);
  await waitForLivePlayback(page, 'card-tv');
  // The start-up screen's own cross-fade is over before any route moves.
  await page.getByTestId('startup-screen').waitFor({ state: 'detached' });

  const opening = await framesOf(page, burst('page-in'), () => press(page.getByText('Notícias', { exact: true }), journeyContext));
  // Only moving frames count on the way in: once the page is at rest the start-up screen may
  // appear beneath it, and is even awaited below. On the way out the launcher must be back from
  // the first moving frame to the last sample, so nothing is filtered.
  assertNoMark(fromMotion(opening, 'opening a page').filter((frame) => !frame.screenAtRest), 'opening a page');
  await shownPage(page).locator('#theme').waitFor();
  // Once the page stands in front, the launcher beneath drops its cards.
  await page.getByTestId('startup-screen').waitFor();

  const leaving = await framesOf(page, burst('page-out'), () => press(page.getByLabel('Voltar', { exact: true }), journeyContext));
  assertNoMark(fromMotion(leaving, 'leaving a page'), 'leaving a page');
  const both = leaving.filter((frame) => frame.bar !== null && frame.page !== null);
  const [first] = both;
  // The bar has to travel more than 20 pixels to the right, otherwise the loop below would compare
  // samples of a screen standing still and prove nothing.
  assert.ok(first !== undefined && both.some((frame) => frame.bar! - first.bar! > 20), 'leaving a page: its screen was not seen moving');
  for (const frame of both) {
    // The distance between page and bar must stay as in the first sample, within 2 pixels. If both
    // start at 0, a bar at 100 with the page at 101 passes, and with the page at 103 it fails.
    assert.ok(Math.abs(frame.page! - frame.bar! - (first.page! - first.bar!)) <= 2, `the page stays at ${frame.page} while its app bar is at ${frame.bar}`);
  }

  await waitForLivePlayback(page, 'card-tv');
  const fullIn = await framesOf(page, burst('full-screen-in'), () => press(page.getByTestId('card-tv-player'), journeyContext));
  assertNoMark(fromMotion(fullIn, 'opening the full-screen player').filter((frame) => !frame.screenAtRest), 'opening the full-screen player');
  await waitForLivePlayback(page, 'video-player-screen');
  const fullOut = await framesOf(page, burst('full-screen-out'), () => page.keyboard.press('Escape'));
  for (const frames of [fullIn, fullOut]) {
    // Applies to all samples, moving or not: in any one of them at least one of the two counts
    // must be zero. Both may be zero during the handover.
    assert.ok(frames.every((frame) => frame.cardVideos === 0 || frame.fullVideos === 0), 'the card and the full-screen player draw the stream at once');
  }
  assertNoMark(fromMotion(fullOut, 'leaving the full-screen player'), 'leaving the full-screen player');
  await waitForLivePlayback(page, 'card-tv');
});
