/*
 * Lets the user type an amount or pick one from a row of chips, then leads on to the payment
 * methods. Typing and chip taps both end in `provider.setAmount`, so the field, which shows the
 * provider's text, and the button, which asks `isValidAmount`, follow one shared value. While that
 * check fails the button gets `null` instead of a handler.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../navigation/routes';
import { AddMoneyProvider } from '../../providers/add_money_provider';
import { AppColors } from '../../utils/colors';
import { useProvider } from '../../utils/state';
import { OutlinedAmountField, QUICK_AMOUNTS, QuickAmountChip } from './components/wallet_parts';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { CommonButton } from '../../widgets/common_button';
import { Radii, Spacing, TypeSizes } from '../../utils/tokens';

/**
 * Compared as a string with the entries of `QUICK_AMOUNTS`, so it has to match one character for
 * character; '1,000' would match none and no chip would carry the badge.
 */
const POPULAR = '1000';

function _amountBox(amount: string, provider: AddMoneyProvider) {
  // Of '500', '1000' and '1500' only the second gives true and gets the green fill and badge; the
  // others are shaded. The look hangs on this constant, not on the entered amount, so tapping a
  // chip does not restyle it.
  const popular = amount === POPULAR;
  return (
    <QuickAmountChip
      key={amount}
      testID={`add-money-chip-${amount}`}
      label={`₹${amount}`}
      look={
        popular
          ? { outline: AppColors.black, fill: AppColors.chipGreen80, badge: 'Popular' }
          : { outline: AppColors.grey400, shaded: true }
      }
      onPress={() => provider.setAmount(amount)}
    />
  );
}

/** Asks how much to add; the amount stays in `AddMoneyProvider` between visits. */
export function AddMoney({ navigation }: ScreenProps<'AddMoney'>) {
  const provider = useProvider(AddMoneyProvider);
  const insets = useSafeAreaInsets();
  // The bar and the button are siblings of the `ScrollView`, so they stay put while the card
  // scrolls. "handled" lets a chip take a tap while the keyboard is open; by default the first tap
  // would only close the keyboard.
  return (
    <View style={styles.page} testID="add-money-screen">
      <CommonAppBar title="Add Money" safeTop />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <OutlinedAmountField
            testID="add-money-amount"
            value={provider.amountController.text}
            // Typing sets the text and tells the observers, so the button follows the typing.
            onChangeText={(text) => provider.setAmount(text)}
          />
          <View style={styles.divider} />
          <Text style={styles.caption}>Select Quick Amount</Text>
          <View style={styles.chips}>{QUICK_AMOUNTS.map((amount) => _amountBox(amount, provider))}</View>
        </View>
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: Spacing.l + insets.bottom }]}>
        <CommonButton
          testID="add-money-add-now"
          label="Add Now"
          onPress={provider.isValidAmount ? () => navigation.navigate('AmountToBeAdded') : null}
          disabledColor={AppColors.grey}
        />
      </View>
    </View>
  );
}

export default AddMoney;

/**
 * The -6 side margin of `chips` cancels the 6 that each chip keeps on both sides: the outer chips
 * line up with the card's content, and neighbours stand 12 apart.
 */
export const amountScreenStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.appBackgroundColor },
  content: { padding: Spacing.l },
  card: { backgroundColor: AppColors.white, borderRadius: Radii.m, padding: Spacing.l, paddingTop: Spacing.xl },
  divider: { height: 1, backgroundColor: AppColors.grey200, marginTop: Spacing.xl },
  caption: { fontSize: TypeSizes.m, fontWeight: '600', color: AppColors.black, marginTop: Spacing.ml },
  chips: { flexDirection: 'row', marginTop: 22, marginBottom: Spacing.xs, marginHorizontal: -6 },
  bottom: { paddingHorizontal: Spacing.l, paddingTop: Spacing.s, backgroundColor: AppColors.appBackgroundColor },
});

const styles = amountScreenStyles;
