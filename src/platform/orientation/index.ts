import * as ScreenOrientation from 'expo-screen-orientation';

import type { DeviceOrientation, RestoreUserOrientation, SetPreferredOrientations } from './types';

const { OrientationLock } = ScreenOrientation;

function lockFor(orientations: readonly DeviceOrientation[]): ScreenOrientation.OrientationLock {
  const allowed = new Set(orientations);
  const portrait = allowed.has('portraitUp') || allowed.has('portraitDown');
  const landscape = allowed.has('landscapeLeft') || allowed.has('landscapeRight');
  if (portrait && landscape) return OrientationLock.ALL;
  if (landscape) {
    if (allowed.size === 2) return OrientationLock.LANDSCAPE;
    return allowed.has('landscapeLeft') ? OrientationLock.LANDSCAPE_LEFT : OrientationLock.LANDSCAPE_RIGHT;
  }
  if (portrait) {
    if (allowed.size === 2) return OrientationLock.PORTRAIT;
    return allowed.has('portraitUp') ? OrientationLock.PORTRAIT_UP : OrientationLock.PORTRAIT_DOWN;
  }
  return OrientationLock.DEFAULT;
}

export const setPreferredOrientations: SetPreferredOrientations = (orientations) =>
  ScreenOrientation.lockAsync(lockFor(orientations));

// The activity's unspecified orientation, which honours the rotation lock; ALL would be the full sensor.
export const restoreUserOrientation: RestoreUserOrientation = () => ScreenOrientation.unlockAsync();
