/*
 * Renders the launcher with the real TV card under a mocked window size, checking first the layout
 * in both orientations and then the swap between live and covered views. That swap follows two
 * inputs HomeScreen combines: the router's current route and whether a route above has come to
 * rest.
 */
import { act, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/testing/render_with_providers';
import { MarluAppRoutes, RouterProvider } from '@/core/router_provider';
import { markRouteAtRest } from '@/core/routes_at_rest';
import { CardTV } from '@/live_tv/card_tv';
import { HomeScreen } from './home_screen';

/**
 * The mock reads this variable at each call, so a size set before rendering takes effect; Jest's
 * hoisting accepts outside variables in a factory only with the "mock" prefix.
 */
let mockWindow = { width: 720, height: 1280 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ ...mockWindow, scale: 1, fontScale: 1 }),
}));

async function renderHome(window: { width: number; height: number }) {
  mockWindow = window;
  // The real card: the test pins how the launcher lays it out.
  const { registry } = await renderWithProviders(<HomeScreen tvCard={CardTV} />);
  return registry.get(RouterProvider);
}

// In portrait the card keeps the full 720 although its panel is 720 * 0.95 = 684 wide and clips
// the rest; in landscape 512 is 0.4 of 1280.
test.each([
  { window: { width: 720, height: 1280 }, orientation: 'portrait', tvWidth: 720 },
  { window: { width: 1280, height: 720 }, orientation: 'landscape', tvWidth: 512 },
])('the live launcher in $orientation: backdrop, cards and exit button', async ({ window, orientation, tvWidth }) => {
  await renderHome(window);
  expect(screen.getByTestId(`background-${orientation}-light`)).toBeTruthy();
  expect(screen.getByTestId('exit-button')).toBeTruthy();
  expect(screen.getByTestId(`card-menu-${orientation}`)).toBeTruthy();
  expect(screen.getByTestId('card-tv')).toHaveStyle({ width: tvWidth, aspectRatio: 1920 / 1080 });
});

test('a route coming in leaves the launcher as it was; once in front, the cards and the exit button go; returning rebuilds them', async () => {
  const router = await renderHome({ width: 720, height: 1280 });
  const push = () =>
    act(async () => {
      router.route = MarluAppRoutes.webview;
      router.notifyListeners();
    });
  const before = screen.getByTestId('card-tv');
  await push();
  // toBe demands the same instance, so a remounted card would fail here.
  expect(screen.getByTestId('card-tv')).toBe(before);
  await act(async () => markRouteAtRest('webview-1', true));
  expect(screen.getByTestId('startup-screen')).toBeTruthy();
  expect(screen.queryByTestId('card-tv')).toBeNull();
  expect(screen.queryByTestId('exit-button')).toBeNull();
  // Going out: the launcher is back at once, beneath the leaving route.
  await act(async () => router.createPopInvokedCallback(() => {})(true));
  expect(screen.getByTestId('card-tv')).toBeTruthy();
  await act(async () => markRouteAtRest('webview-1', false));
  expect(screen.getByTestId('card-tv')).toBeTruthy();
});
