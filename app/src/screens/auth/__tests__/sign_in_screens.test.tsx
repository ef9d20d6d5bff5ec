/*
 * Plays the phone entry and the OTP sheet as a user would, on a real stack where the neighbouring
 * screens are plain labels. Phone entry keeps its text in a provider of its own, while the sheet
 * works on the OtpProvider from the registry, which is why its boxes and countdown outlast the
 * sheet. Requests are cut off either at fetch or at the ApiService methods, and toasts are spied
 * on instead of shown. The clock is fake throughout, so a test moves the resend countdown itself
 * and wraps each step in act.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { createAppRegistry } from '../../../app_registry';
import { navigationRef, type RootStackParamList } from '../../../navigation/routes';
import { AuthProvider } from '../../../providers/auth_provider';
import { OtpProvider } from '../../../providers/otp_provider';
import { ApiService } from '../../../service/api_service';
import { SessionStore } from '../../../service/session_store';
import { ToastHelper } from '../../../service/toast_helper';
import { setLogSink } from '../../../utils/debug_log';
import { RegistryScope, type ProviderRegistry } from '../../../utils/state';
import { AuthScreen } from '../auth_screen';
import OtpSheetScreen from '../otp_bottom_sheet';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Stub({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

/**
 * Mounts the sign-in routes on the app's shared navigationRef, so code that navigates through that
 * ref works on this stack. The sheet is a transparent modal over the phone screen, as the tests of
 * what lies beneath it expect.
 */
