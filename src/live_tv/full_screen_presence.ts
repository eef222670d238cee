import { useLayoutEffect, useSyncExternalStore } from 'react';

import { Listeners } from '@/lib/listeners';

// One player view at a time: while the full-screen player is on screen, sliding or fading in or
// out too, the TV card beneath it draws no picture.
let shown = 0;
const listeners = new Listeners();

const subscribe = (listener: () => void) => listeners.add(listener);
const snapshot = () => shown > 0;

/** True while a full-screen player is mounted. */
export function useFullScreenShown(): boolean {
  return useSyncExternalStore(subscribe, snapshot);
}

/** Marks the full-screen player as shown from before its first paint until it is gone. */
export function useFullScreenPresence(): void {
  useLayoutEffect(() => {
    shown += 1;
    listeners.notify();
    return () => {
      shown -= 1;
      listeners.notify();
    };
  }, []);
}
