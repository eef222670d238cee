import { act, render } from '@testing-library/react-native';

import { SuperAppOwner, ThemeMode } from '@/config/super_app';
import { ProviderScope } from './app_provider';
import { HomeMaterialApp } from './home_material_app';
import { appTheme } from './theme';

let mockDeviceScheme: 'light' | 'dark' = 'light';
const mockSchemeListeners = new Set<() => void>();
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  return {
    __esModule: true,
    default: function useColorSchemeMock() {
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
  mockDeviceScheme = scheme;
  for (const listener of mockSchemeListeners) listener();
}

const light = 0xff00aa00;
const dark = 0xffaa0000;

function owner(themeMode: ThemeMode) {
  return new SuperAppOwner({ title: 'T', fixedIndex: -1, startVideo: '', seedColorDark: dark, seedColorLight: light, themeMode, identificador: 'i' });
}

async function renderApp(themeMode: ThemeMode) {
  await render(
    <ProviderScope>
      <HomeMaterialApp owner={owner(themeMode)} seedColorLight={light} seedColorDark={dark} />
    </ProviderScope>,
  );
}

beforeEach(() => setDeviceScheme('light'));

test.each([
  { themeMode: ThemeMode.light, device: 'dark' as const, primary: light },
  { themeMode: ThemeMode.dark, device: 'light' as const, primary: dark },
  { themeMode: ThemeMode.system, device: 'dark' as const, primary: dark },
  { themeMode: ThemeMode.system, device: 'light' as const, primary: light },
])('theme mode $themeMode on a $device device uses primary $primary', async ({ themeMode, device, primary }) => {
  setDeviceScheme(device);
  await renderApp(themeMode);
  expect(appTheme.currentPrimaryColor).toBe(primary);
});

test('theme mode system follows the device while running', async () => {
  setDeviceScheme('dark');
  await renderApp(ThemeMode.system);
  expect(appTheme.currentPrimaryColor).toBe(dark);
  await act(async () => setDeviceScheme('light'));
  expect(appTheme.currentPrimaryColor).toBe(light);
});
