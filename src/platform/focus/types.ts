import type { ComponentType, RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

import type { Direction } from '@/lib/spatial_focus';

/** Names one dialog's scope to the focus rings inside it (any object, the same for the scope and its rings). */
export type FocusScopeKey = object;

/**
 * Moves focus to the first focusable view inside `container` whenever `wanted` turns true.
 * On Android the container must not be flattened away (`collapsable={false}`); a ring inside a
 * dialog passes the dialog's `scope`.
 */
export type UseFocusInto = (container: RefObject<View | null>, wanted: boolean, scope?: FocusScopeKey) => void;

/**
 * Keeps focus inside `container` while it is mounted (a dialog), and gives it back to the control that had it when it goes.
 * The container is a `FocusLane` closed on every side that remembers, so Android traps the D-pad in it
 * too; there the focus goes to the first focus ring given the same `scope` (the dialog's first button).
 */
export type UseFocusScope = (container: RefObject<View | null>, scope?: FocusScopeKey) => void;

/** Runs `onKey` at any key but Back while `active`, instead of that key's own action. */
export type UseAnyKey = (active: boolean, onKey: () => void) => void;

/** Arrow keys move focus between the controls, where the platform does not do it itself. */
export type UseArrowNavigation = () => void;

/**
 * Whether a focus event came from a remote or keyboard, so that it is drawn with a focus ring.
 * Every ring passes its focus events here; Android also remembers the view, to give the focus back to it.
 */
export type IsKeyboardFocus = (event: { target?: unknown }) => boolean;

export type FocusLaneProps = ViewProps & {
  /** Sides that an arrow move does not leave by: one that finds no control inside stays where it is. */
  closed: readonly Direction[];
  /** Focus coming back into the region goes to the control that had it last (the first one at first). */
  remember?: boolean;
  ref?: RefObject<View | null>;
};

/** A region of controls that the arrows keep to: a dialog, or a lane of the screen such as a list. */
export type FocusLane = ComponentType<FocusLaneProps>;
