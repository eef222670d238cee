import { act, screen } from '@testing-library/react-native';

import { ApiProvider } from '@/config/api_provider';
import type { HttpClient } from '@/platform/http/types';
import { documentText } from '@/testing/documents';
import { fakeTimersInEachTest } from '@/testing/fake_timers';
import { captureLog } from '@/testing/log_capture';
import { appRegistryWith, renderWithProviders } from '@/testing/render_with_providers';
import { MarluHome } from './marlu_home';
// Loaded up front: transforming the whole application on a cold cache would run into a test's time-out.
import './loaded_home';

type LoadedHomeModule = typeof import('./loaded_home');

// The application's module as a slow web page fetches it: a first fetch that fails, then one held.
let releaseApp: () => void = () => {};
jest.mock('./loaded_home_module', () => ({
  importLoadedHome: jest
    .fn()
    .mockImplementationOnce(() => Promise.reject(new Error('chunk fetch failed')))
    .mockImplementationOnce(
      () =>
        new Promise<LoadedHomeModule>((resolve) => {
          releaseApp = () => resolve(jest.requireActual('./loaded_home'));
        }),
    ),
}));

const document = documentText({ actions: [] });

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

fakeTimersInEachTest();

test('a configuration that loads before the application has arrived waits for it, then cross-fades', async () => {
  const log = captureLog();
  const requested: string[] = [];
  const createClient = (): HttpClient => ({
    get: async (url) => {
      requested.push(url);
      return { status: 200, reasonPhrase: 'OK', body: new TextEncoder().encode(document) };
    },
    close: () => {},
  });
  const registry = appRegistryWith([ApiProvider, () => new ApiProvider({ url: 'http://config.test/x', token: 't', createClient })]);
  try {
    await renderWithProviders(<MarluHome />, registry);
    await advance(1100);
    expect(requested).toHaveLength(1);
    expect(log.messages('MarluHome')).toContain('Loading the application failed, trying again');

    // Loaded, but nothing to show yet: the start-up screen stays and no further load starts.
    await advance(3000);
    expect(screen.getByTestId('startup-screen')).toBeTruthy();
    expect(screen.queryByTestId('home-screen')).toBeNull();
    expect(requested).toHaveLength(1);

    await act(async () => releaseApp());
    await advance(250);
    expect(screen.getByTestId('startup-screen')).toBeTruthy();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    await advance(300);
    expect(screen.queryByTestId('startup-screen')).toBeNull();
    expect(requested).toHaveLength(1);
  } finally {
    log.restore();
  }
});
