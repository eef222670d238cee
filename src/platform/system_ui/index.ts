import { StatusBar } from 'react-native';

import type { SystemUI } from './types';

// Loaded on first use, so modules that only import this one do not need the native module.
function navigationBar(): typeof import('expo-navigation-bar').NavigationBar {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('expo-navigation-bar') as typeof import('expo-navigation-bar')).NavigationBar;
}

// expo-navigation-bar hides with the swipe-to-reveal behaviour, which the status bar then shares.
export const systemUI: SystemUI = {
  enterImmersiveMode: async () => {
    StatusBar.setHidden(true, 'none');
    navigationBar().setHidden(true);
  },
  showSystemBars: async () => {
    StatusBar.setHidden(false, 'none');
    navigationBar().setHidden(false);
  },
};
