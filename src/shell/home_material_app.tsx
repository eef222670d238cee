/*
 * Draws the themed application around either a given fixed screen or the stack of routes. The
 * owner's theme mode and the device scheme choose between two themes built from the seed colours,
 * and the change from one to the other is blended. The matching seed colour is also published
 * outside the Paper theme, for readers above this component.
 */
import { NavigationContainer, DefaultTheme as NavigationDefaultTheme, useNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { type ReactNode, useEffect, useLayoutEffect, useMemo } from 'react';
import { useColorScheme, View, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ThemeMode, type SuperAppOwner } from '@/config/super_app';
import { useNavigatorBack } from '@/platform/hardware_back';
import { setTaskDescription } from '@/platform/task_description';
import { MarluAppRoutes, type MarluRouteParamList } from '@/core/router_provider';
import { generatedRoutes } from './app_routers';
import { argbToColor } from '@/lib/color';
import { buildTheme, currentPrimaryColor, ThemedFrame, useThemeTransition } from '@/core/theme';

type Props = {
  owner: SuperAppOwner;
  seedColorLight: number;
  seedColorDark: number;
  fixedScreen?: ReactNode;
};

/**
 * Created once for the module: a navigator made during render would be a new component type each
 * time and would remount its routes.
 */
const Stack = createStackNavigator<MarluRouteParamList>();

// Transparent so every route shows the backdrop and the routes below it.
const navigationTheme = {
  ...NavigationDefaultTheme,
  colors: { ...NavigationDefaultTheme.colors, background: 'transparent', card: 'transparent' },
};


/**
 * Only `system` looks at the device: `light` gives false even when `platformDark` is true.
 */
export function usesDarkTheme(themeMode: ThemeMode, platformDark: boolean): boolean {
  return themeMode === ThemeMode.dark || (themeMode === ThemeMode.system && platformDark);
}

export function HomeMaterialApp({ owner, seedColorLight, seedColorDark, fixedScreen }: Props) {
  const platformDark = useColorScheme() === 'dark';
  // Both themes are memoised, so the target given to the transition stays the same object until a
  // seed or the brightness changes.
  const lightTheme = useMemo(() => buildTheme('light', seedColorLight), [seedColorLight]);
  const darkTheme = useMemo(() => buildTheme('dark', seedColorDark), [seedColorDark]);
  const dark = usesDarkTheme(owner.themeMode, platformDark);
  const theme = useThemeTransition(dark ? darkTheme : lightTheme, 200);
  // Taken from the seed and not from `theme`, whose colours lie in between during a blend.
  const primary = dark ? seedColorDark : seedColorLight;
  const navigation = useNavigationContainerRef<MarluRouteParamList>();
  // With a `fixedScreen` no navigation container is mounted, so the ref then has no navigator
  // behind it.
  useNavigatorBack(navigation);

  // A layout effect runs before the screen is painted, so readers of the shared colour do not show
  // the previous one for a frame.
  useLayoutEffect(() => currentPrimaryColor.set(primary), [primary]);
  // Uses the dark seed in either brightness, so switching between light and dark does not run it
  // again.
  useEffect(() => setTaskDescription(owner.title, argbToColor(seedColorDark)), [owner.title, seedColorDark]);

  return (
    <PaperProvider theme={theme}>
      <ThemedFrame value>
        <View style={styles.fill}>
          {fixedScreen ?? (
            <NavigationContainer ref={navigation} theme={navigationTheme} documentTitle={{ enabled: false }}>
              <Stack.Navigator initialRouteName={MarluAppRoutes.home}>
                {generatedRoutes().map((route) => (
                  <Stack.Screen key={route.name} name={route.name} component={route.screen} options={route.options} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          )}
        </View>
      </ThemedFrame>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