function renderSignIn(registry: ProviderRegistry) {
  return render(
    <RegistryScope registry={registry}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="SelectDriverType" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="SelectDriverType">{() => <Stub label="driver type screen" />}</Stack.Screen>
          <Stack.Screen name="Auth" component={AuthScreen} />
          <Stack.Screen name="OtpSheet" component={OtpSheetScreen} options={{ presentation: 'transparentModal' }} />
          <Stack.Screen name="FillProfile">{() => <Stub label="profile completion screen" />}</Stack.Screen>
          <Stack.Screen name="BottomNav">{() => <Stub label="shell screen" />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </RegistryScope>,
  );
}

/**
 * Route names from bottom to top, or an empty list while no container is mounted.
 */
function routeNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/**
 * Opens phone entry on top of the current stack and returns its input. Call renderSignIn first,
 * since navigation needs a mounted container.
 */
async function openAuth() {
  await act(async () => {
    navigationRef.navigate('Auth');
  });
  return screen.getByTestId('phone-input');
}

/**
 * Goes to the sheet directly, without a send request. It lands on top of whatever is open, so
 * tests that do not care about phone entry skip openAuth.
 */
async function openSheet(mobile = '9876543210') {
  await act(async () => {
    navigationRef.navigate('OtpSheet', { mobile });
  });
}

/**
 * Queries pass over elements hidden from accessibility, such as the screen beneath the open sheet,
 * unless this option is given.
 */
const hidden = { includeHiddenElements: true };

let registry: ProviderRegistry;
let fetchMock: jest.Mock;
let errorToast: jest.SpyInstance;
let warningToast: jest.SpyInstance;
let successToast: jest.SpyInstance;

beforeEach(async () => {
  // Has to come before the registry and the screens exist, so that their timers start on the fake
  // clock.
  jest.useFakeTimers();
  setLogSink(() => {});
  await ApiService.clearToken();
  registry = createAppRegistry();
  // Has no default answer: a test that lets a request through to fetch must set one.
  fetchMock = jest.fn();
  global.fetch = fetchMock;
  errorToast = jest.spyOn(ToastHelper, 'showError').mockImplementation(() => {});
  warningToast = jest.spyOn(ToastHelper, 'showWarning').mockImplementation(() => {});
  successToast = jest.spyOn(ToastHelper, 'showSuccess').mockImplementation(() => {});
});

afterEach(() => {
  // Comes before the real timers return, so a timer cleared during disposal is looked up on the
  // clock that created it.
  registry.dispose();
  jest.restoreAllMocks();
  jest.useRealTimers();
  setLogSink(null);
});

describe('phone number entry', () => {
  test('takes digits only, cut at ten; title and button follow the tenth digit', async () => {
    renderSignIn(registry);
    const input = await openAuth();
    const continueButton = screen.getByRole('button', { name: 'Continue' });

    // Dropping the a, the dash and the space leaves nine digits, one short, so title and button
    // stay in their first state.
    fireEvent.changeText(input, '98a76-5 4321');
    expect(input.props.value).toBe('987654321');
    expect(screen.getByText('Join Into Kestrova')).toBeTruthy();
    expect(continueButton).toBeDisabled();

    // Eleven digits: the last one is cut off and the first ten remain.
    fireEvent.changeText(input, '98765432101');
    expect(input.props.value).toBe('9876543210');
    expect(screen.getByText('Join Kestrova Today')).toBeTruthy();
    expect(screen.queryByText('Join Into Kestrova')).toBeNull();
    expect(continueButton).toBeEnabled();

    fireEvent.changeText(input, '987654321');
    expect(screen.getByText('Join Into Kestrova')).toBeTruthy();
    expect(continueButton).toBeDisabled();
  });

  test('the field colours follow its focus', async () => {
    renderSignIn(registry);
    const input = await openAuth();
    // The coloured frame is two levels above the input, so this breaks if a wrapper is added or
    // removed between them.
    const field = () => input.parent!.parent!;
    // Styles may come as nested arrays. They are flattened and merged from left to right, so a
    // later entry wins, as it does in React Native.
    const fill = () => [field().props.style].flat(3).reduce((a, s) => ({ ...a, ...s }), {}).backgroundColor;
    expect(fill()).toBe('#F7F7F7');
    fireEvent(input, 'focus');
    expect(fill()).toBe('#E1F2EA');
    fireEvent(input, 'blur');
    expect(fill()).toBe('#F7F7F7');
  });

  test('a failed send shows its toast and still opens the sheet with the number', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    renderSignIn(registry);
    fireEvent.changeText(await openAuth(), '9876543210');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    });
    expect(errorToast).toHaveBeenCalledWith('Something went wrong!');
    // The sheet opens whatever became of the send. The driver can ask for another code there.
    expect(routeNames()).toEqual(['SelectDriverType', 'Auth', 'OtpSheet']);
    expect(screen.getByText('9876543210')).toBeTruthy();
    // The number stays in the field under the sheet.
    expect(screen.getByTestId('phone-input', hidden).props.value).toBe('9876543210');
  });

  test('opening the screen again starts with an empty field', async () => {
    renderSignIn(registry);
    fireEvent.changeText(await openAuth(), '12345');
    await act(async () => {
      // Leaving removes the Auth route and, with it, the screen's own provider that holds the
      // typed digits.
      navigationRef.goBack();
    });
    expect(await openAuth()).toHaveProp('value', '');
    // The screen's own instance hid the registry's one.
    expect(registry.lookup(AuthProvider).phoneController.text).toBe('');
  });
});

