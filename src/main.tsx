import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ProviderScope } from '@/core/provider_registry';
import { createAppRegistry } from '@/shell/app_provider';
import { MarluHome } from '@/shell/marlu_home';
import { WebViewHost } from '@/browser/web_view_host';
import { useArrowNavigation } from '@/platform/focus';

/** The root view: the registry of shared state around the start-up root and the browser instances. */
export function MarluApp() {
  useArrowNavigation();
  const [registry] = useState(createAppRegistry);
  return (
    <SafeAreaProvider>
      <ProviderScope registry={registry}>
        <WebViewHost>
          <MarluHome />
        </WebViewHost>
      </ProviderScope>
    </SafeAreaProvider>
  );
}
