import type { MixedStyleRecord } from '@native-html/render';
import React, { useLayoutEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { TERMS_TITLE, TermAndConditionProvider } from '../../providers/term_and_condition_provider';
import { AppColors } from '../../utils/colors';
import { register, useProvider, withScopedProviders } from '../../utils/state';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { HtmlText } from '../../widgets/html_text';
import { legalStyles, LEGAL_TEXT_INSET } from './components/term_and_condition_card';
import { Spacing, TypeSizes } from '../../utils/tokens';

const tagsStyles: MixedStyleRecord = {
  p: { fontSize: TypeSizes.m, color: AppColors.nearBlack, lineHeight: 21 },
};

/** The header bar with the date of the terms under the title. */
function TermsAppBar({ title, lastUpdated }: { title: string; lastUpdated: string }) {
  return (
    <CommonAppBar
      title={title}
      safeTop
      raised
      subtitle={
        lastUpdated !== '' ? (
          <Text style={styles.updated} numberOfLines={1} testID="terms-last-updated">
            Last Updated: {lastUpdated}
          </Text>
        ) : null
      }
    />
  );
}

function TermAndConditionContent() {
  const terms = useProvider(TermAndConditionProvider);
  // Before the first paint, so the page opens on the spinner.
  useLayoutEffect(() => {
    void terms.fetchTermsAndConditions();
  }, [terms]);

  return (
    <View style={legalStyles.page} testID="terms-screen">
      <TermsAppBar title={terms.title ?? TERMS_TITLE} lastUpdated={terms.lastUpdated ?? ''} />
      {terms.isLoading ? (
        <View style={legalStyles.centre}>
          <ActivityIndicator
            color={AppColors.primary}
            size="large"
            testID="terms-loading"
            accessibilityLabel="Loading"
          />
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={legalStyles.scroll}
          testID="terms-content"
          // Reachable by keyboard, so the arrow keys scroll the text.
          focusable
        >
          <View style={legalStyles.card}>
            <HtmlText
              html={terms.content ?? '<p>No content found.</p>'}
              horizontalInset={LEGAL_TEXT_INSET}
              tagsStyles={tagsStyles}
            />
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/** The terms and conditions, fetched afresh on every opening; a failure shows in the card. */
export const TermAndCondition = withScopedProviders(TermAndConditionContent, () => [
  register(TermAndConditionProvider, () => new TermAndConditionProvider()),
]);

export default TermAndCondition;

const styles = StyleSheet.create({
  // On the green bar a date in the bar's own green could not be read: it is drawn in white.
  updated: { color: AppColors.white, fontSize: TypeSizes.tiny, marginTop: Spacing.hair },
});
