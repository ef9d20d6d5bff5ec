/*
 * Drives the driver registration screens through a real native stack and the app's own provider
 * registry, with the HTTP send and the device pickers replaced by mocks. A test mounts a
 * ready-made stack with renderChain, acts on it by test ID or through a provider looked up in the
 * registry, and then checks the route names, the snack bar text and the calls the mocks received.
 * renderChain has to come before a registry lookup, because it creates the registry for that test.
 * The snack bar, the mocks and the log sink live at module level, so the hooks reset them between
 * tests.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, Platform, Text } from 'react-native';

import { fillDocuments, fillProfile, pickedFile } from '../../../../jest/fixtures';
import { createAppRegistry } from '../../../app_registry';
import type { RootStackParamList } from '../../../navigation/routes';
import { ProfileProvider } from '../../../providers/profile_provider';
import { RequiredDocProvider } from '../../../providers/RequiredDocProvider';
import { ApiService } from '../../../service/api_service';
import { httpSend } from '../../../service/http_client';
import { setLogSink } from '../../../utils/debug_log';
import { platform } from '../../../utils/platform';
import { SnackBarHost, snackBar } from '../../../utils/snack_bar';
import { RegistryScope, type ProviderRegistry } from '../../../utils/state';
import { CarDetailsScreen } from '../car_details';
import { PreviewScreen } from '../driver_preview';
import { FillProfileScreen } from '../fill_profile_screen';
import { RequiredDoc, SUBMITTED_DIALOG_MS } from '../required_doc';

// Jest hoists this call above the imports, so the screens and services load with the mock already
// in place. Until a test queues an answer, httpSend returns undefined.
jest.mock('../../../service/http_client', () => ({ httpSend: jest.fn() }));
// Swaps just the functions that would reach the device and spreads the real module for the rest.
// The real one is loaded inside the factory because the hoisted call runs before the file's own
// imports.
jest.mock('../../../utils/platform', () => {
  const actual = jest.requireActual('../../../utils/platform');
  return {
    ...actual,
    platform: { ...actual.platform, pickImage: jest.fn(), pickDocument: jest.fn(), appendFilePart: jest.fn() },
  };
});

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Gives the tests a handle on navigation from outside the component tree, to read the stack and to
 * go back. It serves whichever container is mounted at the moment.
 */
const nav = createNavigationContainerRef<RootStackParamList>();

function Shell() {
  return <Text>Shell</Text>;
}

/**
 * Assigned by renderChain, so it is undefined until the first render.
 */
let registry: ProviderRegistry;
let lines: string[];

/**
 * Mounts the navigator with a history already in place, so a test can go back without walking
 * through the earlier screens. The names in below run from the bottom up and initial lands on top:
 * renderChain('RequiredDoc', ['FillProfile']) gives the routes FillProfile, RequiredDoc with index
 * 1.
 */
function renderChain(initial: keyof RootStackParamList, below: (keyof RootStackParamList)[] = []) {
  registry = createAppRegistry();
  const routes = [...below, initial].map((name) => ({ name }));
  // The snack bar host sits beside the navigation container, so it stays mounted when a route is
  // replaced. Transitions are switched off, which leaves no animation to wait for between a move
  // and its check.
  render(
    <RegistryScope registry={registry}>
      <NavigationContainer ref={nav} initialState={{ index: routes.length - 1, routes }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="FillProfile" component={FillProfileScreen} />
          <Stack.Screen name="RequiredDoc" component={RequiredDoc} />
          <Stack.Screen name="CarDetails" component={CarDetailsScreen} />
          <Stack.Screen name="Preview" component={PreviewScreen} />
          <Stack.Screen name="BottomNav" component={Shell} />
        </Stack.Navigator>
      </NavigationContainer>
      <SnackBarHost />
    </RegistryScope>,
  );
}

/**
 * Route names from the bottom of the stack to the top. The non-null assertion holds once
 * renderChain has mounted the container.
 */
const stack = () => nav.getRootState()!.routes.map((r) => r.name);
/**
 * Reads the message from the shared snackBar object, not from rendered text; undefined when no
 * message is current.
 */
const snack = () => snackBar.current?.text;

beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
  // A message left over from the previous test could otherwise satisfy, or break, the next check
  // of snack().
  snackBar.hide();
  // Forgets recorded calls but keeps queued one-time answers, so a test should use up the answers
  // it queues or they reach the next one.
  jest.clearAllMocks();
});

