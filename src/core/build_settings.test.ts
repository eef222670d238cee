/*
 * Checks two stages of the build settings: how buildSettings turns the injected `extra` values
 * into flags, and how the refresh text becomes a number. The settings are computed once at import,
 * so each case loads a fresh copy of the module.
 */
import { parseRefreshMinutes } from '../../app.config';

/**
 * Without these the module throws while it is evaluated, before a case can look at its flags.
 */
const required = { superAppApiUrl: 'https://api.example/x', superAppApiToken: 't', navigationBlockList: [], readerServicePrefix: '' };

function settingsOf(extra: object, dev: boolean) {
  const globals = globalThis as unknown as { __DEV__: boolean };
  const wasDev = globals.__DEV__;
  globals.__DEV__ = dev;
  try {
    // The flag and the mock must both be in place before the require below, which evaluates the
    // settings.
    jest.resetModules();
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { ...required, ...extra } } } }));
    return jest.requireActual<typeof import('./build_settings')>('./build_settings').buildSettings;
  } finally {
    globals.__DEV__ = wasDev;
  }
}

test.each([
  ['a release build', {}, false, { webContentsDebuggingEnabled: false, thirdPartyCookiesEnabled: false }],
  ['a release build with both settings on', { webContentsDebuggingEnabled: true, thirdPartyCookiesEnabled: true }, false, { webContentsDebuggingEnabled: true, thirdPartyCookiesEnabled: true }],
  ['a debug build', {}, true, { webContentsDebuggingEnabled: true, thirdPartyCookiesEnabled: false }],
])('web view debugging and third-party cookies in %s', (_, extra, dev, expected) => {
  expect(settingsOf(extra, dev)).toMatchObject(expected);
});

test.each([
  [undefined, 0],
  ['', 0],
  ['0', 0],
  [' 15 ', 15],
  ['0.5', 0.5],
  ['.5', 0.5],
])('SUPER_APP_REFRESH_MINUTES=%j is %d minutes', (text, minutes) => {
  expect(parseRefreshMinutes(text)).toBe(minutes);
});

// Number() would accept '1e3', '5.', 'Infinity' and '0x10', so these cases pin a stricter format.
test.each(['-5', 'abc', '15m', '1e3', '5.', 'Infinity', '0x10'])('SUPER_APP_REFRESH_MINUTES=%j fails the build', (text) => {
  expect(() => parseRefreshMinutes(text)).toThrow(/SUPER_APP_REFRESH_MINUTES: expected a number of minutes/);
});
