import { useEffect, useEffectEvent } from 'react';

import type { BackNavigator, UseHardwareBack, UseNavigatorBack } from './types';

type Handler = () => boolean;

/** Newest last; the newest that handles the gesture ends it, as Android's BackHandler does. */
const handlers: Handler[] = [];
const guardState = { marluBack: true };
let installed = false;

function dispatchBack(): boolean {
  for (let index = handlers.length - 1; index >= 0; index -= 1) {
    if (handlers[index]!()) return true;
  }
  return false;
}

// Escape is the keyboard's back. For the browser's back the app keeps one history entry of its
// own on top: stepping off it is the app's back gesture, and the entry is put back when the app
// handled it; when nothing did (the launcher), the browser goes back as it would have.
function install(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (dispatchBack()) event.preventDefault();
  });
  window.history.pushState(guardState, '');
  window.addEventListener('popstate', () => {
    if (dispatchBack()) window.history.pushState(guardState, '');
    else window.history.back();
  });
}

function useBackHandler(onBack: Handler): void {
  const handle = useEffectEvent(() => onBack());
  useEffect(() => {
    install();
    const handler = () => handle();
    handlers.push(handler);
    return () => {
      handlers.splice(handlers.indexOf(handler), 1);
    };
  }, []);
}

export const useHardwareBack: UseHardwareBack = useBackHandler;

export const useNavigatorBack: UseNavigatorBack = (navigator: BackNavigator) => {
  useBackHandler(() => {
    if (!navigator.isReady() || !navigator.canGoBack()) return false;
    navigator.goBack();
    return true;
  });
};
