/*
 * Checks the choice of a fixed start action twice: directly against `_fixedIndex` with a table of
 * indexes, then through the rendered `MarluHome`. The second test feeds a configuration document
 * through a fake HTTP client into a real `ApiProvider`, while fake web view controllers record
 * what the browser screen loads. Timers are faked because the configuration load starts from a
 * `setTimeout`.
 */
import '@/testing/browser_platform_mocks';
import { act, screen } from '@testing-library/react-native';

import { placeholderAction, SuperAppAction } from '@/config/super_app';
import type { HttpClient } from '@/platform/http/types';
import { actionJson, documentText, ownerRecord } from '@/testing/documents';
import { fakeWebViews } from '@/testing/fake_web_view';
import { ApiProvider } from '@/config/api_provider';
import { withFakeTimers } from '@/testing/fake_timers';
import { appRegistryWith, renderWithProviders } from '@/testing/render_with_providers';
import { WebViewProvider } from '@/browser/web_view_provider';
import { MarluHome } from './marlu_home';
import { _fixedIndex } from './fixed_start';

const actionAt = (url: string) => new SuperAppAction({ ...placeholderAction, url });
const actions = [actionAt('https://a.example/'), actionAt('http://b.example/'), actionAt('HTTP://c.example/'), actionAt('ftp://d.example/')];

test.each([
  { fixedIndex: 0, expected: actions[0] },
  { fixedIndex: 1, expected: actions[1] },
  { fixedIndex: 2, expected: undefined },
  { fixedIndex: 3, expected: undefined },
  { fixedIndex: 4, expected: undefined },
  { fixedIndex: -1, expected: undefined },
])('fixedIndex $fixedIndex of four actions', ({ fixedIndex, expected }) => {
  // `toBe` compares identity: the result must be the very object from the list, not an equal copy.
  expect(_fixedIndex(ownerRecord({ fixedIndex }), actions)).toBe(expected);
});

/**
 * The index counts from zero, so 1 picks Portal, which opens even though it carries `enabled:
 * false`.
 */
const document = documentText({
  owner: { themeMode: 'dark', fixed_index: 1 },
  actions: [
    actionJson({ url: 'https://menu.example/', title: 'Menu', subtitle: '', icon_code: 57506 }),
    actionJson({ url: 'https://fixed.example/start', title: 'Portal', subtitle: 'Início', icon_code: 57506, enabled: false, theme_mode_suported: 'theme' }),
  ],
});

test('a fixed start action opens straight into its browser screen, requested light under a dark theme', async () => {
  const webViews = fakeWebViews();
  const createClient = (): HttpClient => ({
    get: async () => ({ status: 200, reasonPhrase: 'OK', body: new TextEncoder().encode(document) }),
    close: () => {},
  });
  const registry = appRegistryWith(
    [ApiProvider, () => new ApiProvider({ url: 'http://config.test/x', token: 't', createClient })],
    [WebViewProvider, () => new WebViewProvider({ createController: webViews.create })],
  );
  await withFakeTimers(async () => {
    await renderWithProviders(<MarluHome />, registry);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1700);
    });
    expect(screen.getByTestId('web-view-screen')).toBeTruthy();
    expect(screen.queryByTestId('home-screen')).toBeNull();
    // The exact nested list also proves that a single controller was created and that it loaded
    // once.
    expect(webViews.created.map((controller) => controller.loads)).toEqual([['https://fixed.example/start?theme=light']]);
    expect(screen.queryByTestId('web-view-app-bar')).toBeNull();
    // The app bar appears only after the page reports that it finished, so the test raises that
    // event itself.
    await act(async () => webViews.created[0]?.callbacks.onPageFinished('https://fixed.example/start?theme=light'));
    expect(screen.getByTestId('web-view-app-bar')).toHaveTextContent(/Portal/);
    expect(screen.getByLabelText('Recarregar Portal')).toBeTruthy();
  });
});