describe('OTP sheet', () => {
  // Looks the boxes up at every call, so the elements are current, and fails if one of the six is
  // missing.
  function boxes() {
    return Array.from({ length: 6 }, (_, i) => screen.getByTestId(`otp-box-${i}`));
  }

  test('a box takes digits only: a letter is refused without moving the focus, a paste keeps its first digit', async () => {
    renderSignIn(registry);
    await openAuth();
    await openSheet();
    const otp = registry.lookup(OtpProvider);
    fireEvent.changeText(boxes()[2], 'a');
    expect(boxes()[2].props.value).toBe('');
    // A refused letter leaves the box empty, just as deleting does, but it must not be taken for a
    // delete, which would move the focus to box 1.
    expect(otp.focusNodes[1].hasFocus).toBe(false);
    // 'x7-3' has the digits 7 and 3. That is not a full code, so the box keeps the first one.
    fireEvent.changeText(boxes()[2], 'x7-3');
    expect(boxes()[2].props.value).toBe('7');
    fireEvent.changeText(boxes()[3], '-');
    expect(boxes()[3].props.value).toBe('');
    // getOtp joins the boxes and leaves no mark for empty ones: a lone 7 in the third box reads as
    // '7'.
    expect(otp.getOtp()).toBe('7');
  });

  test('focus moves right on input and left on delete, and stays at both ends', async () => {
    renderSignIn(registry);
    await openSheet();
    const otp = registry.lookup(OtpProvider);
    const focus = otp.focusNodes.map((node) => jest.spyOn(node, 'requestFocus'));
    // Which boxes were asked to take the focus since the last look.
    const moved = () => {
      // Repeats a box's index once per request, so [1] means box 1 was asked once and [1, 1] would
      // mean twice. The list is sorted by box, not by time.
      const asked = focus.flatMap((f, i) => Array(f.mock.calls.length).fill(i));
      // Without this, the next look would count the earlier requests again.
      focus.forEach((f) => f.mockClear());
      return asked;
    };
    const box = boxes();

    fireEvent.changeText(box[0], '4');
    expect(moved()).toEqual([1]);
    // The last box has no neighbour to the right, so nothing is asked to take the focus.
    fireEvent.changeText(box[5], '9');
    expect(moved()).toEqual([]);
    fireEvent.changeText(box[3], '12');
    expect(box[3].props.value).toBe('1');
    expect(moved()).toEqual([4]);
    fireEvent.changeText(box[3], '');
    expect(moved()).toEqual([2]);
    // The first box has no neighbour to the left, so deleting there moves nothing.
    fireEvent.changeText(box[0], '');
    expect(moved()).toEqual([]);
    expect(otp.getOtp()).toBe('9');
  });

  test('counts down every second, offers "Resend OTP" at 0, and resending restarts it', async () => {
    // Resending goes through sendJson, so this keeps the last step of the test off the network.
    jest.spyOn(ApiService, 'sendJson').mockResolvedValue({ status: 200, body: '{}', headers: {} } as never);
    renderSignIn(registry);
    await openSheet();
    expect(screen.getByText('Resend in 60 sec')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText('Resend in 59 sec')).toBeTruthy();
    await act(async () => {
      // Together with the first second this makes 59, so one second is left and the resend button
      // must not show yet.
      jest.advanceTimersByTime(58_000);
    });
    expect(screen.getByText('Resend in 1 sec')).toBeTruthy();
    expect(screen.queryByText('Resend OTP')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText(/Resend in/)).toBeNull();
    await act(async () => {
      // Goes past zero on purpose, because the timer is still set when the count reaches 0.
      jest.advanceTimersByTime(5000);
    });
    // The tick after 0 stops the timer.
    expect(registry.lookup(OtpProvider).timer).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Resend OTP' })));
    expect(screen.getByText('Resend in 60 sec')).toBeTruthy();
  });

  test.each([
    ['a sent code', { status: 200, body: '{"status":"success"}' }, 'success', 'OTP sent successfully'],
    ['a refusal', { status: 429, body: 'Too many requests' }, 'error', 'Failed to send OTP: Too many requests'],
    ['no connection', new TypeError('Network request failed'), 'error', 'Something went wrong!'],
  ] as const)(
    '"Resend OTP" texts a new code to the same number and tells of %s as the first send does',
    async (_, reply, kind, text) => {
      const send = jest.spyOn(ApiService, 'sendJson');
      // One table covers both ways of failing: an Error makes the call reject, other entries are
      // returned as an HTTP answer.
      if (reply instanceof Error) send.mockRejectedValue(reply);
      else send.mockResolvedValue({ ...reply, headers: {} } as never);
      renderSignIn(registry);
      await openSheet('9000000007');
      await act(async () => {
        // The button appears after the full sixty seconds.
        jest.advanceTimersByTime(60_000);
      });
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Resend OTP' })));
      expect(send).toHaveBeenCalledTimes(1);
      expect(send).toHaveBeenCalledWith('POST', expect.stringMatching(/\/api\/driver\/send-otp$/), {
        mobile_number: '9000000007',
        driver_type: 'driver_only',
        fcm_token: 'string',
      });
      expect(kind === 'success' ? successToast : errorToast).toHaveBeenCalledWith(text);
      // The countdown starts over after a failed resend too, not just after a successful one.
      expect(screen.getByText('Resend in 60 sec')).toBeTruthy();
    },
  );

  test('a pasted or autofilled code fills all six boxes from any box, and Enter on the last box submits', async () => {
    // A refusal keeps the sheet in place after the submit at the end.
    const post = jest.spyOn(ApiService, 'postRequest').mockResolvedValue({ status: 'failed' });
    renderSignIn(registry);
    await openSheet('9000000001');
    const otp = registry.lookup(OtpProvider);
    const last = jest.spyOn(otp.focusNodes[5], 'requestFocus');
    // Without the spaces this is six digits, a full code, so it is spread from the first box on
    // although it was pasted into the third.
    fireEvent.changeText(boxes()[2], ' 123 456 ');
    expect(boxes().map((b) => b.props.value)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(last).toHaveBeenCalled();
    // Pasted beside the digit a box already holds, before it or after it.
    fireEvent.changeText(boxes()[1], '2654321');
    // The box held 2, so the field reported 2 followed by the pasted 654321. Seven digits that
    // begin with the old one lose that first digit.
    expect(otp.getOtp()).toBe('654321');
    // The reverse case: the box held 6 and the paste came before it, so the trailing 6 is dropped
    // from 1234566.
    fireEvent.changeText(boxes()[0], '1234566');
    expect(otp.getOtp()).toBe('123456');
    // The boxes offer the platform's one-time-code autofill.
    expect(boxes()[0].props.textContentType).toBe('oneTimeCode');
    expect(boxes()[3].props.autoComplete).toBe('sms-otp');

    // Enter on another box does nothing; on the last one it sends the code.
    expect(boxes()[4].props.onSubmitEditing).toBeUndefined();
    await act(async () => fireEvent(boxes()[5], 'submitEditing'));
    expect(post).toHaveBeenCalledWith(expect.stringMatching(/verify-otp$/), {
      mobile_number: '9000000001',
      otp: '123456',
      fcm_token: 'string',
    });
  });

  test('the countdown and the boxes live on while the sheet is closed', async () => {
    renderSignIn(registry);
    await openSheet();
    fireEvent.changeText(boxes()[0], '7');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(async () => {
      // The sheet is closed for these ten seconds, yet 60 goes down to 50.
      jest.advanceTimersByTime(10_000);
    });
    expect(screen.queryByTestId('otp-sheet')).toBeNull();
    // Opening the sheet again must neither restart the running countdown nor clear the boxes.
    await openSheet();
    expect(screen.getByText('Resend in 50 sec')).toBeTruthy();
    expect(boxes()[0].props.value).toBe('7');
  });

  test('five digits warn and send nothing, keeping the boxes', async () => {
    const post = jest.spyOn(ApiService, 'postRequest');
    renderSignIn(registry);
    await openSheet();
    // Types 1 to 5 and leaves the sixth box empty, which is one digit too few.
    boxes()
      .slice(0, 5)
      .forEach((b, i) => fireEvent.changeText(b, String(i + 1)));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    });
    expect(warningToast).toHaveBeenCalledWith('Please enter valid 6-digit OTP');
    expect(post).not.toHaveBeenCalled();
    expect(boxes().map((b) => b.props.value)).toEqual(['1', '2', '3', '4', '5', '']);
  });

  test('submit shows "Loading..." and is disabled while verifying, then the sheet is replaced', async () => {
    // Hands the test control over when the server answers; answer is set once the press below has
    // called postRequest.
    let answer!: (value: unknown) => void;
    const post = jest
      .spyOn(ApiService, 'postRequest')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderSignIn(registry);
    await act(async () => {
      navigationRef.navigate('Auth');
    });
    await openSheet('9000000001');
    // Each box gets its own index, giving 012345. The leading zero would be lost if the code were
    // handled as a number.
    boxes().forEach((b, i) => fireEvent.changeText(b, String(i)));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    });
    expect(screen.getByRole('button', { name: 'Loading...' })).toBeDisabled();
    expect(post).toHaveBeenCalledWith(expect.stringMatching(/\/api\/driver\/verify-otp$/), {
      mobile_number: '9000000001',
      otp: '012345',
      fcm_token: 'string',
    });
    await act(async () => {
      answer({ status: 'success', auth_token: 'tok_new_driver', is_new_user: true });
    });
    expect(successToast).toHaveBeenCalledWith('OTP verified!');
    expect(await ApiService.getToken()).toBe('tok_new_driver');
    // Only the sheet was replaced: the sign-in screens stay below.
    expect(routeNames()).toEqual(['SelectDriverType', 'Auth', 'FillProfile']);
    expect(screen.getByText('profile completion screen')).toBeTruthy();
  });

  test('a refusal keeps the sheet open with the code, and a corrected code goes through', async () => {
    // The first submit receives the refusal, the second the success.
    const post = jest
      .spyOn(ApiService, 'postRequest')
      .mockResolvedValueOnce({ status: 'failed', message: 'Invalid OTP' })
      .mockResolvedValueOnce({ status: 'success', message: 'Welcome back', auth_token: 'tok_known' });
    renderSignIn(registry);
    await act(async () => {
      navigationRef.navigate('Auth');
    });
    await openSheet();
    boxes().forEach((b) => fireEvent.changeText(b, '1'));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    });
    expect(errorToast).toHaveBeenCalledWith('Invalid OTP');
    expect(screen.getByTestId('otp-sheet')).toBeTruthy();
    expect(
      boxes()
        .map((b) => b.props.value)
        .join(''),
    ).toBe('111111');
    // The button must be usable again after a refusal, or the corrected code could not be sent.
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();

    // Changing the last box is enough, since the other five kept their 1, so the second request
    // carries 111112.
    fireEvent.changeText(boxes()[5], '2');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    });
    expect(post).toHaveBeenLastCalledWith(expect.any(String), expect.objectContaining({ otp: '111112' }));
    expect(successToast).toHaveBeenCalledWith('Welcome back');
    // The second answer has no is_new_user, which is treated as a known driver.
    expect(routeNames()).toEqual(['SelectDriverType', 'Auth', 'BottomNav']);
  });
});

