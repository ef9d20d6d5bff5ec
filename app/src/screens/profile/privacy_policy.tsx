/*
 * Loads the privacy policy through a provider and shows one of three bodies: a spinner, the text,
 * or a message with a retry button. The first fetch starts when the screen mounts, and the retry
 * button calls the same method again. The provider's loading flag, content and error message alone
 * decide which body appears; the screen keeps no state of its own.
 */
import React, { useLayoutEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation/routes';
import { POLICY_TITLE, PrivacyPolicyProvider } from '../../providers/privacy_policy_provider';
import { AppColors } from '../../utils/colors';
import { register, useProvider, withScopedProviders } from '../../utils/state';
import { AppTheme } from '../../utils/theme';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { HtmlText } from '../../widgets/html_text';
import { legalStyles, LEGAL_TEXT_INSET } from './components/term_and_condition_card';
import { Spacing, TypeSizes } from '../../utils/tokens';

function PrivacyPolicyContent({ navigation }: ScreenProps<'PrivacyPolicy'>) {
  const policy = useProvider(PrivacyPolicyProvider);
  // Before the first paint, so the page opens on the spinner rather than the failure state.
  useLayoutEffect(() => {
    // The promise is deliberately not awaited, as an effect cannot wait for it; the outcome is
    // read from the provider's fields. Both dependencies should keep their identity between
    // renders, because a new one would start another fetch.
    void policy.fetchPrivacyPolicy(navigation);
  }, [policy, navigation]);

  let body: React.ReactNode;
  // Loading is tested first, so whenever the flag is set the spinner takes the place of any
  // earlier text or failure message.
  if (policy.isLoading) {
    body = (
      <View style={legalStyles.centre}>
        <ActivityIndicator
          color={AppColors.primary}
          size="large"
          testID="privacy-loading"
          accessibilityLabel="Loading"
        />
      </View>
    );
  } else if (policy.content !== '') {
    // The provider's HTML is laid out with LEGAL_TEXT_INSET as its horizontal inset, a constant
    // that comes from the same module as the card and scroll styles around it.
    body = (
      <ScrollView
        contentContainerStyle={legalStyles.scroll}
        testID="privacy-content"
        // Reachable by keyboard, so the arrow keys scroll the text.
        focusable
      >
        <View style={legalStyles.card}>
          <HtmlText html={policy.content} horizontalInset={LEGAL_TEXT_INSET} />
        </View>
      </ScrollView>
    );
  } else {
    // Reached when loading is over and the content is empty, whether or not an error was recorded.
    // Without an error message the fallback sentence is shown, and Retry is offered in both cases.
    body = (
      <View style={legalStyles.centre} testID="privacy-failure">
        <Text style={styles.message}>{policy.errorMessage ?? 'No Privacy Policy available'}</Text>
        <Pressable
          testID="privacy-retry"
          accessibilityRole="button"
          accessibilityLabel="Retry"
          onPress={() => void policy.fetchPrivacyPolicy(navigation)}
          style={({ pressed }) => [styles.retry, pressed ? styles.pressed : null]}
        >
          <Text style={styles.retryText}>Retry</Text>
        </Pressable>
      </View>
    );
  }

  // The bar stays in place across all three bodies and uses the default title for as long as the
  // provider's title is empty.
  return (
    <View style={legalStyles.page} testID="privacy-policy-screen">
      <CommonAppBar title={policy.title === '' ? POLICY_TITLE : policy.title} safeTop />
      {body}
    </View>
  );
}

/** The privacy policy, fetched afresh on every opening. */
export const PrivacyPolicy = withScopedProviders(PrivacyPolicyContent, () => [
  register(PrivacyPolicyProvider, () => new PrivacyPolicyProvider()),
]);

export default PrivacyPolicy;

/**
 * Must stand above the styles, which read it as soon as the module loads. The colours are
 * therefore taken once and do not follow a later theme change.
 */
const theme = AppTheme.lightTheme;

const styles = StyleSheet.create({
  message: { fontSize: TypeSizes.l, color: AppColors.black, textAlign: 'center', marginBottom: Spacing.l },
  retry: {
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: Spacing.xl,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.button.background,
    borderRadius: theme.button.radius,
    elevation: 2,
    shadowColor: AppColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.85 },
  retryText: { color: theme.button.foreground, fontSize: TypeSizes.m, fontWeight: '600' },
});
