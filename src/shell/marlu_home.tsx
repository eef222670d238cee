import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import {
  seedColorDarkDefault,
  seedColorLightDefault,
  type SuperAppAction,
  SuperAppError,
  type SuperAppOwner,
} from '@/config/super_app';
import { MarluProviders } from './app_provider';
import type { ApiProvider } from '@/config/api_provider';
import { HomeScreenDisable } from '@/launcher/home_screen';
import { WebViewScreen } from '@/browser/web_view_screen';
import { ThemeUtils } from './theme';
import { buildSettings } from './build_settings';
import { log } from '@/lib/log';
import { AnimatedSwitcher } from '@/ui/animated_switcher';
import { HomeMaterialApp } from './home_material_app';
import { HomeStartFailApp } from './home_start_fail_app';
import { useOrientation } from '@/ui/orientation';

const failureMessage = 'Não foi possível conectar ao servidor da aplicação';

/** Runs once after the frame now being built has been drawn; nothing cancels it. */
function runAfterFrame(callback: () => void): void {
  requestAnimationFrame(() => callback());
}

export function _loadAPI(api: ApiProvider): void {
  if (api.isLoaded) return;
  log('MarluHome', `SUPER_APP_API_URL=${buildSettings.superAppApiUrl}`);
  setTimeout(() => api.load(), api.retryDelay);
}

/** The start-up root: loads the configuration, then cross-fades to the themed application. */
export function MarluHome() {
  const api = MarluProviders.useApiProvider(true);
  const loaded = api.isLoaded;

  // Every build in the not-loaded state schedules a load after its frame.
  useEffect(() => {
    if (!loaded) runAfterFrame(() => _loadAPI(api));
  });

  return (
    <AnimatedSwitcher contentKey={loaded ? 'loaded' : 'unloaded'} duration={500} transition="fade">
      {loaded ? <LoadedWidget api={api} /> : <UnloadedWidget api={api} />}
    </AnimatedSwitcher>
  );
}

function UnloadedWidget({ api }: { api: ApiProvider }) {
  const orientation = useOrientation();
  const failure =
    api.error === undefined ? undefined : (
      <HomeStartFailApp
        message={failureMessage}
        statusCode={api.error instanceof SuperAppError ? api.error.statusCode : 0}
      />
    );
  return (
    <View style={styles.ltr}>
      <HomeScreenDisable orientation={orientation} content={failure} />
    </View>
  );
}

/** The fixed start action: the one at `fixedIndex` among all actions, when its address begins with "http". */
export function _fixedIndex(owner: SuperAppOwner, actions: readonly SuperAppAction[]): SuperAppAction | undefined {
  const index = owner.fixedIndex;
  if (index < 0 || index >= actions.length) return undefined;
  const action = actions[index];
  return action?.url.startsWith('http') ? action : undefined;
}

function LoadedWidget({ api }: { api: ApiProvider }) {
  const owner = api.owner!;
  const fixed = _fixedIndex(owner, api.actions!);
  const webview = MarluProviders.useWebView(false);
  // Read above the themed frame, so always the default theme's light.
  const brightness = ThemeUtils.brightness(useTheme());

  // Every build with a fixed action loads it after its frame.
  useEffect(() => {
    if (fixed !== undefined) runAfterFrame(() => webview.load(fixed, brightness).catch(() => {}));
  });

  return (
    <HomeMaterialApp
      owner={owner}
      seedColorLight={owner.seedColorLight === -1 ? seedColorLightDefault : owner.seedColorLight}
      seedColorDark={owner.seedColorDark === -1 ? seedColorDarkDefault : owner.seedColorDark}
      fixedScreen={fixed === undefined ? undefined : <WebViewScreen action={fixed} fixedStart />}
    />
  );
}

const styles = StyleSheet.create({ ltr: { flex: 1, direction: 'ltr' } });
