import { type HWEvent, TVEventHandler } from 'react-native';

import { remoteKeysHook } from './key_subscription';
import type { RemoteKey } from './types';

// The TV fork reports a press when the key comes up; a long press also as "longLeft" and so on.
const keyUp = 1;

const named: Readonly<Record<string, RemoteKey>> = {
  up: 'up',
  down: 'down',
  left: 'left',
  right: 'right',
  select: 'select',
  longUp: 'up',
  longDown: 'down',
  longLeft: 'left',
  longRight: 'right',
  longSelect: 'select',
};

// Focus and pan reports of the old architecture are no key presses.
const notKeys = new Set(['focus', 'blur', 'pan']);

/** The key of a remote event, or undefined for anything that is not one key press. */
export function remoteKeyOf(event: HWEvent): RemoteKey | undefined {
  if (event.eventKeyAction !== keyUp || notKeys.has(event.eventType)) return undefined;
  return named[event.eventType] ?? 'other';
}

export const useRemoteKeys = remoteKeysHook((emit) => {
  const subscription = TVEventHandler.addListener((event) => {
    const key = remoteKeyOf(event);
    if (key !== undefined) emit(key);
  });
  return () => subscription?.remove();
});
