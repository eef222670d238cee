import { createContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { TextStyle } from 'react-native';

import { argbToColor, mixColors } from '@/lib/color';
import { Listeners } from '@/lib/listeners';

export type Brightness = 'light' | 'dark';

export type MarluTheme = MD3Theme & { appBarIconColor: string };

/** The two colour schemes built from the operator's seeds; only the listed colours are fixed. */
export function buildTheme(brightness: Brightness, seed: number): MarluTheme {
  const seedColor = argbToColor(seed);
  if (brightness === 'light') {
    return {
      ...MD3LightTheme,
      colors: {
        ...MD3LightTheme.colors,
        primary: seedColor,
        onPrimary: '#ffffff',
        secondary: '#03dac6',
        onSecondary: '#000000',
        error: '#b00020',
        onError: '#ffffff',
        surface: '#ffffff',
        background: '#ffffff',
        onSurface: '#000000',
        onBackground: '#000000',
      },
      appBarIconColor: seedColor,
    };
  }
  return {
    ...MD3DarkTheme,
    colors: {
      ...MD3DarkTheme.colors,
      primary: seedColor,
      onPrimary: '#000000',
      secondary: '#03dac6',
      onSecondary: '#000000',
      error: '#cf6679',
      onError: '#000000',
      surface: '#121212',
      background: '#121212',
      onSurface: '#ffffff',
      onBackground: '#ffffff',
    },
    appBarIconColor: seedColor,
  };
}

type ColorTable = { [name: string]: string | ColorTable };

function mixColorTables(from: ColorTable, to: ColorTable, t: number): ColorTable {
  const mixed: ColorTable = {};
  for (const [name, target] of Object.entries(to)) {
    const start = from[name];
    if (typeof target === 'string') mixed[name] = typeof start === 'string' ? mixColors(start, target, t) : target;
    else mixed[name] = typeof start === 'object' ? mixColorTables(start, target, t) : target;
  }
  return mixed;
}

/**
 * The theme a fraction `t` of the way from one theme to another: colours blend, the rest is the
 * target's at once; the brightness too, so a page requested meanwhile gets the new one.
 */
export function mixThemes(from: MarluTheme, to: MarluTheme, t: number): MarluTheme {
  return {
    ...to,
    colors: mixColorTables(from.colors as unknown as ColorTable, to.colors as unknown as ColorTable, t) as unknown as MarluTheme['colors'],
    appBarIconColor: mixColors(from.appBarIconColor, to.appBarIconColor, t),
  };
}

/** The theme to draw: the first one at once, each change after it blended over `duration` ms, a step per frame. */
export function useThemeTransition(target: MarluTheme, duration: number): MarluTheme {
  const [shown, setShown] = useState(target);
  const drawn = useRef(target);
  useEffect(() => {
    const from = drawn.current;
    if (from === target) return;
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / duration);
      drawn.current = t === 1 ? target : mixThemes(from, target, t);
      setShown(drawn.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    let frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, duration]);
  // The first pass after a change, before any step, already has the new brightness.
  return useMemo(() => (shown.dark === target.dark ? shown : { ...shown, dark: target.dark }), [shown, target]);
}

/** Readers of the theme in effect where a view sits (pass `useTheme()`). */
export const ThemeUtils = {
  brightness: (theme: MD3Theme): Brightness => (theme.dark ? 'dark' : 'light'),
  cardColor: (theme: MD3Theme): string => theme.colors.surface,
  textStyle: (theme: MD3Theme): TextStyle => ({ ...theme.fonts.bodyMedium, color: theme.colors.onSurface }),
};

/**
 * The primary colour in use, absent until the first build of the application frame. Views below
 * the frame take it from their theme; this is for views above it (the web view host).
 */
class CurrentPrimaryColor {
  private _value: number | undefined = undefined;
  private readonly _listeners = new Listeners();

  readonly get = (): number | undefined => this._value;

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.add(listener);

  /** Written in the frame's layout effect, so a reader above it redraws before that pass is shown. */
  set(value: number): void {
    if (value === this._value) return;
    this._value = value;
    this._listeners.notify();
  }
}

export const currentPrimaryColor = new CurrentPrimaryColor();

export function useCurrentPrimaryColor(): number | undefined {
  return useSyncExternalStore(currentPrimaryColor.subscribe, currentPrimaryColor.get);
}

/** True below the themed application frame; views above it (the start-up screen) follow the device. */
export const ThemedFrame = createContext(false);
