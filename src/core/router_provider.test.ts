/*
 * Checks the order of events around the recorded route, using a fake navigator that only logs the
 * names pushed. Listeners read the router at the moment they run, so the logs show which state
 * each step saw.
 */
import { MarluAppRoutes, RouterProvider, type RouteNavigator } from './router_provider';

function navigator(): RouteNavigator & { pushed: string[] } {
  const pushed: string[] = [];
  return { pushed, push: async (name) => void pushed.push(name) };
}

test('push records the route and notifies before the navigator pushes', async () => {
  const router = new RouterProvider();
  const nav = navigator();
  const order: string[] = [];
  router.addListener(() => order.push(`notified ${router.route} with ${nav.pushed.length} pushed`));
  await router.push(nav, MarluAppRoutes.videoplayer);
  expect(order).toEqual(['notified videoplayer with 0 pushed']);
  expect(nav.pushed).toEqual(['videoplayer']);
});

test.each([
  { didPop: true, route: MarluAppRoutes.home, notified: 1 },
  { didPop: false, route: MarluAppRoutes.webview, notified: 0 },
])('a back handler with didPop $didPop runs the callback first and leaves route $route', async ({ didPop, route, notified }) => {
  const router = new RouterProvider();
  await router.push(navigator(), MarluAppRoutes.webview);
  const events: string[] = [];
  // Added after the push, so that push's own notification is not counted.
  router.addListener(() => events.push('notify'));
  router.createPopInvokedCallback((popped) => events.push(`callback ${popped} at ${router.route}`))(didPop);
  // A refused pop expects zero "notify" entries; the callback sees webview in both cases, as the
  // route is reset only after it.
  expect(events).toEqual([`callback ${didPop} at webview`, ...Array(notified).fill('notify')]);
  expect(router.route).toBe(route);
});
