/*
 * Draws the wallet page from top to bottom: profile strip, balance card, top-up form and a short
 * payment history. The screen component obtains the shared `WalletProvider` and the navigator once
 * and hands them to plain builder functions. Chips and typing both go through `setAmount`, the
 * field shows the provider's text, and "Continue" turns that text into a top-up. The remaining
 * buttons lead to other routes.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';
import type { SvgProps } from 'react-native-svg';

import FluentMoney from '../../../assets/booking_history/fluent_money.svg';
import AddCircle from '../../../assets/wallet/add-circle.svg';
import Convert from '../../../assets/wallet/convert.svg';
import WalletCardIcon from '../../../assets/wallet/wallet_card.svg';
import type { RootStackParamList } from '../../navigation/routes';
import { parseAmount, wholeRupees, WalletProvider } from '../../providers/wallet_provider';
import { AppColors } from '../../utils/colors';
import { platform } from '../../utils/platform';
import { useProvider } from '../../utils/state';
import { DashedLine } from '../../widgets/dashed_line';
import { CustomBottomSheet, SAMPLE_TRANSACTION_DETAILS } from './components/custom_bottom_sheet';
import { ProfileStrip, QUICK_AMOUNTS, QuickAmountChip, TransactionRow } from './components/wallet_parts';
import { CommonButton } from '../../widgets/common_button';
import { Radii, Spacing, TypeSizes } from '../../utils/tokens';

/**
 * Typing the navigator with the app's route list makes a misspelt route name, or a missing route
 * parameter, a compile error in the builders below.
 */
type Nav = NativeStackNavigationProp<RootStackParamList>;

/**
 * An upper limit, not a promised number of rows; `_buildRecentTransactions` lowers it when the
 * wallet holds fewer payments.
 */
const RECENT_ROWS = 3;
/**
 * Compared as text with the entries of `QUICK_AMOUNTS`, so it has to be spelled exactly as the
 * entry there, without a currency sign or separators. If no entry matches, no chip gets the badge.
 */
const POPULAR = '1000';

/** Soft light spots on the wallet card, drawn as discs that fade out towards their rim. */
function CardGlow() {
  // The layer covers the whole card but takes no part in its layout, and `pointerEvents="none"`
  // lets taps through to the buttons. Both discs share one gradient, which is measured against the
  // shape it fills: opacity falls from 0.55 at the centre to 0 at the rim for radius 70 and radius
  // 55 alike.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" importantForAccessibility="no-hide-descendants">
      <Svg width="100%" height="100%" aria-hidden>
        <Defs>
          <RadialGradient id="walletGlow" cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={AppColors.focusGreen} stopOpacity={0.55} />
            <Stop offset="1" stopColor={AppColors.focusGreen} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx="88%" cy="10%" r={70} fill="url(#walletGlow)" />
        <Circle cx="8%" cy="95%" r={55} fill="url(#walletGlow)" />
      </Svg>
    </View>
  );
}

function _profile() {
  return <ProfileStrip />;
}

/**
 * The label does four jobs: visible text, spoken name, key and part of the test id
 * (`wallet-action-Withdrawal`), besides choosing the route. Rewording or translating "Add Money"
 * without changing the comparison would therefore send that button to the withdraw screen.
 */
