/** @jest-environment jsdom */
import { systemUI } from './index.web';

// jsdom has no Fullscreen API: a page that enters full screen when the test lets it.
let fullscreen: Element | null = null;
/**
 * Holds the grant of each outstanding request, so the test picks the moment full screen begins.
 */
const pending: (() => void)[] = [];
// Without this flag enterImmersiveMode would return before asking for full screen.
Object.defineProperty(document, 'fullscreenEnabled', { value: true });
Object.defineProperty(document, 'fullscreenElement', { get: () => fullscreen });
document.documentElement.requestFullscreen = function (this: Element) {
  return new Promise<void>((resolve) =>
    pending.push(() => {
      fullscreen = this;
      resolve();
    }),
  );
};
document.exitFullscreen = async () => {
  fullscreen = null;
};

test('showing the bars before full screen was granted leaves the page out of full screen', async () => {
  const enter = systemUI.enterImmersiveMode();
  // Nothing is full screen yet, so this only lowers the module's flag; the grant below then makes
  // the waiting enter call leave again.
  await systemUI.showSystemBars();
  pending.shift()!();
  await enter;
  expect(document.fullscreenElement).toBeNull();

  // The flag outlives the first round, so this checks that a new request raises it again and full
  // screen is kept.
  const again = systemUI.enterImmersiveMode();
  pending.shift()!();
  await again;
  expect(document.fullscreenElement).toBe(document.documentElement);
  await systemUI.showSystemBars();
  expect(document.fullscreenElement).toBeNull();
});
