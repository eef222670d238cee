/*
 * Runs the lock and the give-back against a faked expo-screen-orientation and checks which library
 * calls they make.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { lockLandscape, restoreUserOrientation } from '.';

jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(async () => {}),
  unlockAsync: jest.fn(async () => {}),
}));

const { OrientationLock } = ScreenOrientation;

test('full screen locks to both landscapes; leaving it unlocks instead of allowing every orientation', async () => {
  await lockLandscape();
  await restoreUserOrientation();
  // Comparing the full call list proves LANDSCAPE was the one lock requested, so restoring locked
  // nothing.
  expect(jest.mocked(ScreenOrientation.lockAsync).mock.calls).toEqual([[OrientationLock.LANDSCAPE]]);
  expect(ScreenOrientation.unlockAsync).toHaveBeenCalledTimes(1);
});
