/*
 * Checks the cancel rules on TripProvider alone, then through the card and the cancel dialog
 * mounted in a real navigator. The first group sets reason and text directly and reads the log,
 * and the second does the same by pressing and typing on screen. One provider per render is kept
 * in a variable and handed to the registry, so card, dialog and test share it. Log lines go to an
 * array renewed before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { TripProvider } from '../../../providers/TripCardProvider';
import { setLogSink } from '../../../utils/debug_log';
import { snackBar, SnackBarHost } from '../../../utils/snack_bar';
import { ProviderRegistry, register, RegistryScope } from '../../../utils/state';
import { CancelTripDialog } from '../cancel_trip_dialog';
import { TripCard } from '../TripCard';

let lines: string[];
beforeEach(() => {
  lines = [];
  // The callback looks up `lines` on each call, so it writes to the current test's array even
  // after the variable is reassigned.
  setLogSink((line) => lines.push(line));
  // The snack bar is a module-level object shared by the tests, so a message left by an earlier
  // one has to go first.
  snackBar.hide();
});

describe('the reason that counts', () => {
  test.each([
    // [marked, typed, reason that counts]
    [null, '', ''],
    [null, 'rider was rude', ''],
    ['Rider not responding', '', 'Rider not responding'],
    ['Change of plans', 'typed anyway', 'Change of plans'],
    ['Other', '', ''],
    ['Other', '   ', '   '],
    ['Other', ' late pickup ', ' late pickup '],
  ])('marked %p, typed %p: %p', (marked, typed, reason) => {
    // Typed text counts when 'Other' is marked and is ignored otherwise: 'Change of plans' with
    // 'typed anyway' gives 'Change of plans', and null with 'rider was rude' gives ''. Nothing is
    // trimmed, so ' late pickup ' keeps its spaces.
    const trip = new TripProvider();
    trip.setReason(marked);
    trip.setOtherReasonText(typed);
    expect(trip.getCancelReason()).toBe(reason);
    trip.cancelTrip();
    // An empty reason refuses the cancel and leaves both inputs as they were. Any other reason is
    // logged and both inputs are cleared, which is why getCancelReason is read before cancelTrip.
    if (reason === '') {
      expect(lines).toEqual(['Please select or enter a reason']);
      expect([trip.selectedReason, trip.otherReasonController.text]).toEqual([marked, typed]);
    } else {
      expect(lines).toEqual([`Trip Cancelled: ${trip.tripId}, Reason: ${reason}`]);
      expect([trip.selectedReason, trip.otherReasonController.text]).toEqual([null, '']);
    }
  });

  test('the sample trip is fixed', () => {
    const trip = new TripProvider();
    // A hash, two capital letters and nine digits, in the shape of #AB123456789.
    expect(trip.tripId).toMatch(/^#[A-Z]{2}\d{9}$/);
    expect(trip.pickupAddress.endsWith('...')).toBe(true);
    expect(trip.dropAddress.endsWith('...')).toBe(true);
  });
});

describe('the card', () => {
  const Stack = createNativeStackNavigator();
  let trip: TripProvider;

  function renderCard() {
    trip = new TripProvider();
    // The factory returns the instance made above instead of a new one, so a test can compare its
    // tripId with the logged lines.
    const registry = new ProviderRegistry([register(TripProvider, () => trip)]);
    render(
      <RegistryScope registry={registry}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Home" component={TripCard} />
            <Stack.Screen
              name="CancelTripDialog"
              component={CancelTripDialog as React.ComponentType<any>}
              options={{ presentation: 'transparentModal' }}
            />
          </Stack.Navigator>
        </NavigationContainer>
        <SnackBarHost />
      </RegistryScope>,
    );
  }

  // The modal screen mounts a container that updates itself on the next tick: let that happen inside act.
  const openDialog = async () => {
    // Hidden elements are included so that the button is found even when the navigator marks the
    // card's screen as hidden.
    fireEvent.press(screen.getByTestId('trip-cancel', { includeHiddenElements: true }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  };

  test('shows the sample trip', () => {
    renderCard();
    expect(screen.getByText('Round Trip')).toBeTruthy();
    expect(screen.getByText('Sedan (2 passengers)')).toBeTruthy();
    expect(screen.getByText('Price : ₹250')).toBeTruthy();
    expect(screen.getByText('Trip Customer Details')).toBeTruthy();
  });

  test('Accept logs the trip and says the feature is under process, every time', () => {
    renderCard();
    // The card stays after the first tap, so the same button can be found and pressed again.
    fireEvent.press(screen.getByTestId('trip-accept'));
    fireEvent.press(screen.getByTestId('trip-accept'));
    expect(lines.filter((l) => l === `Trip Accepted: ${trip.tripId}`)).toHaveLength(2);
    expect(screen.getByText('This feature is under process')).toBeTruthy();
    expect(screen.getByTestId('trip-card')).toBeTruthy();
  });

  test('Submit without a reason keeps the dialog open and shows the snack bar', async () => {
    renderCard();
    await openDialog();
    // Typing marks no reason, so the first submit is refused. Marking 'Other' makes the text
    // count, and emptying it gives '' and a second refusal.
    fireEvent.changeText(screen.getByTestId('cancel-reason-text'), 'typed but not marked');
    fireEvent.press(screen.getByTestId('cancel-submit'));
    expect(screen.getByText('Please select or enter a reason')).toBeTruthy();
    expect(screen.getByTestId('cancel-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reason-Other'));
    fireEvent.changeText(screen.getByTestId('cancel-reason-text'), '');
    fireEvent.press(screen.getByTestId('cancel-submit'));
    expect(screen.getByTestId('cancel-dialog')).toBeTruthy();
    expect(lines.some((l) => l.startsWith('Trip Cancelled'))).toBe(false);
  });

  test.each(['cancel-dialog-close', 'cancel-dialog-barrier'])(
    'closing by %s keeps the reason and text for the next opening; a cancel empties them',
    async (closer) => {
      renderCard();
      await openDialog();
      fireEvent.press(screen.getByTestId('reason-Change of plans'));
      fireEvent.changeText(screen.getByTestId('cancel-reason-text'), 'note');
      // The barrier is hidden from screen readers behind the modal dialog, which has its own close button.
      fireEvent.press(screen.getByTestId(closer, { includeHiddenElements: true }));
      // An empty async act lets the updates started by closing settle before the dialog is looked
      // for.
      await act(async () => {});
      expect(screen.queryByTestId('cancel-dialog')).toBeNull();

      await openDialog();
      // Reason and text live in the provider and not in the dialog, so they outlast its closing.
      expect(screen.getByTestId('reason-Change of plans').props.accessibilityState.checked).toBe(true);
      expect(screen.getByTestId('cancel-reason-text').props.value).toBe('note');
      fireEvent.press(screen.getByTestId('cancel-submit'));
      await act(async () => {});
      expect(screen.queryByTestId('cancel-dialog')).toBeNull();
      expect(lines).toContain(`Trip Cancelled: ${trip.tripId}, Reason: Change of plans`);

      // The third opening follows a successful cancel, which has cleared the provider, so the
      // dialog starts empty.
      await openDialog();
      expect(screen.getByTestId('reason-Change of plans').props.accessibilityState.checked).toBe(false);
      expect(screen.getByTestId('cancel-reason-text').props.value).toBe('');
    },
  );
});
