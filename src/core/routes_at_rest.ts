import { NavigationContext, NavigationRouteContext, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useContext, useEffect, useSyncExternalStore } from 'react';

import { Listeners } from '@/lib/listeners';

// Keys of the pushed routes that have finished coming in and not yet begun to leave.
const atRest = new Set<string>();
const listeners = new Listeners();

/** Records whether the pushed route `key` stands fully in front. */
export function markRouteAtRest(key: string, resting: boolean): void {
  if (atRest.has(key) === resting) return;
  if (resting) atRest.add(key);
  else atRest.delete(key);
  listeners.notify();
}

const subscribe = (listener: () => void) => listeners.add(listener);
const snapshot = () => atRest.size > 0;

/** True while a route pushed over the calling screen stands fully in front of it. */
export function useRouteAboveAtRest(): boolean {
  return useSyncExternalStore(subscribe, snapshot);
}

/** Reports the calling route screen's transitions, for the screen beneath it. */
export function useReportRouteAtRest(): void {
  const navigation = useContext(NavigationContext) as StackNavigationProp<ParamListBase> | undefined;
  const key = useContext(NavigationRouteContext)?.key;
  useEffect(() => {
    if (navigation === undefined || key === undefined) return;
    const stopStart = navigation.addListener('transitionStart', ({ data }) => {
      if (data.closing) markRouteAtRest(key, false);
    });
    const stopEnd = navigation.addListener('transitionEnd', ({ data }) => markRouteAtRest(key, !data.closing));
    return () => {
      stopStart();
      stopEnd();
      markRouteAtRest(key, false);
    };
  }, [navigation, key]);
}
