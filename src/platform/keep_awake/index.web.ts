import type { KeepAwake } from './types';

let sentinel: WakeLockSentinel | undefined;

// The Screen Wake Lock API; browsers without it, or that refuse it (a hidden page), answer false.
export const keepAwake: KeepAwake = {
  turnOn: async () => {
    if (!('wakeLock' in navigator)) return false;
    try {
      sentinel = await navigator.wakeLock.request('screen');
      return true;
    } catch {
      return false;
    }
  },
  turnOff: async () => {
    const held = sentinel;
    sentinel = undefined;
    if (held === undefined) return false;
    await held.release().catch(() => {});
    return true;
  },
};
