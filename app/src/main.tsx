import { registerRootComponent } from 'expo';
import React from 'react';

import { createAppRegistry } from './app_registry';
import { MyApp } from './my_app';
import { prefetchForStart } from './start_prefetch';
import { RegistryScope, type ProviderRegistry } from './utils/state';

export function AppRoot({ registry }: { registry: ProviderRegistry }) {
  return (
    <RegistryScope registry={registry}>
      <MyApp />
    </RegistryScope>
  );
}

/**
 * Builds the registry (creating nothing yet), starts the dashboard's loads for a driver who is
 * signed in, and shows the app inside it.
 */
export function main(): void {
  const registry = createAppRegistry();
  void prefetchForStart(registry);
  registerRootComponent(() => <AppRoot registry={registry} />);
}
