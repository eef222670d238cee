/*
 * Builds the registry that holds the app's providers, pairing each provider class with a factory.
 * The API provider's factory turns build settings into constructor options, while the other four
 * take no arguments. The entry list is frozen and shared, and each call to createAppRegistry makes
 * a new registry over it.
 */
import { ApiProvider } from '@/config/api_provider';
import { BackoffRetry, steadyRetry } from '@/config/retry_policy';
import { StoredDocument } from '@/config/stored_document';
import { type BuildSettings, buildSettings } from '@/core/build_settings';
import { type ProviderEntry, providerEntry, ProviderRegistry } from '@/core/provider_registry';
import { RouterProvider } from '@/core/router_provider';
import { fileStore } from '@/platform/files';
import { onAppForeground } from './app_foreground';
import { PictureInPictureProvider } from '@/live_tv/picture_in_picture_provider';
import { VideoPlayerProvider } from '@/live_tv/video_player_provider';
import { WebViewProvider } from '@/browser/web_view_provider';

/** The loader as the build settings make it. */
export function createApiProvider(settings: BuildSettings): ApiProvider {
  // With offlineStart off, or refreshMinutes at 0 or below, the matching option is passed as
  // undefined. A refreshMinutes of 5 gives a period of 5 * 60,000 = 300,000 ms.
  return new ApiProvider({
    url: settings.superAppApiUrl,
    token: settings.superAppApiToken,
    storedDocument: settings.offlineStart ? new StoredDocument(fileStore, settings.superAppApiUrl) : undefined,
    retryPolicy: settings.retryBackoff ? new BackoffRetry() : steadyRetry,
    refresh: settings.refreshMinutes > 0 ? { periodMs: settings.refreshMinutes * 60_000, onForeground: onAppForeground } : undefined,
  });
}

/** The app's five providers, outermost first. */
export const appProviders: readonly ProviderEntry[] = Object.freeze([
  providerEntry(PictureInPictureProvider, () => new PictureInPictureProvider()),
  providerEntry(VideoPlayerProvider, () => new VideoPlayerProvider()),
  providerEntry(WebViewProvider, () => new WebViewProvider()),
  providerEntry(RouterProvider, () => new RouterProvider()),
  providerEntry(ApiProvider, () => createApiProvider(buildSettings)),
]);

export function createAppRegistry(): ProviderRegistry {
  return new ProviderRegistry(appProviders);
}
