import Constants from 'expo-constants';

export type BuildSettings = {
  superAppApiUrl: string;
  superAppApiToken: string;
  /** Remote debugging of the pages in the browser instances. */
  webContentsDebuggingEnabled: boolean;
};

function text(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '') throw new Error(`Build setting ${name} is missing`);
  return value;
}

const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;

/** Values fixed when the app was built (app.config.ts reads them from the environment). */
export const buildSettings: BuildSettings = {
  superAppApiUrl: text(extra.superAppApiUrl, 'SUPER_APP_API_URL'),
  superAppApiToken: text(extra.superAppApiToken, 'SUPER_APP_API_TOKEN'),
  webContentsDebuggingEnabled: extra.webContentsDebuggingEnabled !== false,
};
