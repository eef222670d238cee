import { parseIntentLink } from './intent_url';
import type { OpenExternal } from './types';

export type ViewIntent = Readonly<{ data: string | undefined; packageName: string | undefined }>;

export type LaunchServices = Readonly<{
  /** Opens the address with a plain VIEW intent (React Native's Linking). */
  openUrl: (url: string) => Promise<unknown>;
  /** Starts a BROWSABLE VIEW intent; rejects with a NoApplicationError when no application takes it. */
  startView: (intent: ViewIntent) => Promise<unknown>;
}>;

export class NoApplicationError extends Error {}

/** `intent:` links open as a browser opens them; every other address goes to Linking. */
export function createOpenExternal(services: LaunchServices): OpenExternal {
  return async (url) => {
    const link = parseIntentLink(url);
    if (link === undefined) {
      await services.openUrl(url);
      return;
    }
    try {
      await services.startView({ data: link.data, packageName: link.packageName });
    } catch (error) {
      if (!(error instanceof NoApplicationError) || link.fallbackUrl === undefined) throw error;
      await services.openUrl(link.fallbackUrl);
    }
  };
}
