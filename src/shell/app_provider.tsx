/*
 * Gives React components shared access to the app's providers through a context that carries a
 * registry. A scope component supplies the registry, a hook looks up an instance by class, and the
 * registry builds that instance on first request and then returns the same one. With listening on,
 * the hook subscribes to the instance and renders again when its version has changed; with it off,
 * it just reads. Unmounting the scope disposes the instances that were built.
 */
import { createContext, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from 'react';

import { ApiProvider } from '@/config/api_provider';
import { BackoffRetry, steadyRetry } from '@/config/retry_policy';
import { StoredDocument } from '@/config/stored_document';
import { fileStore } from '@/platform/files';
import { type BuildSettings, buildSettings } from './build_settings';
import { onAppForeground } from './app_foreground';
import type { ChangeNotifier } from '@/lib/change_notifier';
import { PictureInPictureProvider } from '@/live_tv/picture_in_picture_provider';
import { RouterProvider } from './router_provider';
import { VideoPlayerProvider } from '@/live_tv/video_player_provider';
import { WebViewProvider } from '@/browser/web_view_provider';

/**
 * The abstract constructor type lets an abstract class serve as a lookup key, and never[] admits
 * constructors whatever their parameters. The class is compared here, not constructed.
 */
type ProviderType<T extends ChangeNotifier = ChangeNotifier> = abstract new (...args: never[]) => T;

export type ProviderEntry = Readonly<{
  type: ProviderType;
  create: () => ChangeNotifier;
  startListening: (instance: ChangeNotifier, listener: () => void) => () => void;
  dispose: (instance: ChangeNotifier) => void;
}>;

function entry<T extends ChangeNotifier>(type: ProviderType<T>, create: () => T): ProviderEntry {
  return Object.freeze({
    type,
    create,
    startListening: (instance: ChangeNotifier, listener: () => void) => instance.addListener(listener),
    dispose: (instance: ChangeNotifier) => instance.dispose(),
  });
}

/** Lazily created single instances, one per entry, disposed together at tear-down. */
export class ProviderRegistry {
  /**
   * Keyed by entry object rather than by class, so disposal can call the dispose function of the
   * entry that made the instance.
   */
  private readonly _instances = new Map<ProviderEntry, ChangeNotifier>();

  constructor(readonly entries: readonly ProviderEntry[]) {}

  entryOf(type: ProviderType): ProviderEntry {
    // Matches the class by identity, so asking for a base class or a subclass of a registered one
    // throws.
    const found = this.entries.find((candidate) => candidate.type === type);
    if (found === undefined) throw new Error(`No provider registered for ${type.name}`);
    return found;
  }

  get<T extends ChangeNotifier>(type: ProviderType<T>): T {
    const found = this.entryOf(type);
    let instance = this._instances.get(found);
    if (instance === undefined) {
      // If create throws, nothing is stored and the next get tries again.
      instance = found.create();
      this._instances.set(found, instance);
    }
    return instance as T;
  }

  dispose(): void {
    for (const [created, instance] of this._instances) created.dispose(instance);
    // Emptying the map makes a second dispose do nothing, and a later get builds a new instance
    // instead of returning a disposed one.
    this._instances.clear();
  }
}

/** The loader as the build settings make it. */
export function createApiProvider(settings: BuildSettings): ApiProvider {
  return new ApiProvider({
    url: settings.superAppApiUrl,
    token: settings.superAppApiToken,
    storedDocument: settings.offlineStart ? new StoredDocument(fileStore, settings.superAppApiUrl) : undefined,
    retryPolicy: settings.retryBackoff ? new BackoffRetry() : steadyRetry,
    refresh: settings.refreshMinutes > 0 ? { periodMs: settings.refreshMinutes * 60_000, onForeground: onAppForeground } : undefined,
  });
}

const RegistryContext = createContext<ProviderRegistry | null>(null);

let builtProviders: readonly ProviderEntry[] | undefined;

/**
 * Used when listen is false: it registers nothing and returns an empty cleanup.
 */
const noSubscription = () => () => {};

function useProvider<T extends ChangeNotifier>(type: ProviderType<T>, listen: boolean): T {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('MarluProviders read outside the registry');
  const instance = registry.get(type);
  // Held in state so the function keeps its identity between renders; React would resubscribe
  // whenever it was handed a new one. It stays bound to the registry and instance of the first
  // render.
  const [subscribe] = useState(() => (listener: () => void) => registry.entryOf(type).startListening(instance, listener));
  // The snapshot is a number because the instance is mutated in place and would compare equal to
  // itself. If version goes from 3 to 5 before React renders, that is one render; the constant 0
  // never signals a change.
  useSyncExternalStore(listen ? subscribe : noSubscription, () => (listen ? instance.version : 0));
  return instance;
}

export const MarluProviders = {
  /** The five entries in nesting order, outermost first; built once, never changed. */
  get providers(): readonly ProviderEntry[] {
    // Built on the first read. Registries made from this list share its entries, but each holds
    // its own instances.
    builtProviders ??= Object.freeze([
      entry(PictureInPictureProvider, () => new PictureInPictureProvider()),
      entry(VideoPlayerProvider, () => new VideoPlayerProvider()),
      entry(WebViewProvider, () => new WebViewProvider()),
      entry(RouterProvider, () => new RouterProvider()),
      entry(ApiProvider, () => createApiProvider(buildSettings)),
    ]);
    return builtProviders;
  },
  useApiProvider: (listen = true) => useProvider(ApiProvider, listen),
  useRouter: (listen = true) => useProvider(RouterProvider, listen),
  useWebView: (listen = true) => useProvider(WebViewProvider, listen),
  useVideoPlayer: (listen = true) => useProvider(VideoPlayerProvider, listen),
  usePip: (listen: boolean) => useProvider(PictureInPictureProvider, listen),
};

/** Holds the registry for the life of its tree and disposes what it created when torn down. */
export function ProviderScope({ registry, children }: { registry?: ProviderRegistry; children: ReactNode }) {
  // The registry of the first render is kept, and a different prop later is ignored. One passed in
  // is disposed on unmount just like one made here.
  const [held] = useState(() => registry ?? new ProviderRegistry(MarluProviders.providers));
  useEffect(() => () => held.dispose(), [held]);
  return <RegistryContext.Provider value={held}>{children}</RegistryContext.Provider>;
}
