import { type RefObject, useEffect, useEffectEvent, useState } from 'react';
import type { View } from 'react-native';

import { type Direction, nearestInDirection, type Rect } from '@/lib/spatial_focus';
import type { IsKeyboardFocus, UseAnyKey, UseArrowNavigation, UseFocusInto, UseFocusScope } from './types';

const focusableSelector =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, iframe, [tabindex]:not([tabindex="-1"])';

// How long to wait for a view that mounts, or is still hidden by a route's transition, after the one asking.
const focusWaitMs = 2000;

const directions: Record<string, Direction> = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right' };

/** Open dialogs, newest last: focus stays inside the newest. */
const scopes: HTMLElement[] = [];

const elementOf = (ref: RefObject<View | null>): HTMLElement | null => (ref.current as unknown as HTMLElement | null) ?? null;

function shown(element: HTMLElement): boolean {
  const rect = element.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0 && element.closest('[aria-hidden="true"], [inert]') === null;
}

/** The document of a page the app can read (its own origin), else null: another site's, or the browser's error page. */
function readablePage(element: Element): Document | null {
  if (element.tagName !== 'IFRAME') return null;
  try {
    return (element as HTMLIFrameElement).contentDocument;
  } catch {
    return null;
  }
}

// A ring is drawn up to 6 px outside its control; scrolled into view, the control brings it along.
const ringReach = 8;

/** Scrolls the scrolling views around the element until it and its ring are inside each of them. */
function reveal(element: HTMLElement): void {
  for (let box = element.parentElement; box !== null; box = box.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(box);
    if (!/auto|scroll/.test(`${overflowX} ${overflowY}`)) continue;
    const inner = element.getBoundingClientRect();
    const outer = box.getBoundingClientRect();
    box.scrollTop += overshoot(inner.top - ringReach, inner.bottom + ringReach, outer.top, outer.bottom);
    box.scrollLeft += overshoot(inner.left - ringReach, inner.right + ringReach, outer.left, outer.right);
  }
}

/** How far a span [start, end] must move to lie inside [min, max]; its start wins when it is too long. */
function overshoot(start: number, end: number, min: number, max: number): number {
  if (start < min) return start - min;
  if (end > max) return Math.min(end - max, start - min);
  return 0;
}

function focusables(within: ParentNode): HTMLElement[] {
  return Array.from(within.querySelectorAll<HTMLElement>(focusableSelector)).filter(shown);
}

// A page whose keys the app cannot see (another site's) is entered by the user only, with an arrow:
// once in, no key of the remote would bring the focus back out.
const enterable = (element: HTMLElement) => element.tagName !== 'IFRAME' || readablePage(element) !== null;

function firstFocusable(container: HTMLElement): HTMLElement | undefined {
  const found = container.matches(focusableSelector) && shown(container) ? container : focusables(container)[0];
  return found !== undefined && enterable(found) ? found : undefined;
}

