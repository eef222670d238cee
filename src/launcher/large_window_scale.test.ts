/*
 * Pins launcherWindow, which scales only on the web and only above a factor of 1.25.
 */
import { launcherWindow } from './large_window_scale';

// The smaller ratio wins: 2560 x 1080 gives min(2.67, 2) = 2, hence 1280 x 540. 1200 x 675 gives
// exactly 1.25 and stays unscaled.
test.each([
  { window: [1920, 1080], web: true, expected: { width: 960, height: 540, scale: 2 } },
  { window: [2560, 1080], web: true, expected: { width: 1280, height: 540, scale: 2 } },
  { window: [1280, 720], web: true, expected: { width: 960, height: 540, scale: 4 / 3 } },
  { window: [1200, 675], web: true, expected: { width: 1200, height: 675, scale: 1 } },
  { window: [960, 540], web: true, expected: { width: 960, height: 540, scale: 1 } },
  { window: [412, 915], web: true, expected: { width: 412, height: 915, scale: 1 } },
  { window: [1920, 1080], web: false, expected: { width: 1920, height: 1080, scale: 1 } },
])('a $window.0 x $window.1 window (web $web) lays the launcher out at $expected.width x $expected.height', ({ window, web, expected }) => {
  expect(launcherWindow(window[0]!, window[1]!, web)).toEqual(expected);
});
