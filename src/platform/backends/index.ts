import { requireNativeModule } from 'expo-modules-core';
import { TurboModuleRegistry } from 'react-native';

import type { PlatformBackend } from './types';

// Resolving each native module up front turns a missing one into one line at start.
export const platformBackends: readonly PlatformBackend[] = [
  { name: 'file system directories', register: () => void requireNativeModule('ExponentFileSystem') },
  { name: 'external application launcher', register: () => void TurboModuleRegistry.getEnforcing('IntentAndroid') },
  { name: 'video player', register: () => void requireNativeModule('ExpoVideo') },
  { name: 'web view', register: () => void TurboModuleRegistry.getEnforcing('RNCWebViewModule') },
];