function _walletAction(label: string, Icon: React.FC<SvgProps>, navigation: Nav) {
  // The label decides where the action leads: only "Add Money" is not the withdraw screen.
  const open = () => navigation.navigate(label === 'Add Money' ? 'AddMoney' : 'Withdraw');
  return (
    <Pressable
      key={label}
      testID={`wallet-action-${label}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={open}
      style={styles.action}
    >
      <Icon width={22} height={22} color={AppColors.primary} aria-hidden />
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The glow has to stay the first child: later siblings are painted over earlier ones, so the
 * balance and the buttons end up on top of it. The balance is formatted by `wholeRupees` at each
 * render and is not kept anywhere here.
 */
function _buildWalletCard(wallet: WalletProvider, navigation: Nav) {
  return (
    <View style={styles.walletCard} testID="wallet-card">
      <CardGlow />
      <View style={styles.balanceRow}>
        <View>
          <Text style={styles.balanceLabel}>Wallet Balance</Text>
          <Text style={styles.balance} testID="wallet-balance">
            {`₹${wholeRupees(wallet.balance)}`}
          </Text>
        </View>
        <WalletCardIcon width={44} height={44} color={AppColors.white} aria-hidden />
      </View>
      <View style={styles.actions}>
        {_walletAction('Add Money', AddCircle, navigation)}
        <View style={styles.actionDivider} />
        {_walletAction('Withdrawal', Convert, navigation)}
      </View>
    </View>
  );
}

/**
 * A second, full-width way to the `AddMoney` route, which the action inside the wallet card opens
 * too. A change of that route's name or parameters has to be made in both places.
 */
function _buildAddMoneyCard(navigation: Nav) {
  return (
    <Pressable
      testID="wallet-add-money-card"
      accessibilityRole="button"
      accessibilityLabel="Add Money"
      onPress={() => navigation.navigate('AddMoney')}
      style={[styles.card, styles.addMoneyCard]}
    >
      <Text style={styles.addMoneyText}>Add Money</Text>
    </Pressable>
  );
}

/**
 * The highlighted look belongs to the amount and not to the user's choice: '1000' keeps its green
 * fill and badge whichever chip was tapped last. A tap passes the bare amount without the ₹ sign,
 * because the same text appears in the input field, where the sign is drawn separately.
 */
function _amountBox(amount: string, wallet: WalletProvider) {
  const popular = amount === POPULAR;
  return (
    <QuickAmountChip
      key={amount}
      testID={`wallet-chip-${amount}`}
      label={`₹${amount}`}
      look={
        popular
          ? { outline: AppColors.black, fill: AppColors.chipGreen, badge: 'Popular' }
          : { outline: AppColors.grey400, fill: AppColors.white }
      }
      onPress={() => wallet.setAmount(amount)}
    />
  );
}

/** "Continue": top the wallet up by the typed amount (text that is not a number adds nothing), then clear the field. */
function onContinue(wallet: WalletProvider) {
  // The text must be read before `resetAmount` runs. With the two calls swapped, the amount the
  // user typed would already be gone when it is parsed.
  wallet.addMoney(parseAmount(wallet.amountController.text));
  wallet.resetAmount();
}

/**
 * The input is controlled: it shows `amountController.text`, and whatever is typed comes back
 * through `setAmount`. A keystroke that did not reach the provider would be undone on the next
 * render.
 */
function _buildEnterAmountSection(wallet: WalletProvider) {
  // Read once, so the field and the button judge the same text. The button's test is on the exact
  // string: '0' passes null as `onPress` and switches it off, while '250' gives it a handler.
  const text = wallet.amountController.text;
  return (
    <View style={styles.card} testID="wallet-enter-amount">
      <Text style={styles.enterLabel}>ENTER AMOUNT</Text>
      <View style={styles.amountLine}>
        <Text style={styles.rupee}>₹</Text>
        <TextInput
          testID="wallet-amount"
          accessibilityLabel="Enter amount"
          value={text}
          onChangeText={(value) => wallet.setAmount(value)}
          keyboardType="numeric"
          inputMode="decimal"
          style={[styles.amountInput, platform.plainInputStyle]}
        />
      </View>
      <DashedLine height={1} dashWidth={3} dashSpace={3} color={AppColors.grey400} />
      <View style={styles.chips}>{QUICK_AMOUNTS.map((amount) => _amountBox(amount, wallet))}</View>
      <CommonButton
        testID="wallet-continue"
        label="Continue"
        onPress={text !== '0' ? () => onContinue(wallet) : null}
        disabledColor={AppColors.grey}
      />
    </View>
  );
}

function _buildRecentTransactions(wallet: WalletProvider, navigation: Nav) {
  // Takes the smaller of the two numbers, so no row is built for a payment that does not exist: 5
  // payments give 3 rows, 2 give 2, and an empty wallet gives none, leaving the section blank.
  const count = Math.min(RECENT_ROWS, wallet.transactions.length);
  // One handler is enough for the whole list, since it does not depend on which row was tapped.
  const open = () => CustomBottomSheet.showTransactionSheet(navigation, SAMPLE_TRANSACTION_DETAILS);
  return (
    <View testID="wallet-recent">
      {Array.from({ length: count }, (_, index) => (
        <TransactionRow key={index} index={index} onPress={open} />
      ))}
    </View>
  );
}

/** The Wallet tab: balance, top-up and the latest payments, all from `WalletProvider`. */
export function WalletScreen() {
  // The hooks of this screen are gathered here. The builders are ordinary functions called during
  // this render, not components, so they receive `wallet` and `navigation` as arguments and should
  // stay free of hooks; a hook in one that is called in a loop would break React's fixed hook
  // order.
  const wallet = useProvider(WalletProvider);
  const navigation = useNavigation<Nav>();
  // With `keyboardShouldPersistTaps="handled"` a tap on a chip or on "Continue" works while the
  // keyboard is open. By default the first tap would merely close the keyboard, and the user would
  // have to tap again.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="wallet-screen"
    >
      {_profile()}
      {_buildWalletCard(wallet, navigation)}
      {_buildAddMoneyCard(navigation)}
      {_buildEnterAmountSection(wallet)}
      <View style={styles.historyHeading}>
        <FluentMoney width={22} height={22} color={AppColors.primary} aria-hidden />
        <Text style={styles.historyTitle} accessibilityRole="header">
          Payment History
        </Text>
      </View>
      {_buildRecentTransactions(wallet, navigation)}
      <Pressable
        testID="wallet-view-more"
        accessibilityRole="link"
        accessibilityLabel="View More"
        onPress={() => navigation.navigate('Transaction')}
        style={styles.viewMore}
      >
        <Text style={styles.viewMoreText}>View More</Text>
      </Pressable>
    </ScrollView>
  );
}

export default WalletScreen;

/**
 * In React Native a specific side beats the general value, so `content` has 110 points at the
 * bottom and `Spacing.l` on the other sides. On `walletCard`, `overflow: 'hidden'` trims the glow
 * to the rounded corners. The two `action` buttons share the width equally through `flex: 1`, with
 * the one-point divider between them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.appBackgroundColor },
  // Room at the bottom for the shell's floating navigation bar.
  content: { padding: Spacing.l, paddingBottom: 110 },
  walletCard: {
    backgroundColor: AppColors.walletCardGreen,
    borderRadius: Radii.l,
    overflow: 'hidden',
    marginTop: Spacing.m,
  },
  balanceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingVertical: Spacing.xl,
  },
  balanceLabel: { fontSize: TypeSizes.m, color: AppColors.white },
  balance: { fontSize: TypeSizes.jumbo, fontWeight: 'bold', color: AppColors.white, marginTop: Spacing.xxs },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    margin: Spacing.sm,
    borderRadius: Radii.m,
  },
  action: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: Spacing.sm,
  },
  actionText: { marginLeft: Spacing.s, fontSize: TypeSizes.m, fontWeight: '600', color: AppColors.black },
  actionDivider: { width: 1, height: 26, backgroundColor: AppColors.grey400 },
  card: { backgroundColor: AppColors.white, borderRadius: Radii.m, padding: Spacing.l, marginTop: Spacing.ml },
  addMoneyCard: { alignItems: 'center', justifyContent: 'center', minHeight: 52 },
  addMoneyText: { fontSize: TypeSizes.l, fontWeight: '600', color: AppColors.primary },
  enterLabel: { fontSize: TypeSizes.xs, fontWeight: '600', letterSpacing: 1, color: AppColors.grey700 },
  amountLine: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.xs },
  rupee: { fontSize: TypeSizes.display, fontWeight: 'bold', color: AppColors.black, marginRight: Spacing.xs },
  amountInput: {
    flex: 1,
    fontSize: TypeSizes.display,
    fontWeight: 'bold',
    color: AppColors.black,
    paddingVertical: Spacing.xs,
    borderWidth: 0,
    outlineWidth: 0,
  },
  chips: { flexDirection: 'row', marginTop: 22, marginBottom: 18, marginHorizontal: -6 },
  historyHeading: { flexDirection: 'row', alignItems: 'center', marginTop: 22, marginBottom: Spacing.sm },
  historyTitle: { marginLeft: Spacing.s, fontSize: TypeSizes.l, fontWeight: '600', color: AppColors.black },
  // On white: the primary colour on the grey page falls just short of AA contrast.
  viewMore: {
    alignSelf: 'flex-end',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: Spacing.m,
    backgroundColor: AppColors.white,
    borderRadius: Radii.s,
  },
  viewMoreText: { fontSize: TypeSizes.m, fontWeight: '600', color: AppColors.primary, textDecorationLine: 'underline' },
});