/** Focuses the first focusable element inside the container once it is there; returns the cancel. */
function focusWhenThere(container: () => HTMLElement | null): () => void {
  let frame = 0;
  const until = performance.now() + focusWaitMs;
  const attempt = () => {
    const element = container();
    const target = element === null ? undefined : firstFocusable(element);
    if (target !== undefined) {
      target.focus({ preventScroll: true });
      reveal(target);
      return;
    }
    if (performance.now() < until) frame = requestAnimationFrame(attempt);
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
  // Taken while the dialog renders, before anything inside it can take the focus.
  const [opener] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));
  useEffect(() => {
    const element = elementOf(container);
    if (element !== null) scopes.push(element);
    const cancel = focusWhenThere(() => element);
    return () => {
      cancel();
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

function editable(element: Element | null): boolean {
  return element !== null && ((element as HTMLElement).isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(element.tagName));
}

const rectOf = (element: Element): Rect => {
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
};

function moveFocus(event: KeyboardEvent, target: HTMLElement | undefined): void {
  if (target === undefined) return;
  event.preventDefault();
  target.focus({ preventScroll: true });
  reveal(target);
}

/**
 * The arrows inside a page of the app's own origin move its focus between the links in view,
 * as Android TV's web view does; with none that way the page scrolls, and Up at its top
 * leaves it for the control above.
 */
function moveInPage(
  event: KeyboardEvent,
  frame: HTMLElement,
  page: Document,
  direction: Direction,
  leave: (from: Rect, page: Rect) => void,
): void {
  const view = page.defaultView;
  if (view === null) return;
  const active = page.activeElement !== null && page.activeElement !== page.body ? page.activeElement : null;
  const inView = (rect: DOMRect) => rect.bottom > 0 && rect.top < view.innerHeight && rect.right > 0 && rect.left < view.innerWidth;
  const candidates = focusables(page).filter((candidate) => candidate !== active && inView(candidate.getBoundingClientRect()));
  // With nothing focused yet, down starts from the top of what is shown.
  const from = active !== null ? rectOf(active) : direction === 'down' ? { left: 0, top: 0, width: view.innerWidth, height: 0 } : undefined;
  const target = from === undefined ? undefined : candidates[nearestInDirection(from, direction, candidates.map(rectOf))];
  if (target !== undefined) {
    event.preventDefault();
    target.focus();
    return;
  }
  if (direction !== 'up' || view.scrollY > 0) return;
  const frameRect = frame.getBoundingClientRect();
  const inner = from ?? { left: 0, top: 0, width: frameRect.width, height: 0 };
  leave({ left: frameRect.left + inner.left, top: frameRect.top + inner.top, width: inner.width, height: inner.height }, rectOf(frame));
}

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
  if (direction === undefined || event.shiftKey) return;
  const page = active === null ? null : readablePage(active);
  if (editable(page?.activeElement ?? active)) return;
  // A view that scrolls sideways with the arrows keeps left and right for itself.
  if ((direction === 'left' || direction === 'right') && active?.closest('[data-arrow-keys="x"]') != null) return;
  const others = candidates.filter((candidate) => candidate !== active);
  const nearest = (from: Rect) => others[nearestInDirection(from, direction, others.map(rectOf))];
  if (active !== null && page !== null) {
    // Up from a link goes to the control above it, else to any above the page.
    moveInPage(event, active, page, direction, (from, whole) => moveFocus(event, nearest(from) ?? nearest(whole)));
    return;
  }
  const inScope = active !== null && (scope === undefined || scope.contains(active));
  moveFocus(event, inScope ? nearest(rectOf(active)) : others[0]);
}

/** Set by the first key: on a touch screen the app's own first focus is drawn with no ring until then. */
let keyPressed = false;
const touchScreen = () => window.matchMedia('(pointer: coarse)').matches;
const onAnyKey = () => {
  if (keyPressed) return;
  keyPressed = true;
  // The first key shows the ring where the focus already is.
  const active = document.activeElement;
  if (!touchScreen() || !(active instanceof HTMLElement) || active === document.body) return;
  setTimeout(() => {
    if (document.activeElement === active) active.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
  });
};

/**
 * A stop after everything else in the tab order: Tab out of a page's last link would leave the
 * document (for the browser's own controls, or nowhere in a kiosk); it lands here instead and
 * goes on to the control above the page, so that the keys of another site's page lead back out.
 */
function tabReturn(): HTMLElement {
  const stop = document.createElement('div');
  stop.tabIndex = 0;
  stop.setAttribute('aria-hidden', 'true');
  stop.addEventListener('focus', () => {
    const page = Array.from(document.querySelectorAll('iframe')).find(shown);
    const controls = focusables(scopes.at(-1) ?? document).filter((control) => control.tagName !== 'IFRAME');
    const above = page === undefined ? undefined : controls[nearestInDirection(rectOf(page), 'up', controls.map(rectOf))];
    (above ?? controls[0])?.focus();
  });
  return stop;
}

export const useArrowNavigation: UseArrowNavigation = () => {
  useEffect(() => {
    const stop = document.body.appendChild(tabReturn());
    window.addEventListener('keydown', onAnyKey, { capture: true });
    window.addEventListener('keydown', onArrowOrTab);
    return () => {
      stop.remove();
      window.removeEventListener('keydown', onAnyKey, { capture: true });
      window.removeEventListener('keydown', onArrowOrTab);
    };
  }, []);
};

// Browsers never count a frame's focus as visible; the app gives a page its focus itself.
export const isKeyboardFocus: IsKeyboardFocus = ({ target }) => {
  if (!keyPressed && touchScreen()) return false;
  return !(target instanceof Element) || target.tagName === 'IFRAME' || target.matches(':focus-visible');
};
