/*
 * Tests the launcher menu at three levels: the filter that picks the visible actions, the tap
 * handler run against a logging context, and the rendered menu with its providers replaced. The
 * rendered tests share `renderMenu`, which hands back the fakes so that a test can hold a page
 * load open, move the recorded route and then see what was dispatched. The last tests follow the
 * remote focus across a page visit, the entry shown for an empty menu, and the contrast of the
 * drawn icon.
 */
import { NavigationContext, StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { ContextType } from 'react';
import { MD3DarkTheme, type MD3Theme, PaperProvider } from 'react-native-paper';

import {
  placeholderAction,
  seedColorDarkDefault,
  seedColorLightDefault,
  SuperAppAction,
  SuperAppIconPlatform,
} from '@/config/super_app';
import { ApiProvider } from '@/config/api_provider';
import { useWatchedProvider } from '@/core/provider_registry';
import { appRegistryWith, renderWithProviders } from '@/testing/render_with_providers';
import { ChangeNotifier } from '@/lib/change_notifier';
import { MarluAppRoutes, RouterProvider } from '@/core/router_provider';
import { VideoPlayerProvider } from '@/live_tv/video_player_provider';
import { WebViewProvider } from '@/browser/web_view_provider';
import { type Brightness, buildTheme } from '@/core/theme';
import { ownerRecord } from '@/testing/documents';
import { labelOf, recordTVFocus } from '@/testing/tv_focus';
import { OpenerMemoryScope } from '@/ui/opener_focus';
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
  // 'b' falls out by platform, 'c' and 'e' by `enabled`: the Android platform does not bring a
  // disabled action back.
  expect(visibleActions(actions).map((found) => found.title)).toEqual(['a', 'd']);
});

describe('tapping an action', () => {
  // Every fake writes to the one `calls` list before it settles, so a case can compare the order
  // across player, page loader and browser, failed steps included.
  function tapContext(isIntro: boolean, loadFails: boolean, pauseFails = false) {
    const calls: string[] = [];
    const context: ActionTapContext = {
      brightness: 'dark',
      // Rejects in every case, so the external case also proves that a failed opening does not
      // escape the tap.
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
        // Rejects after logging: the failed-load case has to resolve even when giving the stream
        // back fails too.
        resume: () => {
          calls.push('resume');
          return Promise.reject(new Error('no player'));
        },
      },
      webView: {
        load: (loaded, brightness) => {
          calls.push(`load ${loaded.title} ${brightness}`);
          return loadFails ? Promise.reject(new Error('Missing scheme')) : Promise.resolve();
        },
      },
      openBrowser: () => {
        calls.push('push webview');
        return true;
      },
    };
    return { calls, context: () => context };
  }

  // The expected lists hold the rules of a tap. An external action leaves the stream alone, an
  // intro is interrupted rather than paused, a failed pause does not stop the page, and a failed
  // load resumes the stream and pushes nothing.
  test.each([
    { name: 'external application', external: true, isIntro: false, loadFails: false, calls: ['open https://example.com/x'] },
    { name: 'intro running', external: false, isIntro: true, loadFails: false, calls: ['interrupt', 'load x dark', 'push webview'] },
    { name: 'live stream running', external: false, isIntro: false, loadFails: false, calls: ['pause', 'load x dark', 'push webview'] },
    { name: 'failed load gives the stream back', external: false, isIntro: false, loadFails: true, calls: ['pause', 'load x dark', 'resume'] },
    { name: 'failed pause', external: false, isIntro: false, loadFails: false, pauseFails: true, calls: ['pause', 'load x dark', 'push webview'] },
  ])('$name', async ({ external, isIntro, loadFails, pauseFails, calls }) => {
    const tap = tapContext(isIntro, loadFails, pauseFails);
    // The handler must resolve whatever fails inside it; a rejection would fail the case here,
    // before the log is compared.
    await expect(createActionTap(action('x', { externalApplication: external }), tap.context)()).resolves.toBeUndefined();
    expect(tap.calls).toEqual(calls);
  });
});

/**
 * Extends ChangeNotifier because the registry accepts nothing less. With `isIntro` false, a tap on
 * an entry takes the pause path.
 */
class FakePlayer extends ChangeNotifier {
  isIntro = false;
  readonly pause = jest.fn(() => Promise.resolve());
  readonly interrupt = jest.fn();
  readonly resume = jest.fn(() => Promise.resolve());
}

const owner = ownerRecord({ title: 'Operadora', identificador: 'op-1' });

/**
 * The menu as the home screen holds it: dropped while another route is in front and rebuilt when home
 * is back, or kept throughout when that route leaves before it came to rest.
 */