afterEach(() => {
  setLogSink(null);
  // Optional because a failure before the first renderChain leaves no registry to dispose of.
  registry?.dispose();
});

describe('digits-only fields', () => {
  // Browsers (and pastes) let any character through a numeric keyboard.
  test.each([
    { route: 'FillProfile', field: 'profile-emergency', typed: '98a76-54 321O', kept: '987654321' },
    { route: 'RequiredDoc', field: 'aadhaar-input', typed: '1234 5678 9012', kept: '123456789012' },
    { route: 'RequiredDoc', field: 'account-input', typed: 'AC 5010-0234', kept: '50100234' },
    { route: 'RequiredDoc', field: 'license-input', typed: 'RJ14 2019', kept: 'RJ14 2019' },
  ] as const)('$field keeps "$kept" of "$typed"', ({ route, field, typed, kept }) => {
    renderChain(route);
    // For the emergency number, '98a76-54 321O' loses the a, the dash, the space and the closing
    // letter O, which leaves the nine digits 987654321.
    fireEvent.changeText(screen.getByTestId(field), typed);
    expect(screen.getByTestId(field).props.value).toBe(kept);
    // Appending a letter to a clean value checks the filter a second time: the digit fields fall
    // back to the kept value, while the licence field takes 'RJ14 2019x' as typed, since licence
    // numbers contain letters.
    fireEvent.changeText(screen.getByTestId(field), `${kept}x`);
    expect(screen.getByTestId(field).props.value).toBe(field === 'license-input' ? `${kept}x` : kept);
  });
});

