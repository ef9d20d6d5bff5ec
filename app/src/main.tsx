import { registerRootComponent } from 'expo';
import React from 'react';

import { createAppRegistry } from './app_registry';
import { MyApp } from './my_app';
import { RegistryScope, type ProviderRegistry } from './utils/state';

export function AppRoot({ registry }: { registry: ProviderRegistry }) {
  return (
    <RegistryScope registry={registry}>
      <MyApp />
    </RegistryScope>
  );
}

/** Builds the registry (creating nothing yet) and shows the app inside it. */
export function main(): void {
  const registry = createAppRegistry();
  registerRootComponent(() => <AppRoot registry={registry} />);
}
