/*
 * Checks which seed colour and brightness the themed application uses for a theme mode and device
 * scheme, and how it moves between them while running. A mocked `useColorScheme` reads a
 * module-level scheme and notifies its subscribers when a test changes it. One probe sits beside
 * the application and others are passed in as its `fixedScreen`; they record what they see on
 * every render, so tests can judge the passes in between as well as the final one.
 */
import { act, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { useTheme } from 'react-native-paper';

import { placeholderAction, SuperAppAction, ThemeMode } from '@/config/super_app';
import { ownerRecord } from '@/testing/documents';
import { LocalWebViewLoading } from '@/browser/local_web_view';
import { withFakeTimers } from '@/testing/fake_timers';
import { renderWithProviders } from '@/testing/render_with_providers';
import { HomeMaterialApp } from './home_material_app';
import { argbToColor } from '@/lib/color';
import { ThemeUtils, useCurrentPrimaryColor } from '@/core/theme';

/**
 * The `mock` prefix is required: Jest hoists the `jest.mock` factory and rejects references to
 * outside variables named otherwise.
 */
let mockDeviceScheme: 'light' | 'dark' = 'light';
const mockSchemeListeners = new Set<() => void>();
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  return {
    __esModule: true,
    default: function useColorSchemeMock() {
      // A subscribed store rather than a plain value, so that a change of scheme re-renders
      // components that are already mounted.
      return useSyncExternalStore(
        (listener: () => void) => {
          mockSchemeListeners.add(listener);
          return () => mockSchemeListeners.delete(listener);
        },
        () => mockDeviceScheme,
      );
    },
  };
});

function setDeviceScheme(scheme: 'light' | 'dark') {
  // Set before the listeners run, because each of them compares the new snapshot at once.
  mockDeviceScheme = scheme;
  for (const listener of mockSchemeListeners) listener();
}

const light = 0xff00aa00;
const dark = 0xffaa0000;

const owner = (themeMode: ThemeMode) => ownerRecord({ seedColorDark: dark, seedColorLight: light, themeMode });

/** Each pass's colour, above the themed frame (as the web view host reads it) and below it (as the loading view). */
const drawn: { above: (number | undefined)[]; below: string[] } = { above: [], below: [] };

/**
 * Rendered outside `PaperProvider`, so the colour reaches it through the shared current primary
 * colour and not through the application's theme.
 */
function Above() {
  const primary = useCurrentPrimaryColor();
  drawn.above.push(primary);
  // The number travels as a string in a host view's prop; `shownAbove` turns it back into a
  // number.
  return <View testID="above" accessibilityHint={String(primary)} />;
}

const action = new SuperAppAction({ ...placeholderAction, title: 'A' });

function Below() {
  const { primary } = useTheme().colors;
  drawn.below.push(primary);
  return <LocalWebViewLoading action={action} />;
}

async function renderApp(themeMode: ThemeMode) {
  await renderWithProviders(
    <>
      <Above />
      <HomeMaterialApp owner={owner(themeMode)} seedColorLight={light} seedColorDark={dark} fixedScreen={<Below />} />
    </>,
  );
}

beforeEach(() => {
  setDeviceScheme('light');
  // Emptied in place, because the probes push into these same arrays.
  drawn.above.length = 0;
  drawn.below.length = 0;
});

const shownAbove = () => Number(screen.getByTestId('above').props.accessibilityHint);

test.each([
  { themeMode: ThemeMode.light, device: 'dark' as const, primary: light },
  { themeMode: ThemeMode.dark, device: 'light' as const, primary: dark },
  { themeMode: ThemeMode.system, device: 'dark' as const, primary: dark },
  { themeMode: ThemeMode.system, device: 'light' as const, primary: light },
])('theme mode $themeMode on a $device device uses primary $primary', async ({ themeMode, device, primary }) => {
  // Set before rendering, so that the first pass already has its final scheme and no blend starts.
  // The check over all recorded passes relies on this.
  setDeviceScheme(device);
  await renderApp(themeMode);
  expect(shownAbove()).toBe(primary);
  // No pass ever drew the frame's colour before it was known, nor an old one below the frame.
  expect(drawn.below).toEqual(drawn.below.map(() => argbToColor(primary)));
  // The loading view's icon.
  expect(JSON.stringify(screen.toJSON())).toContain(`"color":"${argbToColor(primary)}"`);
});

test('theme mode system follows the device while running, the colours changing over 200 ms', async () => {
  await withFakeTimers(async () => {
    setDeviceScheme('dark');
    await renderApp(ThemeMode.system);
    expect(shownAbove()).toBe(dark);
    await act(async () => setDeviceScheme('light'));
    // The shared primary colour switches at once; only the theme below the frame blends.
    expect(shownAbove()).toBe(light);
    // Moves time on from where the previous call stopped and returns the colour drawn last.
    const between = async (ms: number) => {
      await act(async () => jest.advanceTimersByTime(ms));
      return drawn.below.at(-1);
    };
    // At 100 of 200 ms the colour must equal neither end. Another 120 ms make 220 ms, past the end
    // of the blend.
    expect(await between(100)).not.toMatch(new RegExp(`^(${argbToColor(dark)}|${argbToColor(light)})$`));
    expect(await between(120)).toBe(argbToColor(light));
  });
});

test('while the colours blend, the brightness is already the new one', async () => {
  await withFakeTimers(async () => {
    const seen: string[] = [];
    function Brightness() {
      seen.push(ThemeUtils.brightness(useTheme()));
      return null;
    }
    setDeviceScheme('light');
    await renderWithProviders(
      <HomeMaterialApp owner={owner(ThemeMode.system)} seedColorLight={light} seedColorDark={dark} fixedScreen={<Brightness />} />,
    );
    // Passes up to here ran under the light scheme and are left out of the comparison.
    const before = seen.length;
    await act(async () => setDeviceScheme('dark'));
    // 20 ms lies well inside the 200 ms blend, so the colours are still on their way while the
    // brightness must already read dark.
    await act(async () => jest.advanceTimersByTime(20));
    expect(seen.slice(before)).toEqual(seen.slice(before).map(() => 'dark'));
  });
});
