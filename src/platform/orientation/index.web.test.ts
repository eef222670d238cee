/** @jest-environment jsdom */
import { lockLandscape, restoreUserOrientation } from './index.web';

// A browser that locks the orientation only in full screen.
let fullscreen: Element | null = null;
const locked: string[] = [];
// A getter, so the code under test reads the current value of fullscreen each time.
Object.defineProperty(document, 'fullscreenElement', { get: () => fullscreen });
Object.defineProperty(screen, 'orientation', {
  value: {
    lock: async (orientation: string) => {
      if (fullscreen === null) throw new DOMException('not in full screen', 'NotSupportedError');
      locked.push(orientation);
    },
    unlock: () => void locked.push('unlocked'),
  },
});

const enterFullscreen = () => {
  fullscreen = document.documentElement;
  document.dispatchEvent(new Event('fullscreenchange'));
};

test('a lock waiting for full screen applies when it comes, unless the orientation was given back first', async () => {
  await lockLandscape();
  // The event runs the waiting listener synchronously, and the fake lock records before any await,
  // so the next line can check at once.
  enterFullscreen();
  expect(locked).toEqual(['landscape']);

  fullscreen = null;
  locked.length = 0;
  await lockLandscape();
  await restoreUserOrientation();
  enterFullscreen();
  // The first listener removed itself when it fired and restoring removed the second, so this
  // event locks nothing.
  expect(locked).toEqual(['unlocked']);
});
