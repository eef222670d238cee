import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { NavigationContext, type ParamListBase } from '@react-navigation/native';
import { CardAnimationContext, type StackNavigationProp } from '@react-navigation/stack';
import { Animated, type LayoutChangeEvent, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import type { WebViewController } from '@/platform/web_view/types';
import { WebViewInstance } from '@/platform/web_view/view';
import { useWatchedProvider } from '@/core/provider_registry';
import { ChangeNotifier } from '@/lib/change_notifier';
import { argbToColor } from '@/lib/color';
import { useCurrentPrimaryColor } from '@/core/theme';
import { AboveKeyboard } from '@/ui/above_keyboard';
import { FocusRing } from '@/ui/focus_ring';
import { forSlideFromRightWithFade } from '@/ui/route_motion';
import { usePauseMediaInBackground } from './pause_media';
import { WebViewProvider } from './web_view_provider';

type Size = Readonly<{ width: number; height: number }>;
type Rect = Readonly<{ x: number; y: number; width: number; height: number }>;

/** Where the body wants the page: its untransformed size and its rectangle in the window. */
export type SlotFrame = Readonly<{ size: Size; rect: Rect }>;

/** The leaving route's own motion, driven by the same animation as its screen. */
type SlotMotion = ReturnType<typeof forSlideFromRightWithFade>['cardStyle'];

type Slot = Readonly<{ controller: WebViewController; frame: SlotFrame; motion?: SlotMotion }>;

/** What the slot and the covers tell the host; the host draws from it. */
export class WebViewSlots extends ChangeNotifier {
  private _slot: { owner: object; value: Slot } | null = null;
  private readonly _covers = new Set<object>();
  private _snapshot: Slot | null = null;
  private readonly _lastFrames = new WeakMap<WebViewController, SlotFrame>();

  readonly subscribe = (listener: () => void): (() => void) => this.addListener(listener);

  /** The slot whose page is to be shown, null while there is none or something covers it. */
  readonly shown = (): Slot | null => this._snapshot;

  /** Where the instance was last shown, so it keeps that size while hidden. */
  lastFrame(controller: WebViewController): SlotFrame | undefined {
    return this._lastFrames.get(controller);
  }

  place(owner: object, value: Slot): void {
    this._slot = { owner, value };
    this._lastFrames.set(value.controller, value.frame);
    this._changed();
  }

  leave(owner: object): void {
    if (this._slot?.owner !== owner) return;
    this._slot = null;
    this._changed();
  }

  cover(owner: object, active: boolean): void {
    if (active) this._covers.add(owner);
    else this._covers.delete(owner);
    this._changed();
  }

  private _changed(): void {
    const next = this._covers.size === 0 ? (this._slot?.value ?? null) : null;
    if (next === this._snapshot) return;
    this._snapshot = next;
    this.notifyListeners();
  }
}

const SlotsContext = createContext<WebViewSlots | null>(null);

/** Where a shown page is drawn: at the slot's centre, at its layout size, scaled as the slot is. */
export function placement({ size, rect }: SlotFrame): ViewStyle {
  const scale = size.width > 0 ? rect.width / size.width : 1;
  return {
    position: 'absolute',
    left: rect.x + rect.width / 2 - size.width / 2,
    top: rect.y + rect.height / 2 - size.height / 2,
    width: size.width,
    height: size.height,
    ...(Math.abs(scale - 1) < 0.001 ? {} : { transform: [{ scale }] }),
  };
}

// Hidden pages keep a real size off screen: a page laid out at zero size would lose its scroll position.
function hiddenPlacement(window: Size, last: SlotFrame | undefined): ViewStyle {
  const size = last?.size ?? window;
  return { position: 'absolute', left: -2 * Math.max(size.width, window.width), top: 0, ...size, opacity: 0 };
}

const keys = new WeakMap<WebViewController, number>();
let nextKey = 0;
function keyOf(controller: WebViewController): string {
  let key = keys.get(controller);
  if (key === undefined) {
    key = nextKey += 1;
    keys.set(controller, key);
  }
  return String(key);
}

/**
 * Keeps every browser instance mounted for the life of the app, above the screens, so that a
 * page outlives the screen that shows it. The current one is drawn over the body's slot.
 */
export function WebViewHost({ children }: { children: ReactNode }) {
  const provider = useWatchedProvider(WebViewProvider);
  usePauseMediaInBackground(provider.controllers);
  const [slots] = useState(() => new WebViewSlots());
  const shown = useSyncExternalStore(slots.subscribe, slots.shown);
  const window = useWindowDimensions();
  // The host sits above the themed frame, so the ring takes the operator's colour from the theme module.
  const primary = useCurrentPrimaryColor();
  const ringColor = primary === undefined ? undefined : argbToColor(primary);
  return (
    <SlotsContext.Provider value={slots}>
      {children}
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {[...provider.controllers].map(([action, controller]) => {
          const visible = shown?.controller === controller;
          return (
            <Animated.View
              key={keyOf(controller)}
              testID={visible ? 'web-view-shown' : 'web-view-hidden'}
              pointerEvents={visible ? 'auto' : 'none'}
              aria-hidden={!visible}
              importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
              // Android's D-pad would reach an off-screen page too (Left from the TV card): none inside a hidden one takes focus.
              tvFocusable={visible}
              style={[
                visible && shown !== null
                  ? placement(shown.frame)
                  : hiddenPlacement(window, slots.lastFrame(controller)),
                visible ? shown?.motion : undefined,
              ]}
            >
              {/* The shown page takes the remote's focus; its own keys then scroll it or move inside it. */}
              <FocusRing style={styles.fill} radius={0} inside preferred={visible} color={ringColor}>
                <WebViewInstance controller={controller} title={action.title} shown={visible} />
              </FocusRing>
            </Animated.View>
          );
        })}
      </View>
    </SlotsContext.Provider>
  );
}

// Follows moving or scaling ancestors (route and content transitions) until the frame has stayed put this long.
const stableFrames = 20;

function sameFrame(a: SlotFrame | undefined, b: SlotFrame): boolean {
  return (
    a !== undefined &&
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    a.rect.x === b.rect.x &&
    a.rect.y === b.rect.y &&
    a.rect.width === b.rect.width &&
    a.rect.height === b.rect.height
  );
}

/** The place in the browser screen's body where the current page appears. */
export function WebViewContent({ provider }: { provider: WebViewProvider }) {
  const slots = useContext(SlotsContext);
  const view = useRef<View>(null);
  const [frame, setFrame] = useState<SlotFrame | undefined>(undefined);
  const [owner] = useState(() => ({}));
  const [size, setSize] = useState<Size | undefined>(undefined);
  const controller = provider.controller;
  // A leaving route moves its body without a new layout: from where it stood, the page then moves
  // as the route does, driven by the same animation, placed before the first frame of it is drawn.
  const navigation = useContext(NavigationContext) as StackNavigationProp<ParamListBase> | undefined;
  const animation = useContext(CardAnimationContext);
  const leaving = useRef(false);
  useEffect(() => {
    if (navigation === undefined || animation === undefined || slots === null) return;
    return navigation.addListener('transitionStart', ({ data }) => {
      if (!data.closing || controller === undefined || frame === undefined) return;
      leaving.current = true;
      slots.place(owner, { controller, frame, motion: forSlideFromRightWithFade(animation).cardStyle });
    });
  }, [navigation, animation, slots, owner, controller, frame]);

  useEffect(() => {
    if (size === undefined) return;
    let frameRequest = 0;
    let still = 0;
    let last: SlotFrame | undefined;
    const measure = () => {
      view.current?.measureInWindow((x, y, width, height) => {
        if (leaving.current) return;
        const next: SlotFrame = { size, rect: { x, y, width, height } };
        if (sameFrame(last, next)) still += 1;
        else {
          still = 0;
          last = next;
          setFrame(next);
        }
      });
      if (still < stableFrames) frameRequest = requestAnimationFrame(measure);
    };
    measure();
    return () => cancelAnimationFrame(frameRequest);
  }, [size]);

  useEffect(() => {
    if (slots === null) return;
    if (controller === undefined || frame === undefined) slots.leave(owner);
    else slots.place(owner, { controller, frame });
  }, [slots, owner, controller, frame]);
  useEffect(() => () => slots?.leave(owner), [slots, owner]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };
  return (
    <AboveKeyboard>
      <View ref={view} testID="web-view-content" style={styles.fill} onLayout={onLayout} collapsable={false} />
    </AboveKeyboard>
  );
}

/** Keeps the page hidden while `active`, for views that must show over the page's place. */
export function useWebViewCover(active: boolean): void {
  const slots = useContext(SlotsContext);
  const [owner] = useState(() => ({}));
  useEffect(() => {
    slots?.cover(owner, active);
    return () => slots?.cover(owner, false);
  }, [slots, owner, active]);
}

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch' } });
