import { NavigationContext, StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ContextType } from 'react';
import { MD3DarkTheme, PaperProvider } from 'react-native-paper';

import { placeholderAction, SuperAppAction, SuperAppIconPlatform, SuperAppOwner, ThemeMode } from '@/config/super_app';
import { ApiProvider } from '@/config/api_provider';
import { MarluProviders, ProviderRegistry, ProviderScope } from '@/shell/app_provider';
import { ChangeNotifier } from '@/lib/change_notifier';
import { MarluAppRoutes, RouterProvider } from '@/shell/router_provider';
import { VideoPlayerProvider } from '@/live_tv/video_player_provider';
import { WebViewProvider } from '@/browser/web_view_provider';
import { type ActionTapContext, CardMenu, createActionTap, visibleActions } from './card_menu';

function action(title: string, fields: Partial<ConstructorParameters<typeof SuperAppAction>[0]> = {}): SuperAppAction {
  return new SuperAppAction({ ...placeholderAction, url: `https://example.com/${title}`, title, subtitle: `${title} subtitle`, enabled: true, ...fields });
}

test('visible actions: enabled ones for Android or all platforms, in document order', () => {
  const actions = [
    action('a', { platform: SuperAppIconPlatform.Android }),
    action('b', { platform: SuperAppIconPlatform.iOS }),
    action('c', { enabled: false }),
    action('d'),
    action('e', { enabled: false, platform: SuperAppIconPlatform.Android }),
  ];
  expect(visibleActions(actions).map((found) => found.title)).toEqual(['a', 'd']);
});

describe('tapping an action', () => {
  function tapContext(isIntro: boolean, loadFails: boolean, pauseFails = false) {
    const calls: string[] = [];
    const context: ActionTapContext = {
      brightness: 'dark',
      openExternal: async (url) => {
        calls.push(`open ${url}`);
        throw new Error('no application');
      },
      player: {
        isIntro,
        interrupt: () => calls.push('interrupt'),
        pause: () => {
          calls.push('pause');
          return pauseFails ? Promise.reject(new Error('no player')) : Promise.resolve();
        },
      },
      webView: {
        load: (loaded, brightness) => {
          calls.push(`load ${loaded.title} ${brightness}`);
          return loadFails ? Promise.reject(new Error('Missing scheme')) : Promise.resolve();
        },
      },
      openBrowser: () => calls.push('push webview'),
    };
    return { calls, context: () => context };
  }

  test.each([
    { name: 'external application', external: true, isIntro: false, loadFails: false, calls: ['open https://example.com/x'] },
    { name: 'intro running', external: false, isIntro: true, loadFails: false, calls: ['interrupt', 'load x dark', 'push webview'] },
    { name: 'live stream running', external: false, isIntro: false, loadFails: false, calls: ['pause', 'load x dark', 'push webview'] },
    { name: 'failed load', external: false, isIntro: false, loadFails: true, calls: ['pause', 'load x dark'] },
    { name: 'failed pause', external: false, isIntro: false, loadFails: false, pauseFails: true, calls: ['pause', 'load x dark', 'push webview'] },
  ])('$name', async ({ external, isIntro, loadFails, pauseFails, calls }) => {
    const tap = tapContext(isIntro, loadFails, pauseFails);
    await expect(createActionTap(action('x', { externalApplication: external }), tap.context)()).resolves.toBeUndefined();
    expect(tap.calls).toEqual(calls);
  });
});

class FakePlayer extends ChangeNotifier {
  isIntro = false;
  readonly pause = jest.fn(() => Promise.resolve());
  readonly interrupt = jest.fn();
}

const owner = new SuperAppOwner({
  title: 'Operadora',
  identificador: 'op-1',
  fixedIndex: -1,
  startVideo: '',
  seedColorDark: -1,
  seedColorLight: -1,
  themeMode: ThemeMode.system,
});

async function renderMenu(actions: SuperAppAction[]) {
  class LoadedApi extends ApiProvider {
    override get owner() {
      return owner;
    }
    override get actions() {
      return actions;
    }
  }
  const webView = new WebViewProvider({ createController: jest.fn() });
  const load = jest.spyOn(webView, 'load').mockResolvedValue(undefined);
  const player = new FakePlayer();
  const router = new RouterProvider();
  const created = new Map<unknown, () => ChangeNotifier>([
    [ApiProvider, () => new LoadedApi({ url: 'http://config.test/x', token: 't' })],
    [VideoPlayerProvider, () => player],
    [WebViewProvider, () => webView],
    [RouterProvider, () => router],
  ]);
  const registry = new ProviderRegistry(
    MarluProviders.providers.map((entry) => ({ ...entry, create: created.get(entry.type) ?? entry.create })),
  );
  const dispatch = jest.fn();
  const navigation = {
    dispatch,
    getState: () => ({ routes: [{ key: 'pushed' }] }),
    addListener: () => () => {},
  } as unknown as NonNullable<ContextType<typeof NavigationContext>>;
  await render(
    <PaperProvider theme={MD3DarkTheme}>
      <ProviderScope registry={registry}>
        <NavigationContext.Provider value={navigation}>
          <CardMenu orientation="portrait" />
        </NavigationContext.Provider>
      </ProviderScope>
    </PaperProvider>,
  );
  return { load, player, router, dispatch };
}

test('an entry per visible action; a tap loads it with the theme brightness, then pushes the browser route', async () => {
  const shown = action('Notícias');
  const { load, player, router, dispatch } = await renderMenu([action('hidden', { enabled: false }), shown, action('Docs')]);
  expect(screen.getAllByRole('button')).toHaveLength(2);
  expect(screen.getByText('Docs')).toBeTruthy();
  expect(screen.queryByText('hidden')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Notícias')));
  expect(player.pause).toHaveBeenCalled();
  expect(load).toHaveBeenCalledWith(shown, 'dark');
  expect(router.route).toBe(MarluAppRoutes.webview);
  expect(dispatch).toHaveBeenCalledWith(StackActions.push(MarluAppRoutes.webview));
});

test('without visible actions one entry names the owner and explains in a dialog', async () => {
  await renderMenu([action('ios', { platform: SuperAppIconPlatform.iOS })]);
  expect(screen.getByText('Operadora')).toBeTruthy();
  expect(screen.getByText('op-1')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Operadora')));
  expect(screen.getByText('Alerta')).toBeTruthy();
  expect(screen.getByText('Nenhum item cadastrado.')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('OK')));
  expect(screen.queryByText('Alerta')).toBeNull();
});
