import type { ReactNode } from 'react';
import { Platform, useWindowDimensions, View } from 'react-native';

type LauncherWindow = Readonly<{ width: number; height: number; scale: number }>;

/** The TV's window in logical pixels; a larger preview window draws the launcher as the TV does. */
const tvWindow = { width: 960, height: 540 };
const scaleFrom = 1.25;

/** How large the launcher is laid out and how much it is then scaled up to fill the window. */
export function launcherWindow(width: number, height: number, web: boolean): LauncherWindow {
  const scale = Math.min(width / tvWindow.width, height / tvWindow.height);
  // Devices keep their own sizes; only the web preview in a large window grows.
  if (!web || scale <= scaleFrom) return { width, height, scale: 1 };
  return { width: width / scale, height: height / scale, scale };
}

export function useLauncherWindow(): LauncherWindow {
  const { width, height } = useWindowDimensions();
  return launcherWindow(width, height, Platform.OS === 'web');
}

/** Lays its content out at the launcher window's size and scales it up to the real one. */
export function LargeWindowScale({ children }: { children: ReactNode }) {
  const { width, height, scale } = useLauncherWindow();
  if (scale === 1) return children;
  return <View style={{ width, height, transform: [{ scale }], transformOrigin: 'top left' }}>{children}</View>;
}
