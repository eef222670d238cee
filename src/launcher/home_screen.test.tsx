import { act, render, screen } from '@testing-library/react-native';

import { MarluProviders, ProviderScope } from '@/shell/app_provider';
import { MarluAppRoutes, type RouterProvider } from '@/shell/router_provider';
import { HomeScreen } from './home_screen';

let mockWindow = { width: 720, height: 1280 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ ...mockWindow, scale: 1, fontScale: 1 }),
}));

async function renderHome(window: { width: number; height: number }) {
  mockWindow = window;
  let router: RouterProvider | undefined;
  function Probe() {
    router = MarluProviders.useRouter(false);
    return null;
  }
  await render(
    <ProviderScope>
      <Probe />
      <HomeScreen />
    </ProviderScope>,
  );
  return router!;
}

test.each([
  { window: { width: 720, height: 1280 }, orientation: 'portrait', tvWidth: 720 },
  { window: { width: 1280, height: 720 }, orientation: 'landscape', tvWidth: 512 },
])('the live launcher in $orientation: backdrop, cards and exit button', async ({ window, orientation, tvWidth }) => {
  await renderHome(window);
  expect(screen.getByTestId(`background-${orientation}-light`)).toBeTruthy();
  expect(screen.getByTestId('exit-button')).toBeTruthy();
  expect(screen.getByTestId(`card-menu-${orientation}`)).toBeTruthy();
  expect(screen.getByTestId('card-tv')).toHaveStyle({ width: tvWidth, height: (tvWidth * 1080) / 1920 });
});

test('another route in front drops the cards and the exit button, and returning rebuilds them', async () => {
  const router = await renderHome({ width: 720, height: 1280 });
  await act(async () => {
    router.route = MarluAppRoutes.webview;
    router.notifyListeners();
  });
  expect(screen.getByTestId('startup-screen')).toBeTruthy();
  expect(screen.queryByTestId('card-tv')).toBeNull();
  expect(screen.queryByTestId('exit-button')).toBeNull();
  await act(async () => router.createPopInvokedCallback(() => {})(true));
  expect(screen.getByTestId('card-tv')).toBeTruthy();
});