function MenuAtHome({ kept = false }: { kept?: boolean }) {
  const router = useWatchedProvider(RouterProvider);
  const front = router.route === MarluAppRoutes.home;
  // The scope stays mounted while the menu inside it is dropped, so it can outlast the menu's
  // unmounting; putting it inside the condition would lose it with the menu.
  return <OpenerMemoryScope front={front}>{front || kept ? <CardMenu orientation="portrait" /> : null}</OpenerMemoryScope>;
}

async function renderMenu(actions: SuperAppAction[], theme: MD3Theme = MD3DarkTheme, menu = <CardMenu orientation="portrait" />) {
  // Overrides the getters, so the menu has its owner and actions from the first render without a
  // configuration being fetched.
  class LoadedApi extends ApiProvider {
    override get owner() {
      return owner;
    }
    override get actions() {
      return actions;
    }
  }
  const webView = new WebViewProvider({ createController: jest.fn() });
  // Replaced on the instance the registry will hand out, so a tap completes at once unless a test
  // supplies its own implementation.
  const load = jest.spyOn(webView, 'load').mockResolvedValue(undefined);
  const player = new FakePlayer();
  const router = new RouterProvider();
  // The factories return instances made above, which lets a test change or inspect the very
  // objects the menu reads.
  const registry = appRegistryWith(
    [ApiProvider, () => new LoadedApi({ url: 'http://config.test/x', token: 't' })],
    [VideoPlayerProvider, () => player],
    [WebViewProvider, () => webView],
    [RouterProvider, () => router],
  );
  const dispatch = jest.fn();
  const navigation = {
    dispatch,
    // Gives `stackNavigator` a key to read after its dispatch. The listener is never called, so a
    // push made through it stays pending and the browser route is not reported as gone.
    getState: () => ({ routes: [{ key: 'pushed' }] }),
    addListener: () => () => {},
  } as unknown as NonNullable<ContextType<typeof NavigationContext>>;
  await renderWithProviders(
    <PaperProvider theme={theme}>
      <NavigationContext.Provider value={navigation}>{menu}</NavigationContext.Provider>
    </PaperProvider>,
    registry,
  );
  return { load, player, router, dispatch };
}

