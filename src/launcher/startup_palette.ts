import { useColorScheme } from 'react-native';

/**
 * The app's own colours for what is shown before the operator's theme exists: the logo's blue,
 * readable on the backdrop of either brightness.
 */
export const startupPalettes = {
  light: { accent: '#1565c0', onAccent: '#ffffff', text: '#000000', quiet: 'rgba(0,0,0,0.68)' },
  dark: { accent: '#90caf9', onAccent: '#0d1b2a', text: '#ffffff', quiet: 'rgba(255,255,255,0.74)' },
} as const;

export type StartupPalette = (typeof startupPalettes)[keyof typeof startupPalettes];

/** The palette for the device's brightness, which the start-up backdrop follows. */
export function useStartupPalette(): StartupPalette {
  return startupPalettes[useColorScheme() === 'dark' ? 'dark' : 'light'];
}
