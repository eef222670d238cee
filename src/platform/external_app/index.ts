import { startActivityAsync } from 'expo-intent-launcher';
import { Linking } from 'react-native';

import { createOpenExternal, NoApplicationError } from './open_external';
import type { OpenExternal } from './types';

const newTask = 0x10000000;

// In a task of its own, as Linking starts applications; the launcher's result promise then settles at once.
export const openExternal: OpenExternal = createOpenExternal({
  openUrl: (url) => Linking.openURL(url),
  startView: async ({ data, packageName }) => {
    try {
      await startActivityAsync('android.intent.action.VIEW', { data, packageName, category: 'android.intent.category.BROWSABLE', flags: newTask });
    } catch (error) {
      if (String(error).includes('ActivityNotFoundException')) throw new NoApplicationError(String(error));
      throw error;
    }
  },
});
