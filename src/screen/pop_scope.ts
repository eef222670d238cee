import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import type { PopInvokedCallback } from '../providers/router_provider';

/** Guards the back gesture of a route screen: a refused pop reports false, a completed one true. */
export function usePopScope(canPop: boolean, onPopInvoked: PopInvokedCallback): void {
  const navigation = useNavigation();
  const latest = useRef({ canPop, onPopInvoked });
  latest.current = { canPop, onPopInvoked };
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (latest.current.canPop) {
          latest.current.onPopInvoked(true);
          return;
        }
        event.preventDefault();
        latest.current.onPopInvoked(false);
      }),
    [navigation],
  );
}
