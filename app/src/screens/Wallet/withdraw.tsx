/*
 * Lets the user enter an amount to withdraw or pick one from a row of chips, then moves on to
 * `AmountToBeAdded`. Text, chosen chip and button state are read from `WithdrawProvider`, and taps
 * and typing are reported back to it. The layout styles are borrowed from the add-money screen, so
 * a change there alters this page too.
 */
import React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../navigation/routes';
import { WithdrawProvider } from '../../providers/withdraw_provider';
import { AppColors } from '../../utils/colors';
import { useProvider } from '../../utils/state';
import { amountScreenStyles as styles } from './add_money';
import { OutlinedAmountField, QUICK_AMOUNTS, QuickAmountChip, writeText } from './components/wallet_parts';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { CommonButton } from '../../widgets/common_button';
import { Spacing } from '../../utils/tokens';

/**
 * The provider gets the label as displayed, currency sign included, while the comparison and the
 * test id use the bare number.
 */
function _amountBox(label: string, provider: WithdrawProvider) {
  // Strips the sign and the space before comparing: '₹ 500' becomes '500', which equals a
  // `selectedQuickAmount` of '500'. Without the trim the leftover space would keep a chip from
  // ever matching.
  const selected = label.replaceAll('₹', '').trim() === provider.selectedQuickAmount;
  return (
    <QuickAmountChip
      key={label}
      testID={`withdraw-chip-${label.replaceAll('₹', '').trim()}`}
      label={label}
      look={
        selected
          ? { outline: AppColors.black, fill: AppColors.chipGreen80, selected: true }
          : { outline: AppColors.grey400, selected: false }
      }
      onPress={() => provider.onQuickAmountTap(label)}
    />
  );
}

/** Asks how much to withdraw; amount and chosen chip stay in `WithdrawProvider` between visits. */
export function Withdraw({ navigation }: ScreenProps<'Withdraw'>) {
  const provider = useProvider(WithdrawProvider);
  const insets = useSafeAreaInsets();
  // The button bar sits outside the scroll view, so it stays in view while the card scrolls, and
  // it adds the bottom inset to its padding. An inactive provider passes null as `onPress`, which
  // leaves the button with nothing to run.
  return (
    <View style={styles.page} testID="withdraw-screen">
      <CommonAppBar title="Withdraw" safeTop />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <OutlinedAmountField
            testID="withdraw-amount"
            value={provider.amountController.text}
            // The provider hears every change of its text model and tells its observers.
            onChangeText={(text) => writeText(provider.amountController, text)}
          />
          <View style={styles.divider} />
          <Text style={styles.caption}>Select Quick Amount</Text>
          <View style={styles.chips}>{QUICK_AMOUNTS.map((amount) => _amountBox(`₹ ${amount}`, provider))}</View>
        </View>
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: Spacing.l + insets.bottom }]}>
        <CommonButton
          testID="withdraw-button"
          label="Withdraw"
          onPress={provider.isButtonActive ? () => navigation.navigate('AmountToBeAdded') : null}
          disabledColor={AppColors.grey400}
        />
      </View>
    </View>
  );
}

export default Withdraw;
