import type { ConfigContext, ExpoConfig } from 'expo/config';

import { cleartextHosts } from './plugins/cleartext_hosts';
import demo from './server/demo.json';

// Build-time settings: read from the environment when the app is built; unset, they point at the demo server.
const demoApiUrl = `http://${demo.host}:${process.env.PORT ?? demo.port}/superapp-manager/rest/superapp/${demo.appId}`;

// A setting that is off unless set to 1 or true.
const flag = (name: string): boolean => ['1', 'true'].includes(process.env[name]?.trim().toLowerCase() ?? '');

/**
 * The refresh period of SUPER_APP_REFRESH_MINUTES in minutes: a positive number, decimals allowed;
 * unset, empty or 0 is off (0). Anything else is refused, so a typo fails the build.
 */
export function parseRefreshMinutes(text: string | undefined): number {
  const value = text?.trim() ?? '';
  if (value === '') return 0;
  if (!/^(?:\d+(?:\.\d+)?|\.\d+)$/.test(value)) {
    throw new Error(`SUPER_APP_REFRESH_MINUTES: expected a number of minutes above 0 (decimals allowed), or 0 for off; got "${text}"`);
  }
  return Number(value);
}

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
    // Downloaded files and web storage stay on the device (device transfer: plugins/with_backup_rules).
    allowBackup: false,
    // Requested by the template or libraries, used by nothing here: private files, the save dialog
    // and file providers need no storage permission, and keep-awake needs no wake lock.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WAKE_LOCK',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png', lang: 'pt-BR' },
  plugins: [
    ['./plugins/with_network_security', { cleartextHosts: cleartextHosts(process.env.SUPER_APP_CLEARTEXT_HOSTS) }],
    './plugins/with_android_build',
    './plugins/with_backup_rules',
    './plugins/with_splash_screen',
    './plugins/with_android_tv',
  ],
  extra: {
    superAppApiUrl: process.env.SUPER_APP_API_URL ?? demoApiUrl,
    superAppApiToken: process.env.SUPER_APP_API_TOKEN ?? demo.token,
    // Debug builds always allow it.
    webContentsDebuggingEnabled: flag('SUPER_APP_WEB_CONTENTS_DEBUGGING'),
    thirdPartyCookiesEnabled: flag('SUPER_APP_THIRD_PARTY_COOKIES'),
    // Hosts of refused navigations, comma-separated: the first entry is a prefix of the host, the others occur anywhere in it.
    navigationBlockList: (process.env.SUPER_APP_NAVIGATION_BLOCK_LIST ?? 'googleads,googlesyndication,google.com')
      .split(',')
      .map((entry: string) => entry.trim())
      .filter((entry: string) => entry !== ''),
    // The online reader service: addresses that begin with this count as PDF documents ("" for none).
    readerServicePrefix: process.env.SUPER_APP_READER_SERVICE_PREFIX ?? 'https://leitor.example.com/ler/',
    // Start from the last stored document when the server cannot be reached.
    offlineStart: flag('SUPER_APP_OFFLINE_START'),
    // Growing, jittered waits between load cycles, and Retry-After honoured.
    retryBackoff: flag('SUPER_APP_RETRY_BACKOFF'),
    // Minutes between reads of the configuration while the app runs; 0 for none.
    refreshMinutes: parseRefreshMinutes(process.env.SUPER_APP_REFRESH_MINUTES),
  },
});
