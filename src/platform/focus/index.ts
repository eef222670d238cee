import type { IsKeyboardFocus, UseAnyKey, UseArrowNavigation, UseFocusInto, UseFocusScope } from './types';

// Android moves focus with the D-pad itself and takes `hasTVPreferredFocus` on the control;
// a touch never focuses a view there, so every focus is a remote's or a keyboard's.
export const useFocusInto: UseFocusInto = () => {};
export const useFocusScope: UseFocusScope = () => {};
export const useAnyKey: UseAnyKey = () => {};
export const useArrowNavigation: UseArrowNavigation = () => {};
export const isKeyboardFocus: IsKeyboardFocus = () => true;
