import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { type ProviderType, ProviderRegistry, ProviderScope } from '@/core/provider_registry';
import type { ChangeNotifier } from '@/lib/change_notifier';
import { appProviders } from '@/shell/app_provider';

/** A provider the test makes itself: its type, and what creates the instance on first read. */
export type StandIn = readonly [type: ProviderType, create: () => ChangeNotifier];

/** The app's own registry, with the stand-ins' providers made by the test. */
export function appRegistryWith(...standIns: StandIn[]): ProviderRegistry {
  const made = new Map(standIns);
  return new ProviderRegistry(
    appProviders.map((entry) => {
      const create = made.get(entry.type);
      return create === undefined ? entry : { ...entry, create };
    }),
  );
}

/** Renders `ui` inside `registry` (the app's own by default); answers the render and the registry. */
export async function renderWithProviders(ui: ReactElement, registry: ProviderRegistry = appRegistryWith()) {
  const view = await render(<ProviderScope registry={registry}>{ui}</ProviderScope>);
  return { ...view, registry };
}
