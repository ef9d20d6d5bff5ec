/*
 * Tests the support chat and the complaint form on a small navigation stack, with fake timers in
 * control of the delayed chat replies and the snack bar's lifetime. `renderApp` builds one chat
 * provider, hands it to the screens through a registry and keeps it in `chat`, so the conversation
 * can be inspected even after its screen has closed. The service's request methods are spied on
 * and reject, because both features are expected to work entirely on the device. Fake timers have
 * to be installed before a test renders or sends anything, and `tick` then moves time forward in
 * exact steps.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Modal, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AUTO_REPLY, CustomerSupportProvider } from '../../../providers/customer_support_provider';
import { ApiService } from '../../../service/api_service';
import { snackBar, SnackBarHost } from '../../../utils/snack_bar';
import { Spacing } from '../../../utils/tokens';
import { ProviderRegistry, register, RegistryScope } from '../../../utils/state';
import { ComplaintScreen } from '../complaint';
import { CustomerSupport } from '../customer_support';

const Stack = createNativeStackNavigator();

/**
 * A neutral bottom screen. It lets a test close the chat or the form and open it again, which
 * shows what survives between openings.
 */
function Start() {
  const navigation = useNavigation<any>();
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="open chat" onPress={() => navigation.navigate('Chat')}>
        <Text>open chat</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="open complaint"
        onPress={() => navigation.navigate('Complaint')}
      >
        <Text>open complaint</Text>
      </Pressable>
    </>
  );
}

/**
 * Kept outside the component tree so that tests can read messages, or add some, without a mounted
 * chat screen.
 */
let chat: CustomerSupportProvider;

/** `bottomInset`: a phone's home indicator or edge-to-edge navigation bar. */
function renderApp(bottomInset = 0) {
  // Created here rather than inside the factory, so `chat` is usable before any screen has looked
  // the provider up. The factory returns this same instance.
  chat = new CustomerSupportProvider();
  const registry = new ProviderRegistry([register(CustomerSupportProvider, () => chat)]);
  // Supplying the insets up front lets the first render use them, with no wait for a native
  // measurement that does not happen under Jest.
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, left: 0, right: 0, bottom: bottomInset },
  };
  // The snack bar host sits beside the navigator, not inside a screen, so a message is drawn over
  // whichever screen is on top.
  render(
    <SafeAreaProvider initialMetrics={metrics}>
    <RegistryScope registry={registry}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Start" component={Start} />
          <Stack.Screen name="Chat" component={CustomerSupport} />
          <Stack.Screen name="Complaint" component={ComplaintScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <SnackBarHost />
    </RegistryScope>
    </SafeAreaProvider>,
  );
}

const hidden = { includeHiddenElements: true };
/**
 * Runs the timers that fall due within `ms`. Wrapping this in `act` commits the state updates they
 * cause before the next check.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Returns the bubble texts in display order, and an empty array when there are none. Reading
 * `children` directly gives the exact string, without the whitespace clean-up of text queries, so
 * a message left untrimmed would be noticed.
 */
const bubbles = (testID: string) =>
  screen.queryAllByTestId(testID, hidden).map((b) => within(b).getByTestId('chat-bubble-text', hidden).props.children);

// Timers are faked first, so each delay started during the test is under the control of `tick`.
// The snack bar is shared by the whole module and has to be emptied by hand.
beforeEach(() => {
  jest.useFakeTimers();
  snackBar.hide();
  // Nothing of the chat or the complaint form may reach the service.
  for (const m of ['getRequest', 'postRequest', 'putRequest', 'uploadDocument'] as const) {
    jest.spyOn(ApiService, m).mockRejectedValue(new Error('no requests here'));
  }
});

