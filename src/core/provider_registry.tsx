import { createContext, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '@/lib/change_notifier';

export type ProviderType<T extends ChangeNotifier = ChangeNotifier> = abstract new (...args: never[]) => T;

export type ProviderEntry = Readonly<{
  type: ProviderType;
  create: () => ChangeNotifier;
  startListening: (instance: ChangeNotifier, listener: () => void) => () => void;
  dispose: (instance: ChangeNotifier) => void;
}>;

export function providerEntry<T extends ChangeNotifier>(type: ProviderType<T>, create: () => T): ProviderEntry {
  return Object.freeze({
    type,
    create,
    startListening: (instance: ChangeNotifier, listener: () => void) => instance.addListener(listener),
    dispose: (instance: ChangeNotifier) => instance.dispose(),
  });
}

/** Lazily created single instances, one per entry, disposed together at tear-down. */
export class ProviderRegistry {
  private readonly _instances = new Map<ProviderEntry, ChangeNotifier>();

  constructor(readonly entries: readonly ProviderEntry[]) {}

  /** The entry of `type`, or of the one provider that extends it (a contract of ./contracts). */
  entryOf(type: ProviderType): ProviderEntry {
    const found =
      this.entries.find((candidate) => candidate.type === type) ??
      this.entries.find((candidate) => candidate.type.prototype instanceof type);
    if (found === undefined) throw new Error(`No provider registered for ${type.name}`);
    return found;
  }

  get<T extends ChangeNotifier>(type: ProviderType<T>): T {
    const found = this.entryOf(type);
    let instance = this._instances.get(found);
    if (instance === undefined) {
      instance = found.create();
      this._instances.set(found, instance);
    }
    return instance as T;
  }

  dispose(): void {
    for (const [created, instance] of this._instances) created.dispose(instance);
    this._instances.clear();
  }
}

const RegistryContext = createContext<ProviderRegistry | null>(null);

const noSubscription = () => () => {};

function useRegistered<T extends ChangeNotifier>(type: ProviderType<T>, watch: boolean): T {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error(`${type.name} read outside the provider registry`);
  const instance = registry.get(type);
  const [subscribe] = useState(() => (listener: () => void) => registry.entryOf(type).startListening(instance, listener));
  useSyncExternalStore(watch ? subscribe : noSubscription, () => (watch ? instance.version : 0));
  return instance;
}

/** The registry's instance of `type`; its changes do not re-render the caller (read it in handlers). */
export function useProvider<T extends ChangeNotifier>(type: ProviderType<T>): T {
  return useRegistered(type, false);
}

/**
 * The registry's instance of `type`; the caller re-renders once per turn in which it changed.
 * `when: false` suspends that, for a caller whose props decide whether it follows the changes.
 */
export function useWatchedProvider<T extends ChangeNotifier>(type: ProviderType<T>, { when = true } = {}): T {
  return useRegistered(type, when);
}

/** Holds the registry for the life of its tree and disposes what it created when torn down. */
export function ProviderScope({ registry, children }: { registry: ProviderRegistry; children: ReactNode }) {
  const [held] = useState(() => registry);
  useEffect(() => () => held.dispose(), [held]);
  return <RegistryContext.Provider value={held}>{children}</RegistryContext.Provider>;
}
