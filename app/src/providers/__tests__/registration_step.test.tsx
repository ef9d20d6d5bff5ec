/*
 * Follows the stored registration step through its life: where a start leads while it is set, how
 * an accepted submission advances it, and what removes it. Providers, session store and screen run
 * for real; the HTTP send and the file part helper are replaced. Token and step are stored first,
 * then the splash navigation, a provider or the preview screen acts, and the step is read back
 * from the store. An answer has to be queued before the call that consumes it.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';
import { PreviewScreen } from '../../screens/auth/driver_preview';
import { navigateBasedOnToken } from '../../screens/OnboardingScreens/splash_screen';
import { ApiService } from '../../service/api_service';
import { SessionStore, type RegistrationStep } from '../../service/session_store';
import { ApiUrls } from '../../service/api_urls';
import { httpSend } from '../../service/http_client';
import { setLogSink } from '../../utils/debug_log';
import { platform, type PickedFile } from '../../utils/platform';
import { snackBar } from '../../utils/snack_bar';
import { ProfileProvider } from '../profile_provider';
import { RequiredDocProvider } from '../RequiredDocProvider';

jest.mock('../../service/http_client', () => ({ httpSend: jest.fn() }));
// Everything but appendFilePart stays real, so secureStore still holds the token and step that
// these tests write and read back.
jest.mock('../../utils/platform', () => {
  const actual = jest.requireActual('../../utils/platform');
  return { ...actual, platform: { ...actual.platform, appendFilePart: jest.fn() } };
});

const send = httpSend as jest.Mock;
/**
 * Queues one answer for one send, used up in the order queued. An object is serialised to JSON,
 * while a string goes out untouched, which lets a case answer with something that is not JSON.
 */
