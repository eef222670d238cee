import type { ConfigContext, ExpoConfig } from 'expo/config';

import demo from './server/demo.json';

// Build-time settings: read from the environment when the app is built; unset, they point at the demo server.
const demoApiUrl = `http://${demo.host}:${process.env.PORT ?? demo.port}/superapp-manager/rest/superapp/${demo.appId}`;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Marlu',
  slug: 'marlu-launcher',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'br.com.marlu.launcher',
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#121212' },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png', lang: 'pt-BR' },
  plugins: ['./plugins/with_loopback_cleartext', './plugins/with_android_tv'],
  extra: {
    superAppApiUrl: process.env.SUPER_APP_API_URL ?? demoApiUrl,
    superAppApiToken: process.env.SUPER_APP_API_TOKEN ?? demo.token,
    webContentsDebuggingEnabled: !['0', 'false'].includes(process.env.SUPER_APP_WEB_CONTENTS_DEBUGGING ?? ''),
    // Hosts of refused navigations, comma-separated: the first entry is a prefix of the host, the others occur anywhere in it.
    navigationBlockList: (process.env.SUPER_APP_NAVIGATION_BLOCK_LIST ?? 'googleads,googlesyndication,google.com')
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== ''),
    // The online reader service: addresses that begin with this count as PDF documents ("" for none).
    readerServicePrefix: process.env.SUPER_APP_READER_SERVICE_PREFIX ?? 'https://leitor.example.com/ler/',
  },
});
