/*
 * Drives the profile area's screens through a real navigation stack and a real provider registry,
 * with only the HTTP send function replaced by a mock. A test fills `answers` with canned
 * responses, `renderApp` mounts the screens on a chosen stack, and presses then travel through
 * providers and `ApiService` down to the mock. Results are read back from the navigation state,
 * the snack bar, the captured toasts, the log lines and the recorded requests. An answer given as
 * a function keeps its promise open, so a test can look at the screen while a request is still
 * pending. Setup has to come before rendering, because the settings are requested as soon as the
 * profile screen is created.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { captureFeedback, type Captured } from '../../../../jest/test_app';
import { appRegistrations, createAppRegistry } from '../../../app_registry';
import type { RootStackParamList } from '../../../navigation/routes';
import { EditProfileProvider } from '../../../providers/edit_profile_provider';
import { MainProfileProvider } from '../../../providers/main_profile_provider';
import { RequiredDocProvider } from '../../../providers/RequiredDocProvider';
import { UpdateRequiredDocumentsProvider } from '../../../providers/update_required_documents_provider';
import { ApiService } from '../../../service/api_service';
import { httpSend, type HttpResponse } from '../../../service/http_client';
import { ToastHelper } from '../../../service/toast_helper';
import { setLogSink } from '../../../utils/debug_log';
import { platform } from '../../../utils/platform';
import { snackBar } from '../../../utils/snack_bar';
import { RegistryScope, type ProviderRegistry } from '../../../utils/state';
import { NotificationScreen } from '../notification_screen';
import { ProfileScreen } from '../profile_screen';
import { EditProfilePage } from '../edit_profile';
import { ProfileDocument } from '../profile_document';
import { LOGOUT_FAILED, Setting } from '../setting';

// Jest hoists this call above the imports, so the service layer already receives the mock when it
// loads. Replacing only the lowest layer keeps the URL building, body encoding and error handling
// of `ApiService` under test.
jest.mock('../../../service/http_client', () => ({ httpSend: jest.fn() }));

const Stack = createNativeStackNavigator<RootStackParamList>();
const nav = createNavigationContainerRef<RootStackParamList>();
/**
 * Queries skip screens covered by the top one unless told otherwise. This option lets a test read
 * the profile hub's switch while the settings screen lies over it.
 */
const hidden = { includeHiddenElements: true };

type Route = keyof RootStackParamList;
const stubs: Route[] = [
  'Onboarding',
  'CustomerSupport',
  'Rating',
  'TermAndCondition',
  'PrivacyPolicy',
  'AboutApp',
  'Complaint',
];

function Stub({ route }: { route: { name: string } }) {
  return <Text>{`${route.name} screen`}</Text>;
}

/**
 * A string body goes through untouched, so `response(500, '')` has a truly empty body;
 * `JSON.stringify('')` would give two quote characters instead. Anything else is serialized to
 * JSON.
 */
