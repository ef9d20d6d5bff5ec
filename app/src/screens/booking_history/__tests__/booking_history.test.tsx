/*
 * Draws the booking history screen inside a real stack navigator, with the screens it leads to and
 * the snack bar host, and drives it by presses and simulated page events. The native pager does
 * not move here: a spy on its `setPage` command records the requested pages in `setPageCalls`, and
 * the tests compare that record with the tab marked as selected. A test first awaits
 * `renderHistory`, then awaits `settle` after an action whose navigation or pager update has to
 * finish before the next check.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import PagerView from 'react-native-pager-view';
import { Commands as PagerCommands } from 'react-native-pager-view/src/PagerViewNativeComponent';

import { UpcomingProvider } from '../../../providers/BookingHistoryProvider';
import { snackBar, SnackBarHost } from '../../../utils/snack_bar';
import { ProviderRegistry, register, RegistryScope } from '../../../utils/state';
import { BookingDetailsScreen } from '../../my_progress/booking_details';
import { PaymentDetails } from '../../paymen_received/payment_details';
import { PaymentReceived } from '../../paymen_received/payment_receved';
import { BookingHistory, getCurrentDate } from '../booking_history';

const Stack = createNativeStackNavigator();
/**
 * Pages other than the selected one are marked hidden from accessibility, so queries that must
 * reach them, or a screen lying under another, pass this option.
 */
const hidden = { includeHiddenElements: true };
/**
 * The order must match the routes of the screen, because `expectInStep` turns a page index into a
 * tab name through this list.
 */
const TABS = ['Upcoming', 'Completed', 'Rejected'] as const;
const CARD_OF = { Upcoming: 'upcoming-card', Completed: 'completed-card', Rejected: 'rejected-card' } as const;

// Pushes finish on the next tick; let them inside act.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** Draws the Rides tab; the pages beside the first one fill in on the next tick. */
async function renderHistory() {
  // A new registry and provider for each call, so one test's provider state does not reach the
  // next.
  const registry = new ProviderRegistry([register(UpcomingProvider, () => new UpcomingProvider())]);
  render(
    <RegistryScope registry={registry}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Rides" component={BookingHistory} />
          <Stack.Screen name="BookingDetails" component={BookingDetailsScreen} />
          <Stack.Screen name="PaymentReceived" component={PaymentReceived} />
          <Stack.Screen name="PaymentDetails" component={PaymentDetails} />
        </Stack.Navigator>
      </NavigationContainer>
      <SnackBarHost />
    </RegistryScope>,
  );
  await settle();
}

/**
 * Gives a list and not one name, so that no selected tab, or two at once, also fails the
 * comparison.
 */
const selectedTab = () =>
  TABS.filter((name) => screen.getByRole('tab', { name, ...hidden }).props.accessibilityState?.selected);

/** The pager's page as the pager itself reports it, and the bar's selection. */
function expectInStep(index: number) {
  expect(selectedTab()).toEqual([TABS[index]]);
  // The pager is told to show the same page (it starts there, or is moved there).
  const pager = screen.UNSAFE_getByType(PagerView);
  // The last recorded command wins: after taps on pages 2 and 1 the record is [2, 1] and the shown
  // page is 1. With no command yet, the pager's starting page counts. A swipe records nothing, so
  // right after one this helper would still compare against the older page.
  const shown = setPageCalls.length ? setPageCalls.at(-1) : pager.props.initialPage;
  expect(shown).toBe(index);
}

let setPageCalls: number[];
beforeEach(() => {
  setPageCalls = [];
  // What the pager is told to show; on a phone the native pager then moves there.
  jest.spyOn(PagerCommands, 'setPage').mockImplementation((_view, page) => {
    setPageCalls.push(page);
  });
  // The snack bar is a shared module object, so a message raised by an earlier test is cleared
  // before the next one looks for it.
  snackBar.hide();
});
afterEach(() => jest.restoreAllMocks());

test('each page holds five cards of its own kind', async () => {
  await renderHistory();
  for (const tab of TABS) {
    const page = screen.getByTestId(`booking-page-${tab}`, hidden);
    expect(within(page).getAllByTestId('booking-card', hidden)).toHaveLength(5);
    for (const [kind, id] of Object.entries(CARD_OF)) {
      // On the Completed page, for example, the counts must be 0 upcoming, 5 completed and 0
      // rejected cards.
      expect(within(page).queryAllByTestId(id, hidden)).toHaveLength(kind === tab ? 5 : 0);
    }
  }
});

