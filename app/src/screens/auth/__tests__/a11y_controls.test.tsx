/*
 * Checks what a screen reader is told about three controls: the date-of-birth calendar, the
 * drop-down field and the OTP sheet. Elements are mostly found by role and spoken name, so a
 * changed label or role fails the test even if the screen looks the same. The first two run in
 * small harnesses that hold their state; the sheet runs in a real navigator with the app's
 * registry, because opening and closing it are route changes.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import GenderIcon from '../../../../assets/basic/gender.svg';
import { createAppRegistry } from '../../../app_registry';
import { navigationRef, type RootStackParamList } from '../../../navigation/routes';
import { setLogSink } from '../../../utils/debug_log';
import { FocusNode, RegistryScope, TextEditingController, type ProviderRegistry } from '../../../utils/state';
import { DOBPickerDialog } from '../date_picker_dialog';
import { DropDownField } from '../../../widgets/drop_down';
import OtpSheetScreen from '../otp_bottom_sheet';

/**
 * `Date` counts months from 0, so 2 is March. The calendar receives this as its clock through
 * `now`, which keeps the expected days the same whenever the suite runs.
 */
const TODAY = new Date(2025, 2, 31, 10, 0); // Monday 31 March 2025

/**
 * The initialiser functions make the controller and focus node once and keep them across renders.
 * Created directly in the body, they would be replaced on a re-render and the date written into
 * the controller would be lost.
 */
function DobHarness({ onDate }: { onDate: (d: Date) => void }) {
  const [controller] = useState(() => new TextEditingController());
  const [node] = useState(() => new FocusNode());
  return (
    <DOBPickerDialog
      controller={controller}
      focusNode={node}
      onFocusChange={() => {}}
      onDateSelected={onDate}
      now={() => TODAY}
    />
  );
}

