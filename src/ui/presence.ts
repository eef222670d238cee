import { useLayoutEffect, useSyncExternalStore } from 'react';

import { Listeners } from '@/lib/listeners';

/** Counts the views that mark themselves present, for readers elsewhere in the tree. */
export function createPresence(): { useMarkPresent: () => void; useAnyPresent: () => boolean } {
  let present = 0;
  const listeners = new Listeners();
  const subscribe = (listener: () => void) => listeners.add(listener);
  const snapshot = () => present > 0;
  return {
    /** Counts the calling view from before its first paint until it is gone. */
    useMarkPresent() {
      useLayoutEffect(() => {
        present += 1;
        listeners.notify();
        return () => {
          present -= 1;
          listeners.notify();
        };
      }, []);
    },
    /** Whether any view is marked, redrawn when that changes. */
    useAnyPresent: () => useSyncExternalStore(subscribe, snapshot),
  };
}