describe('FillProfileScreen', () => {
  test('Continue on a fresh screen warns and sends nothing', async () => {
    renderChain('FillProfile');
    // The awaited async act lets promise work started by the press settle before the checks below
    // run.
    await act(async () => fireEvent.press(screen.getByTestId('profile-continue')));
    expect(snack()).toBe('⚠️ Please fill all required fields');
    expect(httpSend).not.toHaveBeenCalled();
    expect(stack()).toEqual(['FillProfile']);
  });

  test('a filled profile: "Please wait..." while sending, then the documents screen on top', async () => {
    renderChain('FillProfile');
    // This is the instance the mounted screens use, so a change made here shows up in them and a
    // choice made on screen can be read back.
    const profile = registry.lookup(ProfileProvider);
    fireEvent.changeText(screen.getByTestId('profile-name'), 'Ravi Sharma');
    fireEvent.changeText(screen.getByTestId('profile-email'), 'ravi@example.com');
    fireEvent.press(screen.getByTestId('profile-gender'));
    fireEvent.press(screen.getByTestId('profile-gender-item-Male'));
    fireEvent.press(screen.getByTestId('profile-location'));
    fireEvent.press(screen.getByTestId('profile-location-item-Kota'));
    fireEvent.changeText(screen.getByTestId('profile-emergency'), '9876543210');
    // Sets the date through the provider instead of the date picker. Months count from zero, so 8
    // is September and the field reads 20 Sep 2001.
    act(() => profile.setDOB(new Date(2001, 8, 20)));
    expect(screen.getByTestId('profile-dob')).toHaveTextContent('20 Sep 2001');
    // Anchored at the start only, so the field may show further text after the value, while
    // 'Female' would not match.
    expect(screen.getByTestId('profile-gender')).toHaveTextContent(/^Male/);
    expect(profile.location).toBe('Kota');

    // The promise executor runs at once and hands out its resolve function, so answer is set
    // before the press. Holding the request open is what makes the busy state observable.
    let answer!: (v: unknown) => void;
    (httpSend as jest.Mock).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await act(async () => fireEvent.press(screen.getByTestId('profile-continue')));
    const button = screen.getByTestId('profile-continue');
    expect(button).toHaveTextContent('Please wait...');
    expect(button).toBeDisabled();

    await act(async () => answer({ status: 200, headers: new Headers(), body: '{"status":"success","data":{}}' }));
    expect(stack()).toEqual(['FillProfile', 'RequiredDoc']);
    expect(lines).toContain('.'.repeat(87));
    // Going back shows what was sent.
    act(() => nav.goBack());
    expect(screen.getByTestId('profile-name')).toHaveProp('value', 'Ravi Sharma');
    // The busy state must be cleared after a success as well, or the driver would return to a
    // disabled button.
    expect(screen.getByTestId('profile-continue')).toHaveTextContent('Continue');
  });

  test('a failed answer keeps the driver on the screen with "Continue" back', async () => {
    renderChain('FillProfile');
    const profile = registry.lookup(ProfileProvider);
    act(() => {
      fillProfile(profile, {
        name: 'A',
        email: 'a@b.c',
        gender: 'Other',
        location: 'Alwar',
        dob: new Date(1990, 0, 1),
        emergency: '1',
      });
    });
    // The HTTP status is 200 and the refusal is in the body, so this covers a failure decided by
    // the body's status field. Its message reaches the snack bar behind the ❌ mark.
    (httpSend as jest.Mock).mockResolvedValueOnce({
      status: 200,
      headers: new Headers(),
      body: '{"status":"error","message":"Nope"}',
    });
    await act(async () => fireEvent.press(screen.getByTestId('profile-continue')));
    expect(snack()).toBe('❌ Nope');
    expect(stack()).toEqual(['FillProfile']);
    expect(screen.getByTestId('profile-continue')).toBeEnabled();
  });

  test('the image source dialog closes first and the picker opens once it has gone; a cancelled camera changes nothing', async () => {
    renderChain('FillProfile');
    const pick = platform.pickImage as jest.Mock;
    // iOS tells when a modal has left the screen; the test plays that part.
    const dismissed = async () =>
      act(async () => {
        // Calls the handler on every mounted Modal; the optional call skips those without one.
        for (const modal of screen.UNSAFE_queryAllByType(Modal)) modal.props.onDismiss?.();
      });
    // A null result stands for a picker the driver cancelled.
    pick.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByTestId('profile-edit-badge'));
    await act(async () => fireEvent.press(screen.getByTestId('image-source-camera')));
    expect(screen.queryByTestId('image-source-dialog')).toBeNull();
    // Android's modal is gone once closed; iOS's only when it says it has left the screen.
    if (Platform.OS === 'ios') {
      // The press has closed the dialog, but the picker must wait for the dismissal. Opening it
      // here would put it up while the modal is still on screen.
      expect(pick).not.toHaveBeenCalled();
      await dismissed();
    }
    expect(pick).toHaveBeenLastCalledWith('camera', 0.8);
    expect(screen.getByTestId('profile-avatar')).toHaveProp('accessibilityLabel', 'Default profile picture');

    pick.mockResolvedValueOnce({ uri: 'file:///cache/me.jpg', name: 'me.jpg', size: 10 });
    fireEvent.press(screen.getByTestId('profile-edit-badge'));
    await act(async () => fireEvent.press(screen.getByTestId('image-source-gallery')));
    // Runs on both platforms this time. The count of two below therefore also shows that, on
    // Android, a dismissal arriving after the picker has opened does not open it again.
    await dismissed();
    expect(pick).toHaveBeenLastCalledWith('gallery', 0.8);
    expect(pick).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('profile-avatar')).toHaveProp('accessibilityLabel', 'me.jpg');
  });
});

