import { useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent } from 'react';

import type { PopInvokedCallback } from './router_provider';

/** Guards the back gesture of a route screen: a refused pop reports false, a completed one true. */
export function usePopScope(canPop: boolean, onPopInvoked: PopInvokedCallback): void {
  const navigation = useNavigation();
  const onBeforeRemove = useEffectEvent((event: { preventDefault: () => void }) => {
    if (!canPop) event.preventDefault();
    onPopInvoked(canPop);
  });
  useEffect(() => navigation.addListener('beforeRemove', (event) => onBeforeRemove(event)), [navigation]);
}