describe('a verification that finishes after the sheet was closed', () => {
  test.each([
    { isNew: true, target: 'FillProfile', label: 'profile completion screen', step: 'profile' },
    { isNew: false, target: 'BottomNav', label: 'shell screen', step: null },
  ])(
    'leaves phone entry in place, signed in; the next Continue goes to $target',
    async ({ isNew, target, label, step }) => {
      let answer!: (value: unknown) => void;
      // Keeps the verification pending, so that the sheet can be closed between the request and
      // its answer.
      const post = jest
        .spyOn(ApiService, 'postRequest')
        .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      renderSignIn(registry);
      const input = await openAuth();
      fireEvent.changeText(input, '9000000002');
      // Opens the sheet without pressing Continue, so the one press at the end is the first on
      // that button.
      await openSheet('9000000002');
      boxes().forEach((b) => fireEvent.changeText(b, '7'));
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      });
      // Closed while the answer is on its way.
      await act(async () => {
        fireEvent.press(screen.getByTestId('otp-close'));
      });
      expect(routeNames()).toEqual(['SelectDriverType', 'Auth']);
      await act(async () => {
        // The answer now meets a stack without the sheet. It may store the session, but it must
        // not replace the phone screen.
        answer({ status: 'success', auth_token: 'tok_late', is_new_user: isNew });
      });
      expect(routeNames()).toEqual(['SelectDriverType', 'Auth']);
      expect(screen.getByTestId('phone-input')).toBeTruthy();
      expect(await ApiService.getToken()).toBe('tok_late');
      // A new driver's unfinished step is stored, so that Continue can later lead to the profile;
      // a known driver has none.
      expect(await SessionStore.getRegistrationStep()).toBe(step);

      // From here on, the mock counts only what Continue itself sends.
      fetchMock.mockClear();
      await act(async () => {
        fireEvent.press(screen.getByTestId('auth-continue'));
      });
      expect(routeNames()).toEqual(['SelectDriverType', 'Auth', target]);
      expect(screen.getByText(label)).toBeTruthy();
      // No second code is asked for.
      expect(fetchMock).not.toHaveBeenCalled();
      // Still the single verification from the sheet: Continue relies on the stored session and
      // does not check the code again.
      expect(post).toHaveBeenCalledTimes(1);
    },
  );

  // The helper of the same name above is local to its own describe block. As a function
  // declaration this one is hoisted, so the test before it can call it.
  function boxes() {
    return Array.from({ length: 6 }, (_, i) => screen.getByTestId(`otp-box-${i}`));
  }
});