const reply = (status: number, body: object | string) =>
  send.mockResolvedValueOnce({
    status,
    headers: new Headers(),
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

beforeEach(async () => {
  setLogSink(() => {});
  snackBar.hide();
  // A token or step left by the previous test would otherwise decide the next start.
  await SessionStore.clear();
});

afterEach(() => setLogSink(null));

/**
 * Runs the splash decision and returns the first argument of its first replace call. If nothing
 * was replaced, calls[0] is undefined and the lookup throws, which fails the test.
 */
async function splashRoute(): Promise<string> {
  // Has to come before the navigation call, so that a timer set in there is a fake one and can be
  // run by hand below.
  jest.useFakeTimers();
  const replace = jest.fn();
  const done = navigateBasedOnToken(replace, Date.now() - 3000);
  await act(async () => {
    jest.runOnlyPendingTimers();
    await done;
  });
  // Later awaits and renders in the same test need the real clock again.
  jest.useRealTimers();
  return replace.mock.calls[0][0];
}

describe('a start with a registration step still open', () => {
  test.each([
    { step: 'profile', route: 'FillProfile' },
    { step: 'documents', route: 'RequiredDoc' },
    { step: 'car', route: 'CarDetails' },
  ] as { step: RegistrationStep; route: string }[])('goes back to the $step step', async ({ step, route }) => {
    await ApiService.saveToken('tok_new_driver');
    await SessionStore.saveRegistrationStep(step);
    expect(await splashRoute()).toBe(route);
  });

  test('a known driver still starts on the shell, and a step without a token on the slides', async () => {
    await ApiService.saveToken('tok_known_driver');
    expect(await splashRoute()).toBe('BottomNav');
    // Only the token is taken away here, and the step is saved afterwards, so this start has an
    // open step but nobody signed in.
    await platform.secureStore.removeItem('access_token');
    await SessionStore.saveRegistrationStep('profile');
    expect(await splashRoute()).toBe('Onboarding');
  });

  test('an unknown stored value counts as none', async () => {
    await ApiService.saveToken('tok_known_driver');
    // Written directly to the store, because saveRegistrationStep is typed to take known steps
    // only.
    await platform.secureStore.setItem('registration_step', 'somewhere');
    expect(await SessionStore.getRegistrationStep()).toBeNull();
    expect(await splashRoute()).toBe('BottomNav');
  });
});

describe('the open step moves on with each accepted submission', () => {
  const picked = (name: string): PickedFile => ({ uri: `file:///${name}`, name, size: 10 });

  test('a completed profile leaves the documents open, accepted documents leave car details', async () => {
    await ApiService.saveToken('tok_new_driver');
    await SessionStore.saveRegistrationStep('profile');

    const profile = new ProfileProvider();
    profile.setName('Ravi');
    profile.setEmail('ravi@example.test');
    profile.setGender('Male');
    profile.setLocation('Jaipur');
    profile.setEmgContact('9876543210');
    // Months count from zero, so 8 is September: the date is 20 September 2001.
    profile.setDOB(new Date(2001, 8, 20));
    // The refused attempt comes first: the step must still be 'profile' after the 500, and the
    // same form then succeeds on a second try without being filled again.
    reply(500, { status: 'error', message: 'later' });
    await profile.completeProfile();
    expect(await SessionStore.getRegistrationStep()).toBe('profile');
    reply(200, { status: 'success', data: {} });
    expect((await profile.completeProfile()).success).toBe(true);
    expect(await SessionStore.getRegistrationStep()).toBe('documents');

    const docs = new RequiredDocProvider();
    // A single character in each number field is enough for the submission to go through.
    for (const c of [
      docs.aadhaarController,
      docs.licenseController,
      docs.panController,
      docs.accountController,
      docs.ifscController,
    ]) {
      c.text = '1';
    }
    docs.setBankName('HDFC Bank');
    docs.setFile('aadhaar', picked('a.pdf'));
    docs.setFile('license', picked('l.pdf'));
    docs.setFile('pan', picked('p.pdf'));
    reply(200, { status: 'success', message: 'Documents submitted' });
    expect((await docs.submitDocuments()).success).toBe(true);
    expect(await SessionStore.getRegistrationStep()).toBe('car');
    // Ties the move to 'car' to a request that was really sent to the documents address, not just
    // to a successful result.
    expect(send).toHaveBeenLastCalledWith('POST', ApiUrls.submitDocuments, expect.anything());
  });
});

describe('the open step ends', () => {
  // Runs after the file's own beforeEach, so the clearing there does not remove this token and
  // step.
  beforeEach(async () => {
    await ApiService.saveToken('tok_new_driver');
    await SessionStore.saveRegistrationStep('car');
  });

  test('with the preview\'s "Continue"', async () => {
    const Stack = createNativeStackNavigator<RootStackParamList>();
    const nav = createNavigationContainerRef<RootStackParamList>();
    render(
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Preview" component={PreviewScreen} />
          <Stack.Screen name="BottomNav">{() => <Text>shell</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // The async act lets the work started by the press settle before the route and the store are
    // checked.
    await act(async () => fireEvent.press(screen.getByTestId('preview-continue')));
    // One route in the list means the preview was replaced, not covered: there is nothing to go
    // back to.
    expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['BottomNav']);
    expect(await SessionStore.getRegistrationStep()).toBeNull();
    expect(await ApiService.getToken()).toBe('tok_new_driver');
  });

  test('with logout (which removes the stored token)', async () => {
    // No step is cleared by hand here; it has to go together with the token.
    await ApiService.clearToken();
    expect(await SessionStore.getRegistrationStep()).toBeNull();
    expect(await ApiService.getToken()).toBeNull();
  });

  test.each([
    {
      name: 'a 401 to a request through ApiService',
      // A rejection becomes null, so the test goes on to check what is left in the store.
      run: () => ApiService.putRequest(ApiUrls.settings, { active_status: 'active' }).catch(() => null),
      body: { message: 'expired' },
    },
    {
      name: 'a 401 to the documents submission, whatever its body',
      // Fills in the same fields as the accepted submission above, so the difference in outcome
      // comes from the 401.
      run: async () => {
        const docs = new RequiredDocProvider();
        for (const c of [docs.aadhaarController, docs.licenseController, docs.panController]) c.text = '1';
        docs.accountController.text = '1';
        docs.ifscController.text = '1';
        docs.setBankName('HDFC Bank');
        for (const key of ['aadhaar', 'license', 'pan']) docs.setFile(key, { uri: 'file:///x', name: 'x', size: 1 });
        return docs.submitDocuments();
      },
      body: '<html>Unauthorized</html>',
    },
  ])('with $name', async ({ run, body }) => {
    // The HTML body is sent as it is and cannot be parsed as JSON, so the session has to end on
    // the status alone.
    reply(401, body);
    await run();
    expect(await SessionStore.getRegistrationStep()).toBeNull();
    expect(await ApiService.getToken()).toBeNull();
  });
});
