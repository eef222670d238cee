import { useEffect, useEffectEvent } from 'react';

import type { RemoteKey, UseRemoteKeys } from './types';

type KeyListener = (key: RemoteKey) => void;

/** The hook over one subscription to the platform's keys, made when the first view listens and ended when the last one stops. */
export function remoteKeysHook(subscribe: (emit: KeyListener) => () => void): UseRemoteKeys {
  const listeners: KeyListener[] = [];
  let unsubscribe: (() => void) | undefined;
  const emit: KeyListener = (key) => {
    for (const listener of [...listeners]) listener(key);
  };
  const add = (listener: KeyListener) => {
    listeners.push(listener);
    if (listeners.length === 1) unsubscribe = subscribe(emit);
    return () => {
      listeners.splice(listeners.indexOf(listener), 1);
      if (listeners.length === 0) {
        unsubscribe?.();
        unsubscribe = undefined;
      }
    };
  };
  return (active, onKey) => {
    const handle = useEffectEvent((key: RemoteKey) => onKey(key));
    useEffect(() => {
      if (!active) return;
      return add((key) => handle(key));
    }, [active]);
  };
}
