import { type RefObject, useEffect, useEffectEvent, useState } from 'react';
import type { View } from 'react-native';

import { type Direction, nearestInDirection } from '@/lib/spatial_focus';
import type { IsKeyboardFocus, UseAnyKey, UseArrowNavigation, UseFocusInto, UseFocusScope } from './types';

const focusableSelector =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, iframe, [tabindex]:not([tabindex="-1"])';

// Frames to wait for a view that mounts after the one asking (a dialog's content animates in).
const focusAttempts = 60;

const directions: Record<string, Direction> = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right' };

/** Open dialogs, newest last: focus stays inside the newest. */
const scopes: HTMLElement[] = [];

const elementOf = (ref: RefObject<View | null>): HTMLElement | null => (ref.current as unknown as HTMLElement | null) ?? null;

function shown(element: HTMLElement): boolean {
  const rect = element.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0 && element.closest('[aria-hidden="true"]') === null;
}

function focusables(within: ParentNode): HTMLElement[] {
  return Array.from(within.querySelectorAll<HTMLElement>(focusableSelector)).filter(shown);
}

function firstFocusable(container: HTMLElement): HTMLElement | undefined {
  if (container.matches(focusableSelector) && shown(container)) return container;
  return focusables(container)[0];
}

/** Focuses the first focusable element inside the container once it is there; returns the cancel. */
function focusWhenThere(container: () => HTMLElement | null): () => void {
  let frame = 0;
  let attempts = 0;
  const attempt = () => {
    const element = container();
    const target = element === null ? undefined : firstFocusable(element);
    if (target !== undefined) {
      target.focus({ preventScroll: true });
      return;
    }
    attempts += 1;
    if (attempts < focusAttempts) frame = requestAnimationFrame(attempt);
  };
  attempt();
  return () => cancelAnimationFrame(frame);
}

export const useFocusInto: UseFocusInto = (container, wanted) => {
  useEffect(() => {
    if (!wanted) return;
    return focusWhenThere(() => elementOf(container));
  }, [container, wanted]);
};

export const useFocusScope: UseFocusScope = (container) => {
  // Taken while the dialog renders, before its first button takes the focus.
  const [opener] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));
  useEffect(() => {
    const element = elementOf(container);
    if (element !== null) scopes.push(element);
    return () => {
      if (element !== null) scopes.splice(scopes.indexOf(element), 1);
      if (opener !== null && opener.isConnected && shown(opener)) opener.focus({ preventScroll: true });
    };
  }, [container, opener]);
};

const modifierKeys = new Set(['Shift', 'Control', 'Alt', 'Meta', 'Escape']);

export const useAnyKey: UseAnyKey = (active, onKey) => {
  const handle = useEffectEvent(() => onKey());
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (modifierKeys.has(event.key)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      handle();
    };
    window.addEventListener('keydown', onKeyDown, { capture: true });
    return () => window.removeEventListener('keydown', onKeyDown, { capture: true });
  }, [active]);
};

function editable(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName));
}

const rectOf = (element: Element) => {
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
};

function onArrowOrTab(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const scope = scopes.at(-1);
  const active = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
  const candidates = focusables(scope ?? document);
  if (event.key === 'Tab') {
    // Tab keeps its own order; inside a dialog it wraps round the dialog's controls.
    if (scope === undefined || candidates.length === 0) return;
    const at = active === null ? -1 : candidates.indexOf(active);
    const next = at === -1 ? 0 : (at + (event.shiftKey ? candidates.length - 1 : 1)) % candidates.length;
    event.preventDefault();
    candidates[next]?.focus();
    return;
  }
  const direction = directions[event.key];
  if (direction === undefined || event.shiftKey || editable(event.target)) return;
  // A view that scrolls sideways with the arrows keeps left and right for itself.
  if ((direction === 'left' || direction === 'right') && active?.closest('[data-arrow-keys="x"]') != null) return;
  const others = candidates.filter((candidate) => candidate !== active);
  const inScope = active !== null && (scope === undefined || scope.contains(active));
  const index = inScope ? nearestInDirection(rectOf(active), direction, others.map(rectOf)) : 0;
  const target = others[index];
  if (target === undefined) return;
  event.preventDefault();
  target.focus();
}

export const useArrowNavigation: UseArrowNavigation = () => {
  useEffect(() => {
    window.addEventListener('keydown', onArrowOrTab);
    return () => window.removeEventListener('keydown', onArrowOrTab);
  }, []);
};

// Browsers never count a frame's focus as visible; the app gives a page its focus itself.
export const isKeyboardFocus: IsKeyboardFocus = ({ target }) =>
  !(target instanceof Element) || target.tagName === 'IFRAME' || target.matches(':focus-visible');
