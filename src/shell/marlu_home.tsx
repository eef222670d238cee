import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SuperAppError } from '@/config/super_app';
import { useWatchedProvider } from '@/core/provider_registry';
import { ApiProvider } from '@/config/api_provider';
import { HomeScreenDisable } from '@/launcher/home_screen_disable';
import { buildSettings } from '@/core/build_settings';
import { log } from '@/lib/log';
import { AnimatedSwitcher } from '@/ui/animated_switcher';
import { HomeStartFailApp } from './home_start_fail_app';
import { useOrientation } from '@/ui/orientation';
import { runAfterFrame } from './after_frame';
import { importLoadedHome } from './loaded_home_module';

type LoadedHomeModule = typeof import('./loaded_home');

const failureMessage = 'Não foi possível conectar ao servidor da aplicação';

// The themed application and all it pulls in load after the first frame, during the start-up wait,
// so the start-up screen is drawn from less script.
let loadedHome: LoadedHomeModule | undefined;
let loadingHome: Promise<LoadedHomeModule> | undefined;

function loadHome(): Promise<LoadedHomeModule> {
  loadingHome ??= importLoadedHome().then(
    (module) => (loadedHome = module),
    (error: unknown) => {
      log('MarluHome', 'Loading the application failed, trying again', error);
      loadingHome = undefined;
      return new Promise<LoadedHomeModule>((resolve) => setTimeout(() => resolve(loadHome()), 1000));
    },
  );
  return loadingHome;
}

/** The application's module once it has arrived; only a configuration already loaded waits for it. */
function useLoadedHome(loaded: boolean): LoadedHomeModule | undefined {
  const [, setArrived] = useState(false);
  // Started after the first frame, so it loads during the start-up wait; arriving then rebuilds
  // nothing, since each rebuild before the configuration has loaded schedules another load.
  useEffect(() => runAfterFrame(() => void loadHome()), []);
  useEffect(() => {
    if (loaded && loadedHome === undefined) void loadHome().then(() => setArrived(true));
  }, [loaded]);
  return loadedHome;
}

export function _loadAPI(api: ApiProvider): void {
  if (api.isLoaded) return;
  log('MarluHome', `SUPER_APP_API_URL=${buildSettings.superAppApiUrl}`);
  setTimeout(() => api.load(), api.retryDelay);
}

/** The start-up root: loads the configuration, then cross-fades to the themed application. */
export function MarluHome() {
  const api = useWatchedProvider(ApiProvider);
  const loaded = api.isLoaded;
  const home = useLoadedHome(loaded);
  // A configuration that loads before the application has arrived keeps the start-up screen until it has.
  const shown = loaded && home !== undefined;

  // Every build in the not-loaded state schedules a load after its frame: each failed attempt
  // rebuilds this view, so this is how a failed start keeps retrying.
  useEffect(() => {
    if (!loaded) runAfterFrame(() => _loadAPI(api));
  });

  return (
    <AnimatedSwitcher contentKey={shown ? 'loaded' : 'unloaded'} duration={500} transition="fade">
      {shown ? <home.LoadedWidget owner={api.owner!} actions={api.actions!} /> : <UnloadedWidget api={api} />}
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

const styles = StyleSheet.create({ ltr: { flex: 1, direction: 'ltr' } });