const response = (status: number, body: unknown): HttpResponse => ({
  status,
  headers: new Headers(),
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

/** Answers by "METHOD path"; a function answer may hold the request back. */
let answers: Record<string, HttpResponse | (() => Promise<HttpResponse>)>;
/**
 * Rebuilds the request list from the mock's recorded calls each time it is called, so it also
 * covers requests sent since the last look. Only the pathname is kept, which makes comparisons
 * independent of host and query. `clearAllMocks` in `beforeEach` empties the record between tests.
 */
const sent = () =>
  (httpSend as jest.Mock).mock.calls.map(([method, url, req]) => ({
    method: method as string,
    path: new URL(url as string).pathname,
    body: req?.body as string | undefined,
  }));

/**
 * The registry of the latest `renderApp` call. Tests look providers up here to get the same
 * instances that the mounted screens use.
 */
let registry: ProviderRegistry;
let feedback: Captured;

/**
 * Starts with a ready-made stack whose last route is on top: `['BottomNav', 'Setting']` gives
 * index 1, so the settings screen shows and going back leads to the profile screen. Each call
 * builds a fresh registry, so no provider state passes from one test to the next.
 */
function renderApp(routes: Route[]) {
  registry = createAppRegistry();
  render(
    <RegistryScope registry={registry}>
      <NavigationContainer
        ref={nav}
        initialState={{ index: routes.length - 1, routes: routes.map((name) => ({ name })) }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="BottomNav" component={ProfileScreen} />
          <Stack.Screen name="EditProfile" component={EditProfilePage} />
          <Stack.Screen name="ProfileDocument" component={ProfileDocument} />
          <Stack.Screen name="Setting" component={Setting} />
          <Stack.Screen name="Notification" component={NotificationScreen} />
          {stubs.map((name) => (
            <Stack.Screen key={name} name={name} component={Stub} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </RegistryScope>,
  );
}

/**
 * The non-null assertion holds only once the container is mounted, so call this after `renderApp`.
 * Names run from the bottom of the stack to the top.
 */
const stack = () => nav.getRootState()!.routes.map((r) => r.name);
const top = () => nav.getRootState()!.routes.at(-1)!;
const checked = (testID: string) => screen.getByTestId(testID, hidden).props.accessibilityState.checked;
/**
 * An empty async `act` lets promises that are ready to resolve run and commits the resulting state
 * updates. It does not finish an answer that a test is holding back, which is how the pending
 * state can be observed.
 */
const settle = () => act(async () => {});

beforeEach(async () => {
  jest.clearAllMocks();
  snackBar.hide();
  feedback = captureFeedback();
  // The baseline is a driver who is active and a service that answers nothing but this read. The
  // whole object is replaced, so entries added by an earlier test are gone.
  answers = { 'GET /api/driver/settings': response(200, { status: 'success', active_status: 'active' }) };
  // A request without an entry in `answers` fails instead of getting a default reply. As the
  // function is async, the throw reaches the caller as a rejected promise, much like a network
  // failure.
  (httpSend as jest.Mock).mockImplementation(async (method: string, url: string) => {
    const answer = answers[`${method} ${new URL(url).pathname}`];
    if (!answer) throw new Error(`unexpected ${method} ${url}`);
    return typeof answer === 'function' ? answer() : answer;
  });
  // Gives the logout tests something to remove: a null token afterwards proves it was cleared, a
  // non-null one that it survived.
  await ApiService.saveToken('tok_screens_55');
});

// The optional call covers tests that run before `renderApp` has ever assigned a registry.
// Restoring the mocks undoes the spies set on shared objects, such as the secure store and the
// provider prototype.
afterEach(() => {
  registry?.dispose();
  jest.restoreAllMocks();
});

describe('registry', () => {
  test('lookups reach the later registration of each twice-registered type; the earlier never creates', () => {
    const regs = appRegistrations();
    // Collects the indexes at which a type is registered. A type found at places 3 and 8 would
    // give `[3, 8]`, which the destructuring below splits into first and last.
    const positions = (type: unknown) => regs.flatMap((r, i) => (r.type === type ? [i] : []));
    const [mainFirst, mainLast] = positions(MainProfileProvider);
    const [docsFirst, docsLast] = positions(UpdateRequiredDocumentsProvider);
    const reg = createAppRegistry();
    const profile = reg.lookup(MainProfileProvider);
    expect(reg.lookup(MainProfileProvider)).toBe(profile);
    expect(reg.lookup(UpdateRequiredDocumentsProvider)).toBe(reg.lookup(UpdateRequiredDocumentsProvider));
    // Two lookups of each type leave just one created position per type, so instances are made on
    // demand and then reused. The comparator matters because the default sort compares numbers as
    // text and would put 10 before 9.
    expect(reg.createdPositions()).toEqual([mainLast, docsLast].sort((a, b) => a - b));
    expect([mainFirst, docsFirst].every((i) => !reg.createdPositions().includes(i))).toBe(true);
    expect(positions(EditProfileProvider)).toHaveLength(1);
    reg.dispose();
  });
});

describe('ProfileScreen', () => {
  // A `null` route marks a tile that has no destination: the stack must stay as it was and a
  // notice must appear. For the others the notice must be absent, so a tile cannot do both.
  test.each<[string, Route | null]>([
    ['Edit Profile', 'EditProfile'],
    ['Document', 'ProfileDocument'],
    ['Support', 'CustomerSupport'],
    ['Booking History', null],
    ['Wallet', null],
    ['My Progress', 'Rating'],
    ['Settings', 'Setting'],
  ])('the "%s" tile', async (title, route) => {
    renderApp(['BottomNav']);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: title }));
    await settle();
    if (route) {
      expect(stack()).toEqual(['BottomNav', route]);
      expect(snackBar.current).toBeNull();
    } else {
      expect(stack()).toEqual(['BottomNav']);
      expect(snackBar.current?.text).toBe('This feature is under process');
    }
  });

  test('shows the status read at creation; a toggle moves at once and comes back when the write fails', async () => {
    answers['GET /api/driver/settings'] = response(200, { active_status: 'inactive' });
    // Assigned only when the mock runs the PUT answer, so `fail` may not be called before the
    // request has gone out. The `settle` after the press gives it time to do so.
    let fail!: () => void;
    answers['PUT /api/driver/settings'] = () =>
      new Promise((resolve) => (fail = () => resolve(response(500, { status: 'error' }))));
    renderApp(['BottomNav']);
    // Checked before the settings answer has been processed, so the name does not wait for the
    // network.
    expect(screen.getByText('Sample Driver')).toBeTruthy();
    await settle();
    expect(checked('profile-active-status-switch')).toBe(false);

    fireEvent.press(screen.getByRole('switch', { name: 'Active Status' }));
    // Nothing is awaited between the press and this check, so the switch moves before the service
    // could have answered. The same check after `settle` shows that it holds its new position
    // while the write is pending.
    expect(checked('profile-active-status-switch')).toBe(true);
    await settle();
    expect(checked('profile-active-status-switch')).toBe(true);
    await act(async () => fail());
    expect(checked('profile-active-status-switch')).toBe(false);
    // The failed write is undone silently, with no toast. The single GET below shows that the old
    // value comes back without the settings being read again.
    expect(feedback.toasts).toEqual([]);
    expect(sent().filter((r) => r.method === 'GET')).toHaveLength(1);
  });
});

describe('Setting', () => {
  const switches = ['setting-switch-row-1-switch', 'setting-switch-row-2-switch', 'setting-switch-row-3-switch'];

  test('the three switches stand alike, move together, and match the profile hub', async () => {
    // Each PUT overwrites this with its own resolver. The test therefore answers the first press
    // before making the second, and lets each request go out before calling it.
    let answer!: (ok: boolean) => void;
    answers['PUT /api/driver/settings'] = () =>
      new Promise(
        (resolve) => (answer = (ok) => resolve(ok ? response(200, { status: 'success' }) : response(500, ''))),
      );
    renderApp(['BottomNav', 'Setting']);
    await settle();
    expect(switches.map(checked)).toEqual([true, true, true]);

    // Pressing the middle switch flips all three, because they show one shared value. The refused
    // write then has to bring back all three together.
    fireEvent.press(screen.getByTestId(switches[1]));
    expect(switches.map(checked)).toEqual([false, false, false]);
    await settle();
    await act(async () => answer(false));
    expect(switches.map(checked)).toEqual([true, true, true]);

    fireEvent.press(screen.getByTestId(switches[2]));
    await settle();
    await act(async () => answer(true));
    expect(switches.map(checked)).toEqual([false, false, false]);
    // This switch belongs to the profile screen beneath, which stays mounted. It follows the
    // settings screen without a reload, so both read the same state.
    expect(checked('profile-active-status-switch')).toBe(false);
    expect(stack()).toEqual(['BottomNav', 'Setting']);
  });

  // These ids are the tappable row areas, not the switches inside them. Only the first switch row
  // leads to a screen; the other two give the notice.
  test.each<[string, Route | null]>([
    ['setting-switch-row-1-tap', 'Notification'],
    ['setting-switch-row-2-tap', null],
    ['setting-switch-row-3-tap', null],
    ['setting-tile-Sound & Vibration Control', null],
    ['setting-tile-Terms & Conditions', 'TermAndCondition'],
    ['setting-tile-Privacy Policy', 'PrivacyPolicy'],
    ['setting-tile-About Kestrova', 'AboutApp'],
    ['setting-tile-Complaint', 'Complaint'],
  ])('%s', async (testID, route) => {
    renderApp(['BottomNav', 'Setting']);
    await settle();
    fireEvent.press(screen.getByTestId(testID));
    await settle();
    expect(stack()).toEqual(route ? ['BottomNav', 'Setting', route] : ['BottomNav', 'Setting']);
    expect(snackBar.current?.text ?? null).toBe(route ? null : 'This feature is under process');
    // A row's tap leaves the switches alone.
    expect(sent().some((r) => r.method === 'PUT')).toBe(false);
    if (route === 'AboutApp') {
      // The about text travels as a route param. Splitting at blank lines must give three
      // paragraphs, and a set of size 1 means that all three are identical.
      const text = (top().params as { text: string }).text;
      expect(text.split('\n\n')).toHaveLength(3);
      expect(new Set(text.split('\n\n')).size).toBe(1);
    }
  });

  test('the rows carry their labels, the fourth with its trailing blank', async () => {
    renderApp(['BottomNav', 'Setting']);
    await settle();
    // Two rows share this label, so `getByText` would throw here on finding more than one match.
    expect(screen.getAllByText('Mobile Push Notification')).toHaveLength(2);
    expect(screen.getByText('Offer Notification')).toBeTruthy();
    expect(screen.getByText('Sound & Vibration Control ')).toBeTruthy();
  });

  test('notifications: three cards, the second without an unread circle', async () => {
    renderApp(['BottomNav', 'Setting']);
    await settle();
    fireEvent.press(screen.getByTestId('setting-switch-row-1-tap'));
    const cards = screen.getAllByTestId('notification-card');
    expect(cards).toHaveLength(3);
    // `queryByTestId` returns null for a card without the circle where `getByTestId` would throw.
    // The result is one boolean per card in display order, so the position of the read card is
    // checked too.
    const unread = cards.map((card) => within(card).queryByTestId('notification-unread') !== null);
    expect(unread).toEqual([true, false, true]);
  });

  test('Log Out clears the token and leaves only the intro slides, with nothing to go back to', async () => {
    const lines: string[] = [];
    setLogSink((l: string) => lines.push(l));
    renderApp(['BottomNav', 'Setting']);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    await settle();
    expect(await ApiService.getToken()).toBeNull();
    expect(stack()).toEqual(['Onboarding']);
    // The stack was replaced rather than extended. If the intro had been pushed on top, going back
    // would reopen the settings of a signed-out driver.
    expect(nav.canGoBack()).toBe(false);
    expect(lines).toContain('✅ Token cleared successfully!');
    // Logging out is purely local: apart from reads, no request may leave the device.
    expect(sent().filter((r) => r.method !== 'GET')).toEqual([]);
    // The registry keeps its state objects.
    expect(registry.lookup(MainProfileProvider).disposed).toBe(false);
  });
  test('Log Out that the key store refuses says so and stays on the screen, still signed in', async () => {
    const lines: string[] = [];
    setLogSink((l: string) => lines.push(l));
    renderApp(['BottomNav', 'Setting']);
    await settle();
    const showError = jest.spyOn(ToastHelper, 'showError');
    // Only removal fails, so reading the token still works and can show that it is intact. The spy
    // is set after the screen has settled, just before the press that needs it.
    jest.spyOn(platform.secureStore, 'removeItem').mockRejectedValue(new Error('keystore locked'));
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    await settle();
    expect(showError).toHaveBeenCalledWith(LOGOUT_FAILED);
    // Navigation must depend on the removal succeeding. Moving to the intro first would make a
    // driver look signed out while the token is still stored.
    expect(stack()).toEqual(['BottomNav', 'Setting']);
    expect(await ApiService.getToken()).not.toBeNull();
    expect(lines).not.toContain('✅ Token cleared successfully!');
  });
});

describe('EditProfilePage', () => {
  /** Opens the calendar and picks 5 March 1990, whatever today is. */
  async function pickFifthOfMarch1990() {
    fireEvent.press(screen.getByTestId('edit-dob'));
    fireEvent.press(await screen.findByTestId('dob-heading'));
    fireEvent.press(screen.getByTestId('dob-year-1990'));
    // Months count from zero, so March is 2. Choosing a year keeps the current month, and the
    // loops walk from there: June (5) presses back three times, January (0) presses forward twice,
    // and in March neither loop runs.
    const month = new Date().getMonth();
    for (let m = month; m > 2; m--) fireEvent.press(screen.getByTestId('dob-prev'));
    for (let m = month; m < 2; m++) fireEvent.press(screen.getByTestId('dob-next'));
    fireEvent.press(await screen.findByTestId('dob-calendar.day_1990-03-05'));
  }

  test('gender from the menu, the date as 5/3/1990; "Saving..." while saving; the answer in the header', async () => {
    let reply!: () => void;
    answers['PUT /api/driver/edit-profile'] = () =>
      new Promise(
        (resolve) =>
          (reply = () => resolve(response(200, { status: 'success', message: 'Saved', data: { name: 'Asha Verma' } }))),
      );
    renderApp(['BottomNav', 'EditProfile']);
    await settle();
    expect(screen.getByTestId('profile-header-name')).toHaveTextContent('Profile');

    fireEvent.press(screen.getByTestId('edit-gender'));
    await settle();
    expect(screen.getByTestId('edit-gender-menu')).toBeTruthy();
    fireEvent.press(screen.getByTestId('edit-gender-item-Female'));
    await settle();
    // Choosing a menu item must close only the menu and not pop the page along with it.
    expect(stack()).toEqual(['BottomNav', 'EditProfile']);
    expect(screen.getByTestId('edit-gender')).toHaveTextContent(/^Female/);

    await pickFifthOfMarch1990();
    expect(screen.getByTestId('edit-dob')).toHaveTextContent('5/3/1990');

    // A typed name shows in the header from the next rebuild on.
    fireEvent.changeText(screen.getByTestId('edit-name'), 'Asha');
    // Typing alone does not redraw the header, so it still shows the fallback title. The focus
    // event below causes the rebuild that picks up the typed name.
    expect(screen.getByTestId('profile-header-name')).toHaveTextContent('Profile');
    fireEvent(screen.getByTestId('edit-name'), 'focus');
    expect(screen.getByTestId('profile-header-name')).toHaveTextContent('Asha');

    // The async `act` lets the save run up to the held answer, so the button can be checked while
    // the request is open. Being disabled then, it cannot start a second save.
    await act(async () => fireEvent.press(screen.getByTestId('edit-save')));
    const button = screen.getByTestId('edit-save');
    expect(button).toHaveTextContent('Saving...');
    expect(button).toBeDisabled();
    const put = sent().find((r) => r.method === 'PUT')!;
    // The date is shown as 5/3/1990, day first, but sent as 1990-03-05 with padded month and day.
    // Fields left blank are sent as empty strings, not left out.
    expect(JSON.parse(put.body!)).toEqual({
      name: 'Asha',
      email: '',
      gender: 'Female',
      location: '',
      dob: '1990-03-05',
      mobile_number: '',
    });

    await act(async () => reply());
    expect(screen.getByTestId('edit-save')).toHaveTextContent('Save Changes');
    // The header now takes the name from the answer, 'Asha Verma', and no longer the typed 'Asha'.
    expect(screen.getByTestId('profile-header-name')).toHaveTextContent('Asha Verma');
    // The answer had no date and no gender: both fields show none again.
    expect(screen.getByTestId('edit-dob')).not.toHaveTextContent('5/3/1990');
    expect(screen.getByTestId('edit-gender')).toHaveTextContent(/^Select Gender/);
    expect(feedback.toasts).toEqual([{ kind: 'success', message: 'Saved' }]);
  });

  test('closed while saving: the save still ends with its toast and nothing else happens', async () => {
    let reply!: () => void;
    // The answer carries no message, so the toast must fall back to the app's own 'Profile
    // updated!'. The test above shows the service's message being used when there is one.
    answers['PUT /api/driver/edit-profile'] = () =>
      new Promise((resolve) => (reply = () => resolve(response(200, { status: 'success', data: {} }))));
    const errors = jest.spyOn(console, 'error');
    // Spying on the prototype catches the page's provider without needing a reference to it. Jest
    // records the `this` of each call, so `contexts[0]` below is the first instance disposed.
    const dispose = jest.spyOn(EditProfileProvider.prototype, 'dispose');
    renderApp(['BottomNav', 'EditProfile']);
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('edit-save')));
    // Leaves the page while the PUT is still open, so the answer arrives at a provider that has
    // already been disposed. That must neither suppress the toast nor log an error.
    act(() => nav.goBack());
    expect(screen.queryByTestId('edit-profile-screen')).toBeNull();

    await act(async () => reply());
    expect(feedback.toasts).toEqual([{ kind: 'success', message: 'Profile updated!' }]);
    const provider = dispose.mock.contexts[0] as EditProfileProvider;
    expect(provider.disposed).toBe(true);
    expect(errors).not.toHaveBeenCalled();
  });

  test('every opening starts empty', async () => {
    renderApp(['BottomNav', 'EditProfile']);
    await settle();
    fireEvent.changeText(screen.getByTestId('edit-name'), 'Asha');
    // Going back and reopening are committed in separate `act` calls, so the first page is removed
    // before the second one mounts.
    act(() => nav.goBack());
    act(() => nav.navigate('EditProfile'));
    expect(screen.getByTestId('edit-name')).toHaveProp('value', '');
  });
});

describe('ProfileDocument', () => {
  test('numbers stay across openings; the bank choice is the registration one; each press sends', async () => {
    answers['PUT /api/driver/update-documents'] = response(200, { status: 'success' });
    renderApp(['BottomNav', 'ProfileDocument']);
    await settle();
    expect(screen.getByText('Required Documents')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('doc-pan'), ' ABCPS1234K ');

    fireEvent.press(screen.getByTestId('doc-bank'));
    await settle();
    fireEvent.press(screen.getByTestId('doc-bank-item-Axis Bank'));
    await settle();
    // The chosen bank lives in the provider shared through the registry, so the test reads it
    // there as well as on the screen.
    const docs = registry.lookup(RequiredDocProvider);
    expect(docs.bankName).toBe('Axis Bank');
    expect(docs.isBankNameFocused).toBe(false);
    expect(screen.getByTestId('doc-bank')).toHaveTextContent(/^Axis Bank/);
    // A chosen bank alone does not highlight its field.
    expect(screen.getByTestId('doc-bank')).toHaveStyle({ borderColor: '#B9BCBA' });

    await act(async () => fireEvent.press(screen.getByTestId('doc-continue')));
    await act(async () => fireEvent.press(screen.getByTestId('doc-continue')));
    const puts = sent().filter((r) => r.path === '/api/driver/update-documents');
    // The blanks around the number are trimmed for sending, and the body is form-encoded with only
    // the filled number field. The chosen bank is not part of it. Two equal entries show that an
    // unchanged form is sent again on a second press.
    expect(puts.map((r) => r.body)).toEqual(['pan_card_number=ABCPS1234K', 'pan_card_number=ABCPS1234K']);
    expect(feedback.toasts.map((t) => t.message)).toEqual([
      'Documents updated successfully',
      'Documents updated successfully',
    ]);

    act(() => nav.goBack());
    act(() => nav.navigate('ProfileDocument'));
    // The text returns exactly as typed, blanks included, because trimming affects only the
    // request. Unlike the edit page, this form's values outlive the screen.
    expect(screen.getByTestId('doc-pan')).toHaveProp('value', ' ABCPS1234K ');
  });

  test('focus reaches the shared flags', async () => {
    renderApp(['BottomNav', 'ProfileDocument']);
    await settle();
    const docs = registry.lookup(RequiredDocProvider);
    fireEvent(screen.getByTestId('doc-ifsc'), 'focus');
    expect(docs.isIfscFocused).toBe(true);
    fireEvent(screen.getByTestId('doc-ifsc'), 'blur');
    fireEvent(screen.getByTestId('doc-account'), 'focus');
    // The account number field drives `isBankFocused`, while the bank picker has its own flag,
    // `isBankNameFocused`. Leaving one field must clear its flag before the next one is set.
    expect([docs.isIfscFocused, docs.isBankFocused]).toEqual([false, true]);
  });
});
