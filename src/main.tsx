import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ProviderScope } from './providers/app_provider';
import { MarluHome } from './widget/marlu_home';
import { WebViewHost } from './widget/web_view_host';

/** The root view: the registry of shared state around the start-up root and the browser instances. */
export function MarluApp() {
  return (
    <SafeAreaProvider>
      <ProviderScope>
        <WebViewHost>
          <MarluHome />
        </WebViewHost>
      </ProviderScope>
    </SafeAreaProvider>
  );
}
