/*
 * Runs the wallet tab and the screens reached from it in a real stack navigator, and checks
 * amounts, button states, fixed sample content and the way back. renderWallet creates the three
 * providers, hands them to the screens through a registry and returns them, so a test can act
 * through the screen and then read the state behind it. Because the providers sit above the
 * navigator, typed amounts and the balance outlive a screen that is closed. Small helpers look
 * elements up by testID, and by default they see just the screen on top.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import type { RootStackParamList, ScreenProps } from '../../../navigation/routes';
import { AddMoneyProvider } from '../../../providers/add_money_provider';
import { WalletProvider } from '../../../providers/wallet_provider';
import { WithdrawProvider } from '../../../providers/withdraw_provider';
import { ProviderRegistry, register, RegistryScope } from '../../../utils/state';
import { AddMoney } from '../add_money';
import { AmountToBeAdded } from '../amount_to_be_added';
import { Transaction } from '../transaction';
import { TransactionSheetScreen } from '../transaction_sheet';
import { WalletScreen } from '../wallet_screen';
import { Withdraw } from '../withdraw';

/**
 * Created once for the module: a navigator created inside a render would be a new component type
 * each time, and React would remount the screens and lose the navigation state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Takes the place of the support chat with one text and a way back, which is enough to test
 * leaving the sheet and returning to it.
 */
function SupportStandIn({ navigation }: ScreenProps<'CustomerSupport'>) {
  return (
    <Pressable testID="support-back" accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>support chat</Text>
    </Pressable>
  );
}

/**
 * The same instances the screens use, for setting state up before the render and reading it
 * afterwards.
 */
interface App {
  wallet: WalletProvider;
  addMoney: AddMoneyProvider;
  withdraw: WithdrawProvider;
}

