/** A toggle's state for screen readers: TalkBack reads `accessibilityState`, a browser `aria-pressed`. */
export function toggleState(on: boolean): { accessibilityState: { checked: boolean } } {
  return { accessibilityState: { checked: on }, ...{ 'aria-pressed': on } };
}
