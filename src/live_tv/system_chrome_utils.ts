import { lockLandscape, restoreUserOrientation } from '@/platform/orientation';
import { systemUI } from '@/platform/system_ui';

// Requests nobody waits for; one the platform refuses leaves things as they were.
function fire(request: () => Promise<void>): void {
  try {
    request().catch(() => {});
  } catch {
    // refused before it was made
  }
}

/** The orientation and system bar requests made on the way into and out of the full-screen player. */
export const SystemChromeUtils = {
  setHorizontalOrientations(): void {
    fire(() => lockLandscape());
  },
  setImmersiveSystemUIMode(): void {
    fire(() => systemUI.enterImmersiveMode());
  },
  // The device's own rotation setting, not every orientation: the launcher comes back as the device is held, or as the user locked it.
  restaureAllOrientations(): void {
    fire(() => restoreUserOrientation());
  },
  restaureAllSystemUIMode(): void {
    fire(() => systemUI.showSystemBars());
  },
};
