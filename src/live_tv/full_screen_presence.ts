import { createPresence } from '@/ui/presence';

// One player view at a time: while the full-screen player is on screen, sliding or fading in or
// out too, the TV card beneath it draws no picture.
const fullScreen = createPresence();

/** True while a full-screen player is mounted. */
export const useFullScreenShown = fullScreen.useAnyPresent;

/** Marks the full-screen player as shown from before its first paint until it is gone. */
export const useFullScreenPresence = fullScreen.useMarkPresent;
