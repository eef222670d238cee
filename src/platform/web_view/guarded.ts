import { log } from '@/lib/log';

export type GuardedCall = {
  (name: string, call: () => void): void;
  <T>(name: string, call: () => T, fallback: T): T;
};

/**
 * How a controller calls the app's handlers for its page's events: not at all once the instance is
 * released, and a throw is logged, never passed back into the web view; `fallback` answers then.
 */
export function guardedCalls(live: () => boolean): GuardedCall {
  return <T>(name: string, call: () => T, fallback?: T): T | undefined => {
    if (!live()) return fallback;
    try {
      return call();
    } catch (error) {
      log('WebView', `${name} failed`, error);
      return fallback;
    }
  };
}
