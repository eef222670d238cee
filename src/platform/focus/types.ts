import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Moves focus to the first focusable view inside `container` whenever `wanted` turns true.
 * Where the platform moves focus through a prop of the control (Android's
 * `hasTVPreferredFocus`), this does nothing and the caller sets that prop.
 */
export type UseFocusInto = (container: RefObject<View | null>, wanted: boolean) => void;

/** Keeps focus inside `container` while it is mounted (a dialog), and gives it back to the control that had it when it goes. */
export type UseFocusScope = (container: RefObject<View | null>) => void;

/** Runs `onKey` at any key but Back while `active`, instead of that key's own action. */
export type UseAnyKey = (active: boolean, onKey: () => void) => void;

/** Arrow keys move focus between the controls, where the platform does not do it itself. */
export type UseArrowNavigation = () => void;

/** Whether a focus event came from a remote or keyboard, so that it is drawn with a focus ring. */
export type IsKeyboardFocus = (event: { target?: unknown }) => boolean;
