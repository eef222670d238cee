import * as ScreenOrientation from 'expo-screen-orientation';

import type { LockLandscape, RestoreUserOrientation } from './types';

export const lockLandscape: LockLandscape = () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE);

// The activity's unspecified orientation, which honours the rotation lock; ALL would be the full sensor.
export const restoreUserOrientation: RestoreUserOrientation = () => ScreenOrientation.unlockAsync();
