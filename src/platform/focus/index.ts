import { type RefObject, useEffect } from 'react';
import { Platform, type View } from 'react-native';

import { useRemoteKeys } from '../remote_keys';
import type { FocusScopeKey, IsKeyboardFocus, UseAnyKey, UseArrowNavigation, UseFocusInto, UseFocusScope } from './types';

/** A view of the TV fork: focus is moved to it, or into its first focusable child, by a native command. */
type TVFocusable = { requestTVFocus?: () => void; isConnected?: boolean };

// JavaScript on Android cannot ask which view has the focus: the rings' focus events say it.
let lastFocused: TVFocusable | null = null;

function requestFocus(target: TVFocusable | null): void {
  if (target !== null && target.isConnected !== false) target.requestTVFocus?.();
}

/** Asks after the next frame, when a view that mounted with the asking one exists natively too. */
function requestFocusSoon(target: () => TVFocusable | null): () => void {
  const frame = requestAnimationFrame(() => requestFocus(target()));
  return () => cancelAnimationFrame(frame);
}

/** The mounted rings (each calls `useFocusInto`), in the order they mounted: the tree's order within a dialog. */
const rings: { container: RefObject<View | null>; scope: FocusScopeKey | undefined }[] = [];

export const useFocusInto: UseFocusInto = (container, wanted, scope) => {
  useEffect(() => {
    const ring = { container, scope };
    rings.push(ring);
    return () => void rings.splice(rings.indexOf(ring), 1);
  }, [container, scope]);
  useEffect(() => {
    if (!wanted) return;
    return requestFocusSoon(() => container.current as TVFocusable | null);
  }, [container, wanted]);
};

// The container is a lane closed on every side, which traps the D-pad natively. The focus goes to the
// dialog's first ring (its first button): Android's own first pick inside would be the dialog's
// backdrop, a focusable view on a TV, or a scroll area.
export const useFocusScope: UseFocusScope = (container, scope) => {
  useEffect(() => {
    const opener = lastFocused;
    const first = scope === undefined ? undefined : rings.find((ring) => ring.scope === scope);
    const cancel = requestFocusSoon(() => (first?.container.current ?? container.current) as TVFocusable | null);
    return () => {
      cancel();
      requestFocus(opener);
    };
  }, [container, scope]);
};

// OK is the focused control's own press, which Android gives it whatever JavaScript does: it stays that control's.
export const useAnyKey: UseAnyKey = (active, onKey) => {
  useRemoteKeys(active, (key) => {
    if (key !== 'select') onKey();
  });
};

// On a phone a tap focuses a page or a field too: no ring is drawn there until a key has been pressed.
let keyPressed = false;

// Android moves focus with the D-pad itself; lanes and dialogs steer it through `FocusLane`.
export const useArrowNavigation: UseArrowNavigation = () => {
  useRemoteKeys(!keyPressed, () => {
    keyPressed = true;
  });
};

export const isKeyboardFocus: IsKeyboardFocus = ({ target }) => {
  if (typeof target === 'object' && target !== null) lastFocused = target as TVFocusable;
  return Platform.isTV || keyPressed;
};
