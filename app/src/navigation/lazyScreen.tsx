import React, { Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '../utils/colors';

function Loading() {
  return (
    <View style={styles.fill}>
      <ActivityIndicator color={AppColors.primary} />
    </View>
  );
}

/** A screen whose code loads on first use, keeping the first paint small. */
export function lazyScreen<P extends object>(load: () => Promise<{ default: React.ComponentType<P> }>) {
  const Lazy = React.lazy(load);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreen.preload = load;
  return LazyScreen;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white },
});
