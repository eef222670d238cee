import Constants from 'expo-constants';

export type BuildSettings = {
  superAppApiUrl: string;
  superAppApiToken: string;
  /** Remote debugging of the pages in the browser instances; always on in debug builds. */
  webContentsDebuggingEnabled: boolean;
  thirdPartyCookiesEnabled: boolean;
  /** Host fragments of refused navigations: the first a prefix of the host, the others anywhere in it. */
  navigationBlockList: readonly string[];
  /** Addresses that begin with it are PDF documents; "" for none. */
  readerServicePrefix: string;
  /** Show the launcher from the last stored document when a start fails. */
  offlineStart: boolean;
  /** Back-off with jitter between load cycles, honouring Retry-After. */
  retryBackoff: boolean;
  /** Minutes between reads of the configuration while the app runs; 0 for none. */
  refreshMinutes: number;
};

function text(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '') throw new Error(`Build setting ${name} is missing`);
  return value;
}

function textList(value: unknown, name: string): readonly string[] {
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string')) throw new Error(`Build setting ${name} is missing`);
  return value;
}

function anyText(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new Error(`Build setting ${name} is missing`);
  return value;
}

const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;

/** Values fixed when the app was built (app.config.ts reads them from the environment). */
export const buildSettings: BuildSettings = {
  superAppApiUrl: text(extra.superAppApiUrl, 'SUPER_APP_API_URL'),
  superAppApiToken: text(extra.superAppApiToken, 'SUPER_APP_API_TOKEN'),
  webContentsDebuggingEnabled: __DEV__ || extra.webContentsDebuggingEnabled === true,
  thirdPartyCookiesEnabled: extra.thirdPartyCookiesEnabled === true,
  navigationBlockList: textList(extra.navigationBlockList, 'SUPER_APP_NAVIGATION_BLOCK_LIST'),
  readerServicePrefix: anyText(extra.readerServicePrefix, 'SUPER_APP_READER_SERVICE_PREFIX'),
  offlineStart: extra.offlineStart === true,
  retryBackoff: extra.retryBackoff === true,
  refreshMinutes: typeof extra.refreshMinutes === 'number' && extra.refreshMinutes > 0 ? extra.refreshMinutes : 0,
};
