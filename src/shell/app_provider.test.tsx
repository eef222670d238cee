/*
 * Exercises the provider list, the registry and the hooks through rendered components. The tests
 * cover the fixed order of entries, creation on first read, disposal on unmount, and how the
 * listen flag decides whether a notification renders the reader again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiProvider } from '@/config/api_provider';
import { MarluProviders, ProviderRegistry, ProviderScope } from './app_provider';
import { PictureInPictureProvider } from '@/live_tv/picture_in_picture_provider';
import { MarluAppRoutes, RouterProvider } from './router_provider';
import { VideoPlayerProvider } from '@/live_tv/video_player_provider';
import { WebViewProvider } from '@/browser/web_view_provider';

test('the provider list is frozen, five entries in nesting order', () => {
  const { providers } = MarluProviders;
  expect(providers.map((entry) => entry.type)).toEqual([
    PictureInPictureProvider,
    VideoPlayerProvider,
    WebViewProvider,
    RouterProvider,
    ApiProvider,
  ]);
  expect(Object.isFrozen(providers)).toBe(true);
  // A second read gives the same array, so the getter does not rebuild its entries.
  expect(MarluProviders.providers).toBe(providers);
});

test('instances are created lazily, shared, and disposed with the registry', async () => {
  const created: string[] = [];
  const registry = new ProviderRegistry(
    MarluProviders.providers.map((entry) => ({
      ...entry,
      // Wraps the factory to log each creation; spreading the entry keeps its type, which the
      // registry's lookup compares.
      create: () => {
        created.push(entry.type.name);
        return entry.create();
      },
    })),
  );
  const seen: RouterProvider[] = [];
  function Reader() {
    seen.push(MarluProviders.useRouter(false));
    return null;
  }
  expect(created).toEqual([]);
  const view = await render(
    <ProviderScope registry={registry}>
      <Reader />
      <Reader />
    </ProviderScope>,
  );
  expect(seen[0]).toBe(seen[1]);
  expect(seen[0]?.route).toBe(MarluAppRoutes.home);
  // Two readers caused one creation, and the other four entries were not asked for, so they were
  // not built.
  expect(created).toEqual(['RouterProvider']);
  const dispose = jest.spyOn(seen[0]!, 'dispose');
  await view.unmount();
  expect(dispose).toHaveBeenCalledTimes(1);
});

test('listen true rebuilds the reader once per turn; listen false never does', async () => {
  const renders = { listening: 0, plain: 0 };
  let router: RouterProvider | undefined;
  function Listening() {
    router = MarluProviders.useRouter(true);
    renders.listening += 1;
    return <Text>{router.route}</Text>;
  }
  function Plain() {
    MarluProviders.useRouter(false);
    renders.plain += 1;
    return null;
  }
  await render(
    <ProviderScope>
      <Listening />
      <Plain />
    </ProviderScope>,
  );
  await act(async () => {
    router!.route = MarluAppRoutes.webview;
    router!.notifyListeners();
    router!.notifyListeners();
  });
  expect(screen.getByText('webview')).toBeTruthy();
  // Both notifications fall in one act turn and are batched into a single extra render: 1 first
  // render + 1 = 2. The plain reader keeps its first render only.
  expect(renders).toEqual({ listening: 2, plain: 1 });
});