describe('date-of-birth calendar days', () => {
  // March 2025 starts on a Saturday: its grid opens with the end of February and closes with April.
  test.each([
    { day: 'Wednesday 26 February 2025', disabled: false, why: 'a neighbouring month inside the range' },
    { day: 'Saturday 15 March 2025', disabled: false, why: 'a day of the shown month' },
    { day: 'Monday 31 March 2025', disabled: false, why: 'today' },
    { day: 'Tuesday 1 April 2025', disabled: true, why: 'the day after today' },
    { day: 'Saturday 5 April 2025', disabled: true, why: 'later in the last week' },
  ])('$day is a button, disabled: $disabled ($why)', async ({ day, disabled }) => {
    // A fresh mock for each row of the table, so the call count at the end belongs to that day
    // alone.
    const onDate = jest.fn();
    render(<DobHarness onDate={onDate} />);
    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
    // The month grid loads in its own piece.
    const button = await screen.findByRole('button', { name: new RegExp(day) });
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    // Pressed in both cases on purpose: the check above covers the state that is announced, and
    // the call count shows that a disabled day really ignores the tap.
    fireEvent.press(button);
    expect(onDate).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  test('the chosen day is announced as selected, and the field names the date it shows', async () => {
    render(<DobHarness onDate={() => {}} />);
    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
    // This pattern has no end anchor, so it finds the day whatever follows the date in its name.
    // The later lookup adds `selected$` and accepts the day only when the name ends with that
    // word.
    fireEvent.press(await screen.findByRole('button', { name: /Saturday 15 March 2025/ }));
    const field = screen.getByRole('button', { name: 'Date of Birth: 15 Mar 2025' });
    // Choosing a day closed the calendar, so it has to be opened again before the mark on the
    // chosen day can be looked up.
    fireEvent.press(field);
    expect(await screen.findByRole('button', { name: /Saturday 15 March 2025, selected$/ })).toBeTruthy();
    // No adjustable (slider) header without a value: the heading row above stands for it.
    expect(screen.queryAllByRole('adjustable')).toHaveLength(0);
  });
});

describe('drop-down field', () => {
  // Keeps the chosen value and feeds it back as a prop. With a fixed `value` of null the field
  // would go on showing its hint after a choice, and the last expectation below could not be met.
  function Harness() {
    const [value, setValue] = useState<string | null>(null);
    return (
      <DropDownField
        hint="Select Gender"
        Icon={GenderIcon}
        value={value}
        items={['Male', 'Female']}
        highlighted={false}
        focused={false}
        onFocusChange={() => {}}
        onSelect={setValue}
        testID="gender"
      />
    );
  }

  // The field is looked up anew after each press because its name and state change: 'Select
  // Gender' while nothing is chosen, 'Select Gender: Female' afterwards.
  test('is a combobox that says whether its menu is open, and names the chosen value', () => {
    render(<Harness />);
    const field = screen.getByRole('combobox', { name: 'Select Gender' });
    expect(field).toBeCollapsed();
    expect(field).toHaveProp('aria-haspopup', 'menu');

    fireEvent.press(field);
    expect(screen.getByRole('combobox', { name: 'Select Gender' })).toBeExpanded();
    // Comparing the whole list fixes the order as well as the number of entries, so an extra or
    // missing item fails too.
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual(['Male', 'Female']);
    expect(screen.getByRole('button', { name: 'Close menu' })).toBeTruthy();

    fireEvent.press(screen.getByRole('menuitem', { name: 'Female' }));
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    expect(screen.getByRole('combobox', { name: 'Select Gender: Female' })).toBeCollapsed();
  });
});

describe('OTP sheet', () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  let registry: ProviderRegistry;

  // Logging goes to an empty function to keep the test output quiet. The registry is built anew
  // for each test and disposed afterwards, so provider state does not pass from one test to the
  // next.
  beforeEach(() => {
    setLogSink(() => {});
    registry = createAppRegistry();
  });
  afterEach(() => registry.dispose());

  test('opens as a modal dialog and moves the screen reader onto itself', async () => {
    // Replaces the native call that moves the reader's focus with a recorder, so the test can see
    // both that it was made and which view it was aimed at.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    // Dialogs of the tests above moved the reader too.
    focus.mockClear();
    render(
      <RegistryScope registry={registry}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName="Auth" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Auth">{() => <Text>phone number entry</Text>}</Stack.Screen>
            <Stack.Screen name="OtpSheet" component={OtpSheetScreen} options={{ presentation: 'transparentModal' }} />
          </Stack.Navigator>
        </NavigationContainer>
      </RegistryScope>,
    );
    // Showing the first screen must not move the reader. This also makes `calls[0]` further down
    // meaningful: the first recorded call can then only come after the sheet was requested.
    expect(focus).not.toHaveBeenCalled();
    // The async `act` lets the route change and the effects it triggers finish before the sheet is
    // queried.
    await act(async () => navigationRef.navigate('OtpSheet', { mobile: '9876543210' }));

    const sheet = screen.getByLabelText('Enter OTP Code');
    expect(sheet).toHaveProp('role', 'dialog');
    expect(sheet).toHaveProp('accessibilityViewIsModal', true);
    expect(focus).toHaveBeenCalledWith(expect.anything(), 'focus');
    // The very view that carries the dialog's name is the one the reader lands on.
    expect(focus.mock.calls[0][0]).toMatchObject({ props: expect.objectContaining({ role: 'dialog' }) });
    // Inside the dialog the close mark is a named button; the barrier beside the dialog is
    // one too, but a modal view leaves it out of the reader's reach, as iOS does.
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Close OTP sheet' })).toBeNull();
    // The search includes hidden elements to prove that the barrier is present, so the null result
    // above means hidden from the reader and not missing.
    const barrier = screen.getByTestId('otp-barrier', { includeHiddenElements: true });
    expect(barrier.props).toMatchObject({ accessibilityRole: 'button', accessibilityLabel: 'Close OTP sheet' });

    // VoiceOver's escape gesture closes the sheet.
    await act(async () => fireEvent(sheet, 'accessibilityEscape'));
    // With `Auth` alone in the route list, the sheet was removed from the navigation state, not
    // just made invisible.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Auth']);
  });
});
