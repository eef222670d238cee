import { useEffect, useSyncExternalStore } from 'react';

import { Listeners } from '@/lib/listeners';

let openCount = 0;
const listeners = new Listeners();

const subscribe = (listener: () => void) => listeners.add(listener);
const anyOpen = () => openCount > 0;

/** Counts the calling dialog as open while it is mounted. */
export function useOpenDialog(): void {
  useEffect(() => {
    openCount += 1;
    listeners.notify();
    return () => {
      openCount -= 1;
      listeners.notify();
    };
  }, []);
}

/** Whether any dialog is open, redrawn when that changes. */
export function useAnyDialogOpen(): boolean {
  return useSyncExternalStore(subscribe, anyOpen);
}