test('an entry per visible action; a tap loads it with the theme brightness, then pushes the browser route', async () => {
  const shown = action('Notícias');
  // Three actions with one disabled leave two buttons.
  const { load, player, router, dispatch } = await renderMenu([action('hidden', { enabled: false }), shown, action('Docs')]);
  expect(screen.getAllByRole('button')).toHaveLength(2);
  expect(screen.getByText('Docs')).toBeTruthy();
  expect(screen.queryByText('hidden')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Notícias')));
  expect(player.pause).toHaveBeenCalled();
  // The brightness comes from the Paper theme: `renderMenu` defaults to MD3DarkTheme, hence
  // 'dark'.
  expect(load).toHaveBeenCalledWith(shown, 'dark');
  expect(router.route).toBe(MarluAppRoutes.webview);
  expect(dispatch).toHaveBeenCalledWith(StackActions.push(MarluAppRoutes.webview));
});

test('repeated taps on any entry while the first is handled open one browser route', async () => {
  const { load, dispatch } = await renderMenu([action('Notícias'), action('Docs')]);
  let release = () => {};
  // `release` does nothing until `load` runs and swaps in the promise's resolver, so the test
  // decides when the page is ready.
  load.mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
  await fireEvent.press(screen.getByText('Notícias'));
  await fireEvent.press(screen.getByText('Notícias'));
  await fireEvent.press(screen.getByText('Docs'));
  // The third tap was on another entry, so the guard has to cover the whole menu and not one card.
  expect(load).toHaveBeenCalledTimes(1);
  await act(async () => release());
  // The card is still drawn until the home screen rebuilds; the browser route is in front now.
  await fireEvent.press(screen.getByText('Docs'));
  expect(load).toHaveBeenCalledTimes(1);
  expect(dispatch).toHaveBeenCalledTimes(1);
});

test('a page that is ready only after the full-screen player came in front opens no browser over it, and the stream plays on', async () => {
  const { load, player, router, dispatch } = await renderMenu([action('Notícias')]);
  let release = () => {};
  load.mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
  await fireEvent.press(screen.getByText('Notícias'));
  expect(player.pause).toHaveBeenCalled();
  // The TV card was tapped meanwhile.
  router.route = MarluAppRoutes.videoplayer;
  // The page becomes ready only now, with videoplayer already recorded. The tap must notice the
  // route at this point, not the one it started from, and undo the pause it made.
  await act(async () => release());
  expect(dispatch).not.toHaveBeenCalled();
  expect(router.route).toBe(MarluAppRoutes.videoplayer);
  expect(player.resume).toHaveBeenCalled();
});

test.each([
  { launcher: 'rebuilt', kept: false },
  { launcher: 'kept', kept: true },
])('the remote focus starts on the first entry and, back from a page, is on the entry that opened it (launcher $launcher)', async ({ kept }) => {
  const focus = recordTVFocus();
  // Installed before the render, so that timers the menu starts while mounting are driven by the
  // advances below.
  jest.useFakeTimers();
  try {
    const { router } = await renderMenu([action('Notícias'), action('Docs'), action('Rádio')], MD3DarkTheme, <MenuAtHome kept={kept} />);
    const entryAsked = () => labelOf(focus.requested.at(-1)!);
    await act(async () => jest.advanceTimersByTime(20));
    expect(entryAsked()).toBe('Notícias');

    // The load resolves at once, so this tap records the webview route; when `kept` is false the
    // menu unmounts here.
    await act(async () => fireEvent.press(screen.getByText('Docs')));
    // Another control took the focus meanwhile (the page's).
    focus.requested.length = 0;
    // Stands for the completed back gesture: passing true sets the route to home and notifies,
    // with no navigator involved.
    await act(async () => router.createPopInvokedCallback(() => {})(true));
    await act(async () => jest.advanceTimersByTime(20));
    // Compares the full list, so a passing request for the first entry before 'Docs' would fail
    // too.
    expect(focus.requested.map(labelOf)).toEqual(['Docs']);
  } finally {
    jest.useRealTimers();
    focus.restore();
  }
});

test('without visible actions one entry names the owner and explains in a dialog', async () => {
  // The list is not empty, but its one action is for iOS: what counts is the visible actions, not
  // the number configured.
  await renderMenu([action('ios', { platform: SuperAppIconPlatform.iOS })]);
  expect(screen.getByText('Operadora')).toBeTruthy();
  expect(screen.getByText('op-1')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Operadora')));
  expect(screen.getByText('Alerta')).toBeTruthy();
  expect(screen.getByText('Nenhum item cadastrado.')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('OK')));
  expect(screen.queryByText('Alerta')).toBeNull();
});

type Rendered = { props?: { style?: unknown }; children?: (Rendered | string)[] | null } | null;

/**
 * Collects one merged style per node, parents before children, into the `found` list that the
 * recursion shares. Nested style arrays are flattened, falsy entries dropped and later ones win:
 * [[{color: 'a'}, null], {color: 'b'}] gives color 'b'.
 */
function flatStyles(node: Rendered, found: Record<string, unknown>[] = []): Record<string, unknown>[] {
  if (node === null) return found;
  const style = Object.assign({}, ...[node.props?.style].flat(Infinity).filter(Boolean)) as Record<string, unknown>;
  found.push(style);
  for (const child of node.children ?? []) if (typeof child !== 'string') flatStyles(child, found);
  return found;
}

/** WCAG 2 contrast ratio of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  // Takes six hex digits after a "#", two for each channel from positions 1, 3 and 5; a short form
  // such as "#fff" would give NaN.
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorted lighter first, so the argument order does not matter and the ratio is at least 1. White
  // on black gives (1 + 0.05) / (0 + 0.05) = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/**
 * Read from the demo configuration itself, so a seed changed there is held to the same contrast
 * limit.
 */
const demoOwner = (
  JSON.parse(readFileSync(path.join(__dirname, '../../server/demo-config.json'), 'utf8')) as {
    owner: { seed_color_dark: number; seed_Color_Light: number };
  }
).owner;

test.each<{ seeds: string; brightness: Brightness; seed: number }>([
  { seeds: 'default', brightness: 'light', seed: seedColorLightDefault },
  { seeds: 'default', brightness: 'dark', seed: seedColorDarkDefault },
  { seeds: 'demo', brightness: 'light', seed: demoOwner.seed_Color_Light },
  { seeds: 'demo', brightness: 'dark', seed: demoOwner.seed_color_dark },
])('the menu icon is drawn on-primary, at 3:1 or more against its circle ($seeds seeds, $brightness)', async ({ brightness, seed }) => {
  const theme = buildTheme(brightness, seed);
  await renderMenu([action('Notícias', { iconCode: 0xe88e })], theme);
  // Finds the icon by its font family. If no node uses it, `glyph` is undefined and the colour
  // comparison below fails.
  const glyph = flatStyles(screen.toJSON() as Rendered).find((style) => style.fontFamily === 'material');
  expect(glyph?.color).toBe(theme.colors.onPrimary);
  // The line above ties the drawn colour to onPrimary, so checking the theme's own pair is enough
  // here.
  expect(contrast(theme.colors.onPrimary, theme.colors.primary)).toBeGreaterThanOrEqual(3);
});
