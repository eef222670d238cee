import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ProviderScope } from './providers/app_provider';
import { MarluHome } from './widget/marlu_home';

/** The root view: the registry of shared state around the start-up root. */
export function MarluApp() {
  return (
    <SafeAreaProvider>
      <ProviderScope>
        <MarluHome />
      </ProviderScope>
    </SafeAreaProvider>
  );
}