// The chat is disposed while the fake timers are still installed, so a pending reply is dealt with
// on the same clock that created it.
afterEach(() => {
  chat?.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('support chat', () => {
  test('a trimmed message shows at once, the reply half a second later, even after the chat was closed', () => {
    renderApp();
    fireEvent.press(screen.getByText('open chat'));
    fireEvent.changeText(screen.getByTestId('chat-input'), '  hello  ');
    fireEvent(screen.getByTestId('chat-input'), 'submitEditing');
    expect(bubbles('chat-user-message')).toEqual(['hello']);
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(screen.getByText('9:15')).toBeTruthy();

    // 499 ms pass with no reply, then one more after the chat has closed makes 500. The two checks
    // together pin the delay exactly, and show that the timer belongs to the provider rather than
    // to the screen.
    tick(499);
    expect(bubbles('chat-support-message')).toEqual([]);
    // Leave the chat before the reply is due.
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(screen.queryByTestId('customer-support-screen')).toBeNull();
    tick(1);
    expect(chat.messages).toEqual([
      { text: 'hello', isUser: true },
      { text: AUTO_REPLY, isUser: false },
    ]);
    // Opening it again shows the same conversation.
    fireEvent.press(screen.getByText('open chat'));
    expect(bubbles('chat-user-message')).toEqual(['hello']);
    expect(bubbles('chat-support-message')).toEqual([AUTO_REPLY]);
    expect(ApiService.getRequest).not.toHaveBeenCalled();
    expect(ApiService.putRequest).not.toHaveBeenCalled();
  });

  test('two quick messages get two replies; only the last reply carries the name header', () => {
    renderApp();
    fireEvent.press(screen.getByText('open chat'));
    // The messages go out at 0 and 200 ms and the loop ends at 400, so the replies are due at 500
    // and 700. The ticks of 100 and 200 below land on those two moments, which shows that the
    // second message does not restart the first one's timer.
    for (const word of ['first', 'second']) {
      fireEvent.changeText(screen.getByTestId('chat-input'), word);
      fireEvent.press(screen.getByTestId('chat-send'));
      tick(200);
    }
    expect(chat.messages.filter((m) => !m.isUser)).toHaveLength(0);
    tick(100);
    expect(chat.messages.map((m) => m.isUser)).toEqual([true, true, false]);
    tick(200);
    expect(chat.messages.map((m) => m.isUser)).toEqual([true, true, false, false]);

    const replies = screen.getAllByTestId('chat-support-message');
    expect(replies).toHaveLength(2);
    // The header moves with the newest reply: the first one no longer carries it once the second
    // has arrived.
    expect(screen.getAllByTestId('chat-support-header')).toHaveLength(1);
    expect(within(replies[0]).queryByTestId('chat-support-header')).toBeNull();
    expect(within(replies[1]).getByTestId('chat-support-header')).toBeTruthy();
    expect(screen.getByText('Kestrova')).toBeTruthy();
    expect(screen.getAllByText('9:15')).toHaveLength(2);
  });

  test.each([0, 34])('the input bar keeps clear of a bottom system bar of %i points', (bottom) => {
    renderApp(bottom);
    fireEvent.press(screen.getByText('open chat'));
    // The style may be a nested array, and flattening merges it into one object. The expected
    // padding is the normal spacing plus the inset, so with a 34 point bar it grows by exactly 34.
    const bar = StyleSheet.flatten(screen.getByTestId('chat-input-bar').props.style);
    expect(bar.paddingBottom).toBe(Spacing.sm + bottom);
  });

  test('blanks alone add nothing and stay in the input', () => {
    renderApp();
    fireEvent.press(screen.getByText('open chat'));
    fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
    fireEvent.press(screen.getByTestId('chat-send'));
    // Twice the reply delay, so a reply wrongly scheduled for the blank message would have arrived
    // by now.
    tick(1000);
    expect(chat.messages).toEqual([]);
    expect(screen.getByTestId('chat-input').props.value).toBe('   ');
  });

  test('a time carried by a message replaces 9:15', () => {
    renderApp();
    // Changing the array in place tells nobody, hence the explicit `notifyListeners`. The message
    // is added before the chat opens and must be there on its first render.
    act(() => {
      chat.messages.push({ text: 'from earlier', isUser: true, time: '8:02' });
      chat.notifyListeners();
    });
    fireEvent.press(screen.getByText('open chat'));
    expect(screen.getByText('8:02')).toBeTruthy();
    expect(screen.queryByText('9:15')).toBeNull();
  });
});

describe('complaint form', () => {
  // Gives the visible message, or null when no bar is shown, so the same helper can check both its
  // text and its disappearance.
  const snack = () => screen.queryByTestId('snack-bar', hidden)?.props.accessibilityLabel ?? null;

  // Both fields are required, so either one missing gives the same message. A refused form keeps
  // what was entered; an accepted one is emptied.
  test.each([
    // [type chosen, description typed, snack bar, form emptied]
    [null, '', 'Please fill all required fields', false],
    ['Ride Experience', '', 'Please fill all required fields', false],
    [null, 'driver was late', 'Please fill all required fields', false],
    ['App Bug', 'the map froze', 'Complaint submitted!', true],
    // Blanks alone count as a description.
    ['Other', '   ', 'Complaint submitted!', true],
  ])('type %p, description %p: %p', (type, text, message, emptied) => {
    renderApp();
    fireEvent.press(screen.getByText('open complaint'));
    if (type) {
      fireEvent.press(screen.getByTestId('complaint-type'));
      // Checks the four choices and their order. Once one is picked, no menu item may remain, so
      // choosing also closes the menu.
      expect(screen.getAllByRole('menuitem').map((i) => i.props.accessibilityLabel)).toEqual([
        'Payment Issue',
        'Ride Experience',
        'App Bug',
        'Other',
      ]);
      fireEvent.press(screen.getByTestId(`complaint-type-item-${type}`));
      expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    }
    if (text) fireEvent.changeText(screen.getByTestId('complaint-description'), text);
    fireEvent.press(screen.getByTestId('complaint-submit'));

    expect(snack()).toBe(message);
    const field = screen.getByTestId('complaint-type');
    // With no type chosen the field reports an empty value, hence `type ?? ''`. After a refusal
    // the earlier choice must still be there, so the driver need not pick it again.
    expect(field.props.accessibilityValue.text).toBe(emptied ? '' : (type ?? ''));
    expect(screen.getByTestId('complaint-description').props.value).toBe(emptied ? '' : text);
    if (emptied) expect(screen.getByText('Select complaint type')).toBeTruthy();
    // The plain snack bar stays 4 seconds.
    tick(3999);
    // Still visible at 3999 ms and gone at 4000, which fixes the duration from both sides. The
    // form screen stays open afterwards, even after a successful submission.
    expect(snack()).toBe(message);
    tick(1);
    expect(snack()).toBeNull();
    expect(screen.getByTestId('complaint-screen')).toBeTruthy();
    expect(ApiService.postRequest).not.toHaveBeenCalled();
    expect(ApiService.putRequest).not.toHaveBeenCalled();
  });

  test('the system back on the open type menu closes only the menu; the typed description stays', () => {
    renderApp();
    fireEvent.press(screen.getByText('open complaint'));
    fireEvent.changeText(screen.getByTestId('complaint-description'), 'charged twice');
    fireEvent.press(screen.getByTestId('complaint-type'));
    // Confirms that the menu is really open first; otherwise the checks after the close would pass
    // without proving anything.
    expect(screen.getByTestId('complaint-type')).toBeExpanded();
    // Android's back button goes to the menu's window first.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    expect(screen.getByTestId('complaint-type')).toBeCollapsed();
    expect(screen.getByTestId('complaint-screen')).toBeTruthy();
    expect(screen.getByTestId('complaint-description').props.value).toBe('charged twice');
  });

  test('each opening starts with an empty form', () => {
    renderApp();
    fireEvent.press(screen.getByText('open complaint'));
    fireEvent.press(screen.getByTestId('complaint-type'));
    fireEvent.press(screen.getByTestId('complaint-type-item-Payment Issue'));
    fireEvent.changeText(screen.getByTestId('complaint-description'), 'charged twice');
    fireEvent.press(screen.getByTestId('app-bar-back'));
    fireEvent.press(screen.getByText('open complaint'));
    // Going back removes the screen and its entries with it. This is the opposite of the chat,
    // whose messages live in a provider and are still there on the next opening.
    expect(screen.getByText('Select complaint type')).toBeTruthy();
    expect(screen.getByTestId('complaint-description').props.value).toBe('');
  });
});
