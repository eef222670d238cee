import type { SystemUI } from './types';

// A page has no system bars of its own; the Fullscreen API hides the browser's instead.
export const systemUI: SystemUI = {
  enterImmersiveMode: async () => {
    if (document.fullscreenElement !== null || !document.fullscreenEnabled) return;
    await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
  },
  showSystemBars: async () => {
    if (document.fullscreenElement === null) return;
    await document.exitFullscreen();
  },
};
