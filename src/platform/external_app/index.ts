import { Linking } from 'react-native';

import { createOpenExternal, NoApplicationError } from './open_external';
import type { OpenExternal } from './types';

// Loaded on first use, so modules that only import this one do not need the native module.
function intentLauncher(): typeof import('expo-intent-launcher') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-intent-launcher');
}

const newTask = 0x10000000;

// In a task of its own, as Linking starts applications; the launcher's result promise then settles at once.
export const openExternal: OpenExternal = createOpenExternal({
  openUrl: (url) => Linking.openURL(url),
  startView: async ({ data, packageName }) => {
    try {
      await intentLauncher().startActivityAsync('android.intent.action.VIEW', {
        data,
        packageName,
        category: 'android.intent.category.BROWSABLE',
        flags: newTask,
      });
    } catch (error) {
      if (String(error).includes('ActivityNotFoundException')) throw new NoApplicationError(String(error));
      throw error;
    }
  },
});
