/*
 * Turns Expo's keep-awake on and off under one shared tag, answering false instead of rejecting
 * when a call fails.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from './types';

const tag = 'video-player';

const answered = (request: Promise<void>): Promise<boolean> =>
  request.then(
    () => true,
    () => false,
  );

export const keepAwake: KeepAwake = {
  turnOn: () => answered(activateKeepAwakeAsync(tag)),
  turnOff: () => answered(deactivateKeepAwake(tag)),
};