describe('RequiredDoc', () => {
  // Fills the form through the provider. One-character values are enough to get past the Continue
  // check, so that check looks for presence, not length.
  function fill(docs: RequiredDocProvider) {
    fillDocuments(docs, {
      aadhaar: '1',
      license: '2',
      pan: '3',
      account: '4',
      ifsc: '5',
      bank: 'Axis Bank',
      files: { aadhaar: pickedFile('aadhaar.jpg'), license: pickedFile('license.jpg'), pan: pickedFile('pan.jpg') },
    });
  }

  test('a fresh screen warns; a picked file shows its name and a second pick replaces it', async () => {
    renderChain('RequiredDoc', ['FillProfile']);
    await act(async () => fireEvent.press(screen.getByTestId('required-doc-continue')));
    expect(snack()).toBe('Please fill all fields and upload files');

    // Documents go through pickDocument, unlike the profile and car photos, which go through
    // pickImage.
    const pick = platform.pickDocument as jest.Mock;
    pick.mockResolvedValueOnce({ uri: 'file:///a/first-scan.pdf', name: 'first-scan.pdf', size: 100 });
    await act(async () => fireEvent.press(screen.getByTestId('pan-upload-pick')));
    expect(screen.getByTestId('pan-upload-name')).toHaveTextContent('first-scan.pdf');
    pick.mockResolvedValueOnce({ uri: 'file:///a/second.pdf', name: 'second.pdf', size: 100 });
    await act(async () => fireEvent.press(screen.getByTestId('pan-upload-pick')));
    expect(screen.getByTestId('pan-upload-name')).toHaveTextContent('second.pdf');
    // A file picked for one document must not appear under another.
    expect(screen.queryByTestId('aadhaar-upload-name')).toBeNull();
  });

  test('the bank drop-down is plain when a bank is chosen but it has no focus', () => {
    renderChain('RequiredDoc', ['FillProfile']);
    fireEvent.press(screen.getByTestId('bank-dropdown'));
    // Opening the drop-down gives it the focus colour; choosing an item must take that colour away
    // again, even though the field now holds a value.
    expect(screen.getByTestId('bank-dropdown')).toHaveStyle({ backgroundColor: '#EBF7F1' });
    fireEvent.press(screen.getByTestId('bank-dropdown-item-ICICI Bank'));
    const bank = screen.getByTestId('bank-dropdown');
    expect(bank).toHaveTextContent(/^ICICI Bank/);
    expect(bank).toHaveStyle({ backgroundColor: '#F7F7F7', borderColor: '#B9BCBA' });
  });

  describe('after a successful submission', () => {
    // Fake timers have to be in place before submit() renders and presses, so that the dialog's
    // timer is scheduled on the clock the tests advance.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Brings the screen to the open dialog without a request. The spy must be set before the
    // press, and it sits on the provider of this test's registry, so the next renderChain starts
    // with a fresh, unspied one. It is returned so that a test can count submissions.
    async function submit() {
      renderChain('RequiredDoc', ['FillProfile']);
      const docs = registry.lookup(RequiredDocProvider);
      act(() => fill(docs));
      const spy = jest.spyOn(docs, 'submitDocuments').mockResolvedValue({ success: true, data: {} });
      await act(async () => fireEvent.press(screen.getByTestId('required-doc-continue')));
      return spy;
    }

    const dialog = () => screen.queryByTestId('submission-dialog');

    test('the dialog holds for one second, ignores taps beside it, then car details replaces the documents', async () => {
      await submit();
      // The text of the whole dialog is joined without a space, so the button's 'Okay' follows the
      // full stop directly.
      expect(dialog()).toHaveTextContent('Your Documents have been Submitted.Okay');
      fireEvent.press(screen.getByTestId('submitted-barrier'));
      // Stops one millisecond short of the limit, where dialog and stack must be unchanged; the
      // single millisecond advanced afterwards triggers both the closing and the move.
      await act(async () => jest.advanceTimersByTime(SUBMITTED_DIALOG_MS - 1));
      expect(dialog()).not.toBeNull();
      expect(stack()).toEqual(['FillProfile', 'RequiredDoc']);
      await act(async () => jest.advanceTimersByTime(1));
      expect(dialog()).toBeNull();
      // RequiredDoc has been replaced, not covered, so going back from the car details leads to
      // the profile.
      expect(stack()).toEqual(['FillProfile', 'CarDetails']);
    });

    test('"Okay" first: the dialog closes at once and the automatic step pops nothing else', async () => {
      const spy = await submit();
      await act(async () => jest.advanceTimersByTime(400));
      fireEvent.press(screen.getByTestId('dialog-button'));
      expect(dialog()).toBeNull();
      // Okay closes the dialog but does not bring the move forward; the screen still waits for its
      // timer.
      expect(stack()).toEqual(['FillProfile', 'RequiredDoc']);
      // A second "Continue" in the remaining time neither sends again nor schedules a second move.
      await act(async () => fireEvent.press(screen.getByTestId('required-doc-continue')));
      expect(spy).toHaveBeenCalledTimes(1);
      // Starting at 400 ms, this passes the first timer's deadline and also that of a timer the
      // extra press might have started, so a double move would show in the stack.
      await act(async () => jest.advanceTimersByTime(SUBMITTED_DIALOG_MS));
      expect(stack()).toEqual(['FillProfile', 'CarDetails']);
      // Flushes whatever is still scheduled, to show that nothing later changes the stack.
      await act(async () => jest.runAllTimers());
      expect(stack()).toEqual(['FillProfile', 'CarDetails']);
    });

    test('leaving the screen before the second is up cancels the move', async () => {
      await submit();
      fireEvent.press(screen.getByTestId('dialog-button'));
      act(() => nav.goBack());
      // Goes well past the deadline. A timer that survived the screen would put CarDetails on top
      // of the profile.
      await act(async () => jest.advanceTimersByTime(SUBMITTED_DIALOG_MS * 2));
      expect(stack()).toEqual(['FillProfile']);
    });
  });

  test('while sending, the bottom bar shows a spinner and no button', async () => {
    renderChain('RequiredDoc', ['FillProfile']);
    const docs = registry.lookup(RequiredDocProvider);
    act(() => fill(docs));
    let answer!: (v: unknown) => void;
    // Unlike submit() above, this test runs the real submitDocuments down to the mocked HTTP send,
    // and holds the answer back so the spinner can be seen.
    (httpSend as jest.Mock).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await ApiService.saveToken('tok_screen_123456');
    await act(async () => fireEvent.press(screen.getByTestId('required-doc-continue')));
    expect(screen.getByTestId('required-doc-spinner')).toBeTruthy();
    expect(screen.queryByTestId('required-doc-continue')).toBeNull();
    await act(async () => answer({ status: 500, headers: new Headers(), body: '{"message":"Down"}' }));
    // The server's message is shown as it came, without the ❌ that the profile screen puts in
    // front.
    expect(snack()).toBe('Down');
    expect(screen.getByTestId('required-doc-continue')).toBeTruthy();
    // The token is not part of the registry, so disposing of that would leave it behind for later
    // tests.
    await ApiService.clearToken();
  });
});

