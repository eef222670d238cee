import { View } from 'react-native';

type Node = { type: string; props: Record<string, unknown>; parent: Node | null; children: (Node | string)[] };

/** Records the views the app moves the remote's focus into (the TV fork's `requestTVFocus`), oldest first. */
export function recordTVFocus() {
  const requested: { props: Record<string, unknown> }[] = [];
  const prototype = View.prototype as { requestTVFocus?: () => void };
  prototype.requestTVFocus = function (this: { props: Record<string, unknown> }) {
    requested.push(this);
  };
  return { requested, restore: () => delete prototype.requestTVFocus };
}

/** The nearest enclosing host view that is a focus lane closed on every side (a dialog's scope). */
export function scopeAround(element: Node): Node | null {
  for (let node = element.parent; node !== null; node = node.parent) {
    const { trapFocusUp, trapFocusDown, trapFocusLeft, trapFocusRight } = node.props;
    if (trapFocusUp === true && trapFocusDown === true && trapFocusLeft === true && trapFocusRight === true) return node;
  }
  return null;
}

type Element = { props?: { children?: unknown; title?: unknown; accessibilityLabel?: unknown } };

/** The first label (a `title`, an accessibility label, or text) in the elements a focused view was given: which control it holds. */
export function labelOf(view: { props: Record<string, unknown> }): string | undefined {
  const search = (node: unknown): string | undefined => {
    if (typeof node === 'string') return node;
    if (Array.isArray(node)) {
      for (const child of node) {
        const found = search(child);
        if (found !== undefined) return found;
      }
      return undefined;
    }
    const { props } = (node ?? {}) as Element;
    if (typeof props?.title === 'string') return props.title;
    if (typeof props?.accessibilityLabel === 'string') return props.accessibilityLabel;
    return props === undefined ? undefined : search(props.children);
  };
  return search(view.props.children);
}
