import { remoteKeysHook } from './key_subscription';
import type { RemoteKey } from './types';

const named: Readonly<Record<string, RemoteKey>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  Enter: 'select',
};

// Escape is the app's back; a modifier alone is no press, and with one held the key is the browser's.
const notKeys = new Set(['Escape', 'Shift', 'Control', 'Alt', 'Meta']);

/** The key of a keyboard event, or undefined for one the app leaves to the browser. */
export function remoteKeyOf(event: Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey'>): RemoteKey | undefined {
  if (notKeys.has(event.key) || event.altKey || event.ctrlKey || event.metaKey) return undefined;
  return named[event.key] ?? 'other';
}

export const useRemoteKeys = remoteKeysHook((emit) => {
  const onKeyDown = (event: KeyboardEvent) => {
    const key = remoteKeyOf(event);
    if (key !== undefined) emit(key);
  };
  window.addEventListener('keydown', onKeyDown);
  return () => window.removeEventListener('keydown', onKeyDown);
});
