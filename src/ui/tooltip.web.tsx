import { createElement, type ComponentProps } from 'react';
import type { Tooltip as PaperTooltip } from 'react-native-paper';

/**
 * On web Paper's tooltip wraps its button in a focusable element that only hovers: the remote's
 * arrows and Tab stop there first, and OK does nothing. The browser's own tooltip names the button
 * to a mouse instead, from a wrapper that takes no focus and no box; the button keeps its accessible name.
 */
export function Tooltip({ title, children }: ComponentProps<typeof PaperTooltip>) {
  return createElement('span', { title, style: { display: 'contents' } }, children);
}
