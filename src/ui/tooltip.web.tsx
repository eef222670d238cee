import type { ComponentProps } from 'react';
import type { Tooltip as PaperTooltip } from 'react-native-paper';

/**
 * On web Paper's tooltip wraps its button in a focusable element that only hovers: the remote's
 * arrows and Tab stop there first, and OK does nothing. The button keeps its accessible name.
 */
export function Tooltip({ children }: ComponentProps<typeof PaperTooltip>) {
  return children;
}
