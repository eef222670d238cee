/*
 * Offers the same four back-end entries in a browser, where each checks for a browser feature
 * instead of resolving a native module. Nothing is checked on import: a missing feature throws
 * only when its entry's register is called.
 */
import type { PlatformBackend } from './types';

function requireGlobal(present: boolean, what: string): void {
  if (!present) throw new Error(`${what} is not available in this browser`);
}

export const platformBackends: readonly PlatformBackend[] = [
  { name: 'file system directories', register: () => requireGlobal('storage' in navigator || 'indexedDB' in window, 'Storage') },
  { name: 'external application launcher', register: () => requireGlobal(typeof window.open === 'function', 'window.open') },
  { name: 'video player', register: () => requireGlobal(typeof HTMLVideoElement !== 'undefined', 'HTMLVideoElement') },
  { name: 'web view', register: () => requireGlobal(typeof HTMLIFrameElement !== 'undefined', 'HTMLIFrameElement') },
];
