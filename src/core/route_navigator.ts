/*
 * Adapts React Navigation to the RouteNavigator interface: a push is dispatched as a stack action,
 * and its promise settles by watching the stack's state events.
 */
import { type NavigationProp, type ParamListBase, StackActions } from '@react-navigation/native';

import type { MarluAppRoutes, MarluRouteParamList, RouteNavigator } from './router_provider';

/** Pushes onto the stack that encloses the calling screen; resolves once the pushed route is gone. */
export function stackNavigator(navigation: NavigationProp<MarluRouteParamList> | NavigationProp<ParamListBase>): RouteNavigator {
  return {
    push<T>(name: MarluAppRoutes) {
      navigation.dispatch(StackActions.push(name));
      const pushed = navigation.getState().routes.at(-1)?.key;
      return new Promise<T | undefined>((resolve) => {
        const stop = navigation.addListener('state', (event) => {
          const routes = (event.data as { state?: { routes?: { key: string }[] } }).state?.routes ?? [];
          // Compared by key, not name: a further route on top leaves this key in the list, so the
          // wait goes on.
          if (routes.some((route) => route.key === pushed)) return;
          stop();
          resolve(undefined);
        });
      });
    },
  };
}
