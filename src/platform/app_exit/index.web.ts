import type { ExitApp } from './types';

// Browsers only close windows that a script opened; otherwise leave the app for a blank page.
export const exitApp: ExitApp = () => {
  window.close();
  setTimeout(() => {
    if (!window.closed) window.location.replace('about:blank');
  }, 100);
};
