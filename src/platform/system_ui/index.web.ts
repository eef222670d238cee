import type { SystemUI } from './types';

// Full screen comes a moment after it is asked for; the bars asked back in between win.
let immersive = false;

// A page has no system bars of its own; the Fullscreen API hides the browser's instead.
export const systemUI: SystemUI = {
  enterImmersiveMode: async () => {
    immersive = true;
    if (document.fullscreenElement !== null || !document.fullscreenEnabled) return;
    await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
    if (!immersive && document.fullscreenElement !== null) await document.exitFullscreen();
  },
  showSystemBars: async () => {
    immersive = false;
    if (document.fullscreenElement === null) return;
    await document.exitFullscreen();
  },
};