describe('CarDetailsScreen and PreviewScreen', () => {
  // Queues the picker's result and then taps the photo area, in that order because the tap asks
  // for the result. Pass null for a cancelled picker.
  async function pickPhoto(photo: object | null) {
    (platform.pickImage as jest.Mock).mockResolvedValueOnce(photo);
    await act(async () => fireEvent.press(screen.getByTestId('car-photo-area')));
  }

  const cont = async () => act(async () => fireEvent.press(screen.getByTestId('car-details-continue')));

  test('its checks, in order, and the preview on top once they pass', async () => {
    renderChain('CarDetails', ['FillProfile']);
    await cont();
    expect(snack()).toBe('Please fill all fields');

    // 40 * 1024 * 1024 is 41,943,040 bytes, well above the 25 MB mentioned below.
    await pickPhoto({ uri: 'file:///car.jpg', name: 'car.jpg', size: 40 * 1024 * 1024 });
    expect(platform.pickImage).toHaveBeenLastCalledWith('gallery', 0.8);
    expect(screen.getByTestId('car-photo')).toHaveProp('accessibilityLabel', 'car.jpg');
    fireEvent.changeText(screen.getByTestId('car-vehicle-no'), 'RJ 14 CA 1234');
    await cont();
    // Photo and vehicle number are there, but the missing registration number still brings the
    // general message.
    expect(snack()).toBe('Please fill all fields');

    fireEvent.changeText(screen.getByTestId('car-registration-no'), '   ');
    await pickPhoto(null);
    // Cancelling a second pick must leave the earlier photo in place.
    expect(screen.getByTestId('car-photo')).toHaveProp('accessibilityLabel', 'car.jpg');
    await cont();
    // Blanks count as filled; the photo over 25 MB is accepted.
    expect(stack()).toEqual(['FillProfile', 'CarDetails', 'Preview']);
    // Continue on this screen moves on to the preview without sending the car's data.
    expect(httpSend).not.toHaveBeenCalled();
  });

  test('numbers without a photo ask for the photo', async () => {
    renderChain('CarDetails', ['FillProfile']);
    fireEvent.changeText(screen.getByTestId('car-vehicle-no'), 'RJ 14 CA 1234');
    fireEvent.changeText(screen.getByTestId('car-registration-no'), '123');
    await cont();
    // The text fields are checked before the photo: with them empty the general message wins, and
    // this one appears once both are filled.
    expect(snack()).toBe('Please upload your car photo');
    expect(stack()).toEqual(['FillProfile', 'CarDetails']);
  });

  test('the preview shows its sample texts and "Continue" replaces it with the shell', async () => {
    renderChain('Preview', ['FillProfile', 'CarDetails']);
    expect(screen.getByText('20/09/2001')).toBeTruthy();
    expect(screen.getByText('Sedan')).toBeTruthy();
    expect(screen.getAllByText('image.car_image.jpg')).toHaveLength(3);
    await act(async () => fireEvent.press(screen.getByTestId('preview-continue')));
    // Preview has left the stack, so going back from the shell leads to CarDetails.
    expect(stack()).toEqual(['FillProfile', 'CarDetails', 'BottomNav']);
  });
});