/** The wallet tab and the screens it opens, over a registry of their three state objects. */
function renderWallet(prepare?: (app: App) => void): App {
  // New objects on each call, so no balance or typed amount carries over from one test to the
  // next. `prepare` runs before the render, so the first frame already shows its changes.
  const app: App = { wallet: new WalletProvider(), addMoney: new AddMoneyProvider(), withdraw: new WithdrawProvider() };
  prepare?.(app);
  // The factories hand back the instances made above instead of creating new ones; otherwise the
  // returned app would not be the state the screens change.
  const registry = new ProviderRegistry([
    register(WalletProvider, () => app.wallet),
    register(WithdrawProvider, () => app.withdraw),
    register(AddMoneyProvider, () => app.addMoney),
  ]);
  // With the navigator's own header off, the back button found by `back` is the one drawn by the
  // screen itself. Animations are off so that a press is followed at once by the screen it opens.
  render(
    <RegistryScope registry={registry}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {/* The wallet tab is the shell's page; the shell itself is left out here. */}
          <Stack.Screen name="BottomNav" component={WalletScreen} />
          <Stack.Screen name="AddMoney" component={AddMoney} />
          <Stack.Screen name="AmountToBeAdded" component={AmountToBeAdded} />
          <Stack.Screen name="Withdraw" component={Withdraw} />
          <Stack.Screen name="Transaction" component={Transaction} />
          <Stack.Screen
            name="TransactionSheet"
            component={TransactionSheetScreen}
            options={{ presentation: 'transparentModal' }}
          />
          <Stack.Screen name="CustomerSupport" component={SupportStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </RegistryScope>,
  );
  return app;
}

/**
 * getByTestId throws when it finds no element or more than one, so these helpers also check that
 * exactly one visible element has the testID.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState.disabled as boolean;
const text = (testID: string) => screen.getByTestId(testID).props.value as string;
const type = (testID: string, value: string) => fireEvent.changeText(screen.getByTestId(testID), value);
const back = () => fireEvent.press(screen.getByTestId('app-bar-back'));
// Screens left beneath a pushed one stay mounted but hidden from accessibility.
const hidden = { includeHiddenElements: true };

describe('the wallet tab', () => {
  // The starting values the later tables count from.
  test('starts at ₹400 with "0" in the field and "Continue" disabled', () => {
    renderWallet();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₹400');
    expect(text('wallet-amount')).toBe('0');
    expect(disabled('wallet-continue')).toBe(true);
  });

  // From 400 with three entries; a new entry, when there is one, is first.
  test.each([
    { typed: '250', balance: '₹650', entries: 4, added: '+₹ 250' },
    { typed: '', balance: '₹400', entries: 3, added: null },
    { typed: 'abc', balance: '₹400', entries: 3, added: null },
    { typed: '-50', balance: '₹400', entries: 3, added: null },
    { typed: '0', balance: '₹400', entries: 3, added: null },
    { typed: '12.6', balance: '₹413', entries: 4, added: '+₹ 13' },
    { typed: '1e3', balance: '₹1400', entries: 4, added: '+₹ 1000' },
    // Past 1e21 the digits still come out in full, not as "1e+23".
    {
      typed: '99999999999999999999999',
      balance: '₹99999999999999991611392',
      entries: 4,
      added: '+₹ 99999999999999991611392',
    },
    // Too large to be a number at all: the balance is kept.
    { typed: '1e400', balance: '₹400', entries: 3, added: null },
    { typed: '  75 ', balance: '₹475', entries: 4, added: '+₹ 75' },
  ])('"Continue" with "$typed": $balance, $entries entries', ({ typed, balance, entries, added }) => {
    // Amounts are rounded to whole rupees: 12.6 is entered as 13 and brings 400 to 413. With the
    // 23-digit input the balance equals the amount, because 400 is lost beside a number whose
    // neighbouring doubles lie about 16.8 million apart. 1e400 parses to Infinity and is turned
    // down.
    const { wallet } = renderWallet();
    type('wallet-amount', typed);
    fireEvent.press(screen.getByTestId('wallet-continue'));
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent(balance);
    expect(wallet.transactions).toHaveLength(entries);
    // The newest entry stands first. When nothing was added, the first one is still a sample entry
    // of -₹ 500.
    expect(wallet.transactions[0].amount).toBe(added ?? '-₹ 500');
    // The field goes back to "0" after a refused amount as well as after an accepted one, which
    // also disables the button again.
    expect(text('wallet-amount')).toBe('0');
    expect(disabled('wallet-continue')).toBe(true);
  });

  test.each([
    { typed: '0', enabled: false },
    { typed: '', enabled: true },
    { typed: '   ', enabled: true },
    { typed: '00', enabled: true },
    { typed: '0.0', enabled: true },
    { typed: '250', enabled: true },
  ])('"Continue" with "$typed" enabled: $enabled', ({ typed, enabled }) => {
    renderWallet();
    // Enables the button first, so the row with "0" proves that it is switched off again and not
    // merely still in its starting state. The rule looks at the exact text: "00" and "0.0" leave
    // it enabled, as does an empty field.
    type('wallet-amount', '5');
    type('wallet-amount', typed);
    expect(disabled('wallet-continue')).toBe(!enabled);
  });

  test('a chip puts its amount into the field; "Popular" stands on the middle one only', () => {
    renderWallet();
    fireEvent.press(screen.getByTestId('wallet-chip-1500'));
    expect(text('wallet-amount')).toBe('1500');
    expect(disabled('wallet-continue')).toBe(false);
    expect(within(screen.getByTestId('wallet-chip-1000')).getByText('Popular')).toBeTruthy();
    // Counting the label over the whole screen is what rules out the other chips.
    expect(screen.getAllByText('Popular')).toHaveLength(1);
  });

  test.each([
    { entries: 3, rows: 3 },
    { entries: 5, rows: 3 },
    { entries: 1, rows: 1 },
    { entries: 0, rows: 0 },
  ])('$entries entries give $rows fixed rows, the second of them failed', ({ entries, rows }) => {
    renderWallet(({ wallet }) => {
      // Brings the wallet to the wanted number of entries: for 5, two top-ups join the starting
      // three; for 1, the loop does nothing and splice removes what follows the first entry. The
      // balance changes on the way but plays no part here.
      while (wallet.transactions.length < entries) wallet.addMoney(1);
      wallet.transactions.splice(entries);
    });
    const shown = within(screen.getByTestId('wallet-recent'));
    expect(shown.queryAllByText('Paid to Trip Payment')).toHaveLength(rows);
    // The rows show -₹ 500 even where the entry behind them is a top-up of 1: the wallet decides
    // how many rows there are, up to three, and not what they say.
    expect(shown.queryAllByText('-₹ 500')).toHaveLength(rows);
    expect(shown.queryAllByText('Failed')).toHaveLength(rows >= 2 ? 1 : 0);
    if (rows >= 2) expect(within(screen.getByTestId('transaction-row-1')).getByText('Failed')).toBeTruthy();
  });

  test.each([
    { control: 'wallet-action-Add Money', opens: 'add-money-screen' },
    { control: 'wallet-add-money-card', opens: 'add-money-screen' },
    { control: 'wallet-action-Withdrawal', opens: 'withdraw-screen' },
    { control: 'wallet-view-more', opens: 'transaction-screen' },
  ])('$control opens $opens; back leaves balance and amount as they were', ({ control, opens }) => {
    renderWallet();
    // The 250 is sent and makes the balance 650, while the 70 typed after it is left in the field.
    // The way back thus has to keep both a finished and an unfinished change.
    type('wallet-amount', '250');
    fireEvent.press(screen.getByTestId('wallet-continue'));
    type('wallet-amount', '70');
    fireEvent.press(screen.getByTestId(control));
    expect(screen.getByTestId(opens)).toBeTruthy();
    back();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₹650');
    expect(text('wallet-amount')).toBe('70');
  });
});

describe('add money', () => {
  // The rule differs from the wallet tab: here "0", spaces and letters all enable the button, and
  // an empty field disables it, even after a chip was tapped.
  test.each([
    { steps: [], enabled: false },
    { steps: ['type:0'], enabled: true },
    { steps: ['type:   '], enabled: true },
    { steps: ['type:abc'], enabled: true },
    { steps: ['chip:1500'], enabled: true },
    { steps: ['chip:500', 'type:'], enabled: false },
  ])('"Add Now" after $steps enabled: $enabled', ({ steps, enabled }) => {
    renderWallet();
    fireEvent.press(screen.getByTestId('wallet-add-money-card'));
    for (const step of steps) {
      // "type:" splits into "type" and an empty string, which clears the field; in "type:   " the
      // spaces are kept as the value.
      const [kind, value] = step.split(':');
      if (kind === 'type') type('add-money-amount', value);
      else fireEvent.press(screen.getByTestId(`add-money-chip-${value}`));
    }
    expect(disabled('add-money-add-now')).toBe(!enabled);
  });

  test('"Add Now" shows the fixed payment screen; back finds the amount kept and the balance unchanged', () => {
    const { wallet } = renderWallet();
    fireEvent.press(screen.getByTestId('wallet-add-money-card'));
    expect(within(screen.getByTestId('add-money-chip-1000')).getByText('Popular')).toBeTruthy();
    fireEvent.press(screen.getByTestId('add-money-chip-1500'));
    expect(text('add-money-amount')).toBe('1500');
    // Typed over the chip's 1500, so 1000 is the amount to be found again on the way back.
    type('add-money-amount', '1000');
    fireEvent.press(screen.getByTestId('add-money-add-now'));

    // The payment screen says 500 although 1000 was entered, which shows that its text does not
    // depend on the amount.
    expect(screen.getByText('Amount to be added ₹ 500')).toBeTruthy();
    const titles = ['PhonePe', 'Paytm', 'Demo', 'Add Credit / Debit Card'];
    expect(titles.map((t) => screen.getByTestId(`payment-${t}`)).length).toBe(4);
    expect(within(screen.getByTestId('payment-section-Recommended')).getByText('PhonePe')).toBeTruthy();
    // Matched by its form, three asterisks and four digits, so the test does not depend on the
    // sample number.
    expect(within(screen.getByTestId('payment-section-Saved Card')).getByText(/^\*{3} \d{4}$/)).toBeTruthy();
    // Pressing the payment button leaves this screen open, so the first `back` below returns to
    // the amount and the second to the wallet.
    fireEvent.press(screen.getByTestId('amount-to-be-added-add-money'));
    expect(screen.getByTestId('amount-to-be-added-screen')).toBeTruthy();

    back();
    expect(text('add-money-amount')).toBe('1000');
    back();
    expect(wallet.balance).toBe(400);
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₹400');
  });
});

describe('withdraw', () => {
  // Reads the state announced to screen readers, not the chip's colours.
  const selected = (amount: string) =>
    screen.getByTestId(`withdraw-chip-${amount}`).props.accessibilityState.selected as boolean;

  // Spaces alone do not enable this button, unlike the one for adding money, while "0" does.
  // Typing another amount after tapping a chip leaves the chip selected: after 1000 and then 75,
  // the chip for 1000 is still marked.
  test.each([
    { steps: [], enabled: false, chip: null },
    { steps: ['type:   '], enabled: false, chip: null },
    { steps: ['type:250'], enabled: true, chip: null },
    { steps: ['type:0'], enabled: true, chip: null },
    { steps: ['chip:1000'], enabled: true, chip: '1000' },
    // A tapped chip keeps the button on, and stays selected, after the field is emptied.
    { steps: ['chip:1000', 'type:'], enabled: true, chip: '1000' },
    { steps: ['chip:1000', 'type:75'], enabled: true, chip: '1000' },
    { steps: ['chip:1000', 'chip:500'], enabled: true, chip: '500' },
  ])('"Withdraw" after $steps enabled: $enabled, chip $chip', ({ steps, enabled, chip }) => {
    renderWallet();
    fireEvent.press(screen.getByTestId('wallet-action-Withdrawal'));
    for (const step of steps) {
      const [kind, value] = step.split(':');
      if (kind === 'type') type('withdraw-amount', value);
      else fireEvent.press(screen.getByTestId(`withdraw-chip-${value}`));
    }
    expect(disabled('withdraw-button')).toBe(!enabled);
    // Going through the three chips proves that at most one is selected; with `chip` null they
    // must all be unselected.
    for (const amount of ['500', '1000', '1500']) expect(selected(amount)).toBe(amount === chip);
    expect(screen.queryByText('Popular')).toBeNull();
  });

  test('"Withdraw" opens the payment screen; amount and chip survive leaving and coming back', () => {
    const { wallet } = renderWallet();
    fireEvent.press(screen.getByTestId('wallet-action-Withdrawal'));
    fireEvent.press(screen.getByTestId('withdraw-chip-1500'));
    expect(text('withdraw-amount')).toBe('1500');
    fireEvent.press(screen.getByTestId('withdraw-button'));
    expect(screen.getByText('Amount to be added ₹ 500')).toBeTruthy();
    // Back past the payment screen and past Withdraw itself. Withdraw is then opened anew, so the
    // amount and the chip can come just from the provider, not from state kept in the screen.
    back();
    back();
    fireEvent.press(screen.getByTestId('wallet-action-Withdrawal'));
    expect(text('withdraw-amount')).toBe('1500');
    expect(selected('1500')).toBe(true);
    expect(wallet.balance).toBe(400);
  });
});

describe('transactions and the details sheet', () => {
  // Gives the sheet's details as title and value pairs. The texts are found in tree order, title
  // before value, so comparing the whole array also checks the order of the rows.
  const detailRows = () =>
    [0, 1, 2].map((i) => {
      const [title, value] = within(screen.getByTestId(`sheet-detail-${i}`)).getAllByText(/.+/);
      return [title.props.children, value.props.children];
    });

  test('the history shows the sample banner and five fixed rows whatever the wallet holds', () => {
    // The top-up makes the balance 650 and adds a fourth entry, yet the banner and the five rows
    // must stay as they are.
    renderWallet(({ wallet }) => wallet.addMoney(250));
    fireEvent.press(screen.getByTestId('wallet-view-more'));
    expect(screen.getByTestId('transaction-banner-balance')).toHaveTextContent('₹ 12,769.00');
    const list = within(screen.getByTestId('transaction-list'));
    expect(list.getAllByText('Paid to Trip Payment')).toHaveLength(5);
    expect(list.getAllByText('Failed')).toHaveLength(1);
    expect(list.getAllByText('Success')).toHaveLength(4);
    expect(within(screen.getByTestId('transaction-row-1')).getByText('Failed')).toBeTruthy();
  });

  // Row 2 is the last of the three on the wallet tab and row 4 the last of the five in the
  // history, so both lists are tested at their end.
  test.each([
    { from: 'the wallet tab', row: 2 },
    { from: 'the history', row: 4 },
  ])('a row on $from opens the sheet with its three details in order', ({ from, row }) => {
    renderWallet();
    // Both lists use the same row testIDs. The wallet tab stays mounted under the history but is
    // hidden, so the lookup below still finds a single row.
    if (from === 'the history') fireEvent.press(screen.getByTestId('wallet-view-more'));
    fireEvent.press(screen.getByTestId(`transaction-row-${row}`));
    expect(screen.getByTestId('transaction-sheet')).toBeTruthy();
    // The order number is checked by form, ten digits, while the date and the amount must match
    // exactly.
    expect(detailRows()).toEqual([
      ['Date & Time', '11 Apr, 2025 11:44'],
      ['Order ID', expect.stringMatching(/^\d{10}$/)],
      ['Paid by Wallet', '-₹600'],
    ]);
    expect(screen.getByText('₹600')).toBeTruthy();
    expect(screen.getByText('Trip Payment')).toBeTruthy();
  });

  test('the round mark ignores taps; a tap outside closes the sheet', () => {
    renderWallet();
    fireEvent.press(screen.getByTestId('transaction-row-0'));
    // The prop is checked directly: with pointerEvents "none", a touch on the mark passes through
    // to what lies beneath it.
    expect(screen.getByTestId('transaction-sheet-mark', hidden).props.pointerEvents).toBe('none');
    // The sheet is modal for screen readers, so the dimmed area is a plain touch target.
    fireEvent.press(screen.getByTestId('transaction-sheet-barrier', hidden));
    // Hidden elements are included, so null means that the sheet is gone and not merely covered.
    expect(screen.queryByTestId('transaction-sheet', hidden)).toBeNull();
    expect(screen.getByTestId('wallet-screen')).toBeTruthy();
  });

  test('"Chat with us" opens the support chat over the sheet, which is still open on the way back', () => {
    renderWallet();
    fireEvent.press(screen.getByTestId('transaction-row-1'));
    fireEvent.press(screen.getByTestId('transaction-sheet-chat'));
    expect(screen.getByText('support chat')).toBeTruthy();
    // Looked up without hidden elements: the sheet is covered by the chat here, not closed. After
    // going back, the reverse holds, and the chat must be missing even among the hidden elements,
    // which shows that it was removed from the stack.
    expect(screen.queryByTestId('transaction-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('support-back'));
    expect(screen.getByTestId('transaction-sheet')).toBeTruthy();
    expect(screen.queryByText('support chat', hidden)).toBeNull();
  });
});
