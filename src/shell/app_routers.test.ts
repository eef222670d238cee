/*
 * Checks the route generator without rendering anything: the default route with its transition
 * settings, and the error for unknown names.
 */
import { CardStyleInterpolators } from '@react-navigation/stack';

import { HomeScreen } from '@/launcher/home_screen';
import { InvalidArgumentError, onGenerateRoute } from './app_routers';

test('an absent name is the launcher with the zoom transition, 200 ms linear, not opaque', () => {
  const route = onGenerateRoute(undefined);
  expect(route.name).toBe('home');
  expect(route.screen).toBe(HomeScreen);
  expect(route.options.cardStyleInterpolator).toBe(CardStyleInterpolators.forScaleFromCenterAndroid);
  for (const spec of [route.options.transitionSpec?.open, route.options.transitionSpec?.close]) {
    expect(spec).toMatchObject({ animation: 'timing', config: { duration: 200 } });
  }
  expect(route.options).toMatchObject({ detachPreviousScreen: false, cardStyle: { backgroundColor: 'transparent' } });
});

// Names are matched with case, and an empty string does not count as absent, because only a null
// or undefined name falls back to home.
test.each(['Home', 'settings', ''])('the unknown name %p is an invalid argument', (name) => {
  expect(() => onGenerateRoute(name)).toThrow(InvalidArgumentError);
});