describe('the bar and the pages stay in step', () => {
  test('from the first tab, by taps', async () => {
    await renderHistory();
    expectInStep(0);
    // Starting from 0, this covers a jump over the middle page, single steps back, and the jump
    // again; no step repeats the current tab.
    for (const index of [2, 1, 0, 2]) {
      fireEvent.press(screen.getByRole('tab', { name: TABS[index], ...hidden }));
      await settle();
      expectInStep(index);
    }
  });

  test('by swipes, and a tap after a swipe', async () => {
    await renderHistory();
    const pager = screen.UNSAFE_getByType(PagerView);
    for (const index of [1, 2, 1]) {
      // Plays the event the native pager sends once a swipe lands. It is called by hand, so it
      // needs `act` for the state change to be applied.
      act(() => pager.props.onPageSelected({ nativeEvent: { position: index } }));
      await settle();
      expect(selectedTab()).toEqual([TABS[index]]);
      // The pager moved itself: it is not told to move again.
      expect(setPageCalls).toEqual([]);
    }
    fireEvent.press(screen.getByRole('tab', { name: 'Upcoming', ...hidden }));
    await settle();
    expectInStep(0);
  });
});

describe('taps', () => {
  test.each(TABS)('a %s card opens the booking details, and back returns', async (tab) => {
    await renderHistory();
    fireEvent.press(screen.getByRole('tab', { name: tab, ...hidden }));
    // No wait is needed after the tab press: the page is laid out already and the query accepts
    // hidden elements.
    const page = screen.getByTestId(`booking-page-${tab}`, hidden);
    fireEvent.press(within(page).getAllByTestId('booking-card', hidden)[3]);
    await settle();
    expect(screen.getByText('Booking Details')).toBeTruthy();
    expect(screen.getByText('Automatic - Sedan')).toBeTruthy();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await settle();
    expect(screen.getByTestId('booking-history')).toBeTruthy();
    // Searching hidden elements too proves the details screen was removed, not merely covered.
    expect(screen.queryByTestId('booking-details', hidden)).toBeNull();
  });

  test('"View Booking Details" opens payment received, not the details; its link the payment details', async () => {
    await renderHistory();
    // The press goes to the nearest handler at or above the text, so the link has to handle it
    // before the card's own tap area does.
    fireEvent.press(screen.getAllByText('View Booking Details')[0]);
    await settle();
    expect(screen.getByTestId('payment-received')).toBeTruthy();
    expect(screen.queryByTestId('booking-details', hidden)).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'View Payment Details' }));
    await settle();
    expect(screen.getByText('Payment Done')).toBeTruthy();
  });

  test.each(TABS)(
    'on a %s card the button that screen readers reach opens the details; no control sits in another',
    async (tab) => {
      await renderHistory();
      fireEvent.press(screen.getByRole('tab', { name: tab, ...hidden }));
      await settle();
      const card = within(screen.getByTestId(`booking-page-${tab}`, hidden)).getAllByTestId('booking-card', hidden)[1];
      const areas = within(card).getAllByTestId('card-area', hidden);
      expect(areas).toHaveLength(1);
      expect(areas[0].props.accessibilityRole).toBe('button');
      // Queries within an element count the element itself.
      expect(within(areas[0]).queryAllByRole('button', hidden)).toHaveLength(1);
      expect(within(areas[0]).queryAllByRole('link', hidden)).toHaveLength(0);
      // The list's own touch area is not a control of its own.
      expect(card.props.accessible).toBe(false);
      // Presses the inner button itself, which must open the details without help from the list's
      // surrounding touch area.
      fireEvent.press(areas[0]);
      await settle();
      expect(screen.getByTestId('booking-details')).toBeTruthy();
    },
  );

  test('"Customer not Responding" changes nothing and opens nothing', async () => {
    await renderHistory();
    fireEvent.press(screen.getByRole('tab', { name: 'Rejected', ...hidden }));
    const page = screen.getByTestId('booking-page-Rejected', hidden);
    const buttons = within(page).getAllByTestId('customer-not-responding', hidden);
    expect(buttons).toHaveLength(5);
    // The button's own empty handler takes this press. Without a handler there, the press would
    // climb to the card and open the details.
    fireEvent.press(buttons[0]);
    await settle();
    expect(screen.queryByTestId('booking-details', hidden)).toBeNull();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test('the date line shows today and only the under-process snack bar', async () => {
    await renderHistory();
    const line = screen.getByTestId('date-line', hidden);
    expect(within(line).getByText(getCurrentDate(), hidden)).toBeTruthy();
    fireEvent.press(line);
    expect(screen.getByTestId('snack-bar').props.accessibilityLabel).toBe('This feature is under process');
    expectInStep(0);
  });
});

test('the date line reads dd/MM/yyyy', () => {
  // Months count from 0, so 2 is March, and day and month are padded to two digits. One minute
  // before midnight shows that the local day is used: in zones behind UTC, a UTC date would
  // already read 06/03/2025.
  expect(getCurrentDate(new Date(2025, 2, 5, 23, 59))).toBe('05/03/2025');
});

test('the upcoming price keeps its decimal part', async () => {
  await renderHistory();
  // A plain number 250 would print as "250", so the ".0" has to be kept on purpose.
  expect(screen.getAllByText('Price : ₹250.0', hidden)).toHaveLength(5);
});
