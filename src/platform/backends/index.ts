import { requireNativeModule } from 'expo-modules-core';
import { TurboModuleRegistry } from 'react-native';

import type { PlatformBackend } from './types';

// Resolving each native module up front turns a missing one into one line at start.
export const platformBackends: readonly PlatformBackend[] = [
  { name: 'file system directories', register: () => void requireNativeModule('FileSystem') },
  {
    name: 'external application launcher',
    register: () => {
      TurboModuleRegistry.getEnforcing('IntentAndroid');
      requireNativeModule('ExpoIntentLauncher');
    },
  },
  { name: 'video player', register: () => void requireNativeModule('ExpoVideo') },
  { name: 'web view', register: () => void TurboModuleRegistry.getEnforcing('RNCWebViewModule') },
];
