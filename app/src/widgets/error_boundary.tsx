/*
 * Shows its children until one of them throws while rendering, then swaps them for a message with
 * a retry button. React first calls getDerivedStateFromError, whose stored error makes render
 * choose the fallback, and componentDidCatch logs it after the commit. Errors thrown in event
 * handlers or asynchronous code do not reach it.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '../utils/debug_log';
import { AppColors } from '../utils/colors';
import { Radii, Spacing, TypeSizes } from '../utils/tokens';

interface State {
  error: Error | null;
}

/** Catches what escapes a screen so the driver sees a way back instead of a blank app. */
export class ErrorBoundary extends React.Component<{ children: React.ReactNode }, State> {
  override state: State = { error: null };

  /**
   * Runs during rendering, so it must stay free of side effects; the logging belongs in
   * componentDidCatch.
   */
  static getDerivedStateFromError(error: Error): State {
    return { error };
  }

  override componentDidCatch(error: Error): void {
    debugLog(`❌ Unhandled error: ${error.message}`);
  }

  override render() {
    if (!this.state.error) return this.props.children;
    // The fallback replaces the failed children, so clearing the error mounts them anew with fresh
    // local state; if they throw again, this view returns.
    return (
      <View style={styles.fill} testID="error-boundary">
        <Text style={styles.title}>Something went wrong</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try again"
          testID="error-retry"
          onPress={() => this.setState({ error: null })}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
    padding: Spacing.large,
  },
  title: { fontSize: TypeSizes.subtitle, fontWeight: '600', marginBottom: Spacing.regular, color: '#000' },
  button: {
    backgroundColor: AppColors.primary,
    borderRadius: Radii.m,
    paddingHorizontal: Spacing.large,
    paddingVertical: Spacing.medium,
  },
  buttonText: { color: AppColors.white, fontWeight: '600' },
});
