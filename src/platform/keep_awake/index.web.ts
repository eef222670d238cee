import type { KeepAwake } from './types';

let sentinel: WakeLockSentinel | undefined;
// What was asked last: a lock granted after the player was left, or a second one, is given back at once.
let wanted = false;

// The Screen Wake Lock API; browsers without it, or that refuse it (a hidden page), answer false.
export const keepAwake: KeepAwake = {
  turnOn: async () => {
    if (!('wakeLock' in navigator)) return false;
    wanted = true;
    try {
      const lock = await navigator.wakeLock.request('screen');
      if (!wanted || sentinel !== undefined) {
        await lock.release().catch(() => {});
        return wanted;
      }
      sentinel = lock;
      return true;
    } catch {
      return false;
    }
  },
  turnOff: async () => {
    wanted = false;
    const held = sentinel;
    sentinel = undefined;
    if (held === undefined) return false;
    await held.release().catch(() => {});
    return true;
  },
};
