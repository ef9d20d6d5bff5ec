/*
 * Shows a profile strip, a balance banner and a scrolling list of sample transactions. Rows differ
 * only by their index, and they all share one handler, which opens the details sheet through
 * `CustomBottomSheet` with the same sample details.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import ActiveWallet from '../../../assets/bottomNav/active_wallet.svg';
import type { ScreenProps } from '../../navigation/routes';
import { AppColors } from '../../utils/colors';
import { CustomBottomSheet, SAMPLE_TRANSACTION_DETAILS } from './components/custom_bottom_sheet';
import { GradientFill, ProfileStrip, TransactionRow } from './components/wallet_parts';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { Radii, Spacing, TypeSizes } from '../../utils/tokens';

/**
 * Gives indexes 0 to 4. `TransactionRow` draws index 1 as failed, so the second row is red and the
 * other four show "Success"; with fewer than 2 rows the failed look would not appear.
 */
const ROWS = 5;
/** Sample figure of the banner; it is not the wallet's balance. */
const SAMPLE_BANNER_BALANCE = '₹ 12,769.00';

/** The full transaction history: sample rows until the service keeps transactions. */
export function Transaction({ navigation }: ScreenProps<'Transaction'>) {
  const insets = useSafeAreaInsets();
  // A row calls `openOverlayFrom` before this handler, so the row to return the focus to is noted
  // before navigation starts. The details are copied into new objects on the way, so the route
  // does not share the constant's entries.
  const open = () => CustomBottomSheet.showTransactionSheet(navigation, SAMPLE_TRANSACTION_DETAILS);

  // Called as a plain function in the JSX below, not used as a component. A component type created
  // inside the render would be new each time, and React would remount the list and lose its scroll
  // position.
  const _buildRecentTransactions = () => (
    <ScrollView
      style={styles.list}
      contentContainerStyle={{ paddingBottom: Spacing.l + insets.bottom }}
      testID="transaction-list"
    >
      {Array.from({ length: ROWS }, (_, index) => (
        <TransactionRow key={index} index={index} onPress={open} />
      ))}
    </ScrollView>
  );

  // `GradientFill` comes first in the banner because later siblings paint over earlier ones; being
  // absolutely positioned, it takes no room in the row. Only the list scrolls, while the bar,
  // banner and heading stay in place.
  return (
    <View style={styles.page} testID="transaction-screen">
      <CommonAppBar title="Transaction" safeTop />
      <View style={styles.top}>
        <ProfileStrip />
        <View style={styles.banner} testID="transaction-banner">
          <GradientFill from={AppColors.primary} to={AppColors.bannerGradientEnd} radius={12} />
          {/* In a view of its own: a bare picture would be painted beneath the gradient on the web. */}
          <View>
            <ActiveWallet width={24} height={24} color={AppColors.white} aria-hidden />
          </View>
          <Text style={styles.bannerLabel}>Balance in wallet</Text>
          <Text style={styles.bannerValue} testID="transaction-banner-balance">
            {SAMPLE_BANNER_BALANCE}
          </Text>
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          Recent Transactions
        </Text>
      </View>
      {_buildRecentTransactions()}
    </View>
  );
}

export default Transaction;

/**
 * `list` fills the height left under the heading, and `bannerLabel` takes the spare width, which
 * pushes the balance to the banner's right side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.appBackgroundColor },
  top: { paddingHorizontal: Spacing.l, paddingTop: Spacing.s },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: Radii.m,
    paddingHorizontal: Spacing.l,
    paddingVertical: 18,
    marginTop: Spacing.s,
    overflow: 'hidden',
  },
  bannerLabel: { flex: 1, marginLeft: Spacing.sm, fontSize: TypeSizes.m, color: AppColors.white },
  bannerValue: { fontSize: TypeSizes.xl, fontWeight: 'bold', color: AppColors.white },
  heading: {
    fontSize: TypeSizes.l,
    fontWeight: '600',
    color: AppColors.black,
    marginTop: Spacing.xl,
    marginBottom: Spacing.sm,
  },
  list: { flex: 1, paddingHorizontal: Spacing.l },
});
