import { StatusBar } from 'react-native';

import type { SystemUI } from './types';

// Loaded on first use, so modules that only import this one do not need the native module.
function navigationBar(): typeof import('expo-navigation-bar') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-navigation-bar');
}

// expo-navigation-bar hides with the swipe-to-reveal behaviour, which the status bar then shares.
export const systemUI: SystemUI = {
  enterImmersiveMode: () => {
    StatusBar.setHidden(true, 'none');
    return navigationBar().setVisibilityAsync('hidden');
  },
  showSystemBars: () => {
    StatusBar.setHidden(false, 'none');
    return navigationBar().setVisibilityAsync('visible');
  },
};
