import { ChangeNotifier } from '@/lib/change_notifier';

export enum MarluAppRoutes {
  home = 'home',
  webview = 'webview',
  videoplayer = 'videoplayer',
}

export const marluAppRouteMembers: readonly MarluAppRoutes[] = Object.freeze([
  MarluAppRoutes.home,
  MarluAppRoutes.webview,
  MarluAppRoutes.videoplayer,
]);

/** Each route's parameters, for the navigator and every screen that reads or pushes a route. */
export type MarluRouteParamList = {
  [MarluAppRoutes.home]: undefined;
  [MarluAppRoutes.webview]: undefined;
  [MarluAppRoutes.videoplayer]: undefined;
};

/** The navigator that encloses a route screen; push resolves with the route's result once it is popped. */
export interface RouteNavigator {
  push<T>(name: MarluAppRoutes): Promise<T | undefined>;
}

export type PopInvokedCallback = (didPop: boolean) => void;

/** Records which named route is in front, so the launcher knows whether it is visible. */
export class RouterProvider extends ChangeNotifier {
  route: MarluAppRoutes = MarluAppRoutes.home;

  push<T = unknown>(navigator: RouteNavigator, route: MarluAppRoutes): Promise<T | undefined> {
    this.route = route;
    this.notifyListeners();
    return navigator.push<T>(route);
  }

  createPopInvokedCallback(callback: PopInvokedCallback): PopInvokedCallback {
    return (didPop) => {
      callback(didPop);
      if (!didPop) return;
      this.route = MarluAppRoutes.home;
      this.notifyListeners();
    };
  }
}
