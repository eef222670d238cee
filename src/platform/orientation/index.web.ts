import type { LockLandscape, RestoreUserOrientation } from './types';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

function lockable(): LockableOrientation | undefined {
  const orientation = screen.orientation as LockableOrientation | undefined;
  return orientation?.lock === undefined ? undefined : orientation;
}

// A lock still waiting for full screen; given up when the orientation is given back first.
let waitingLock: (() => void) | undefined;

function stopWaiting(): void {
  if (waitingLock !== undefined) document.removeEventListener('fullscreenchange', waitingLock);
  waitingLock = undefined;
}

export const restoreUserOrientation: RestoreUserOrientation = async () => {
  stopWaiting();
  try {
    lockable()?.unlock();
  } catch {
    // nothing was locked
  }
};

// Browsers lock the orientation only in full screen (and desktop browsers not at all): a refusal is
// retried once when the page next enters full screen, and otherwise changes nothing.
export const lockLandscape: LockLandscape = async () => {
  const orientation = lockable();
  if (orientation === undefined) return;
  const lock = () => orientation.lock?.('landscape');
  stopWaiting();
  try {
    await lock();
  } catch {
    if (document.fullscreenElement !== null) return;
    const onFullscreen = () => {
      stopWaiting();
      if (document.fullscreenElement !== null) lock()?.catch(() => {});
    };
    waitingLock = onFullscreen;
    document.addEventListener('fullscreenchange', onFullscreen);
  }
};
