import React, { Suspense, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '../utils/colors';

function Loading() {
  return (
    <View style={styles.fill}>
      <ActivityIndicator color={AppColors.primary} />
    </View>
  );
}

export type LazyComponent<P extends object> = React.ComponentType<P> & {
  /** Starts loading the code now; later renders then show the component without a spinner. */
  preload: () => Promise<unknown>;
};

/** A component whose code loads on first use (or on `preload`), keeping the first paint small. */
export function lazyComponent<P extends object>(
  load: () => Promise<{ default: React.ComponentType<P> }>,
  fallback: React.ReactNode = <Loading />,
): LazyComponent<P> {
  let loaded: React.ComponentType<P> | null = null;
  let pending: Promise<{ default: React.ComponentType<P> }> | null = null;
  const preload = () =>
    (pending ??= load().then((module) => {
      loaded = module.default;
      return module;
    }));
  const Lazy = React.lazy(preload);

  function LazyComponentView(props: P) {
    // Decided once per mount, so that the tree keeps its shape when the code arrives.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyComponentView, { preload });
}

/** A stack screen loaded on first use. */
export const lazyScreen = lazyComponent;

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white },
});
