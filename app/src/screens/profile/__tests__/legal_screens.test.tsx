/*
 * Checks the privacy policy and terms screens in a small navigation stack, and the HTML widget on
 * its own. answers() queues the results of coming getRequest calls, so it has to run before
 * renderAndOpen(), whose press on the start screen mounts the page that loads. Promises released
 * by hand hold a screen in its loading state for as long as a test needs. The HTML tests render a
 * fixture directly, and one of them reads the source of the installed rendering packages.
 */
import fs from 'fs';
import path from 'path';

import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking, Pressable, StyleSheet, Text } from 'react-native';

import { ApiService } from '../../../service/api_service';
import { AppException } from '../../../service/app_exception';
import { ToastHelper } from '../../../service/toast_helper';
import { ProviderRegistry, RegistryScope } from '../../../utils/state';
import { HtmlText } from '../../../widgets/html_text';
import { PrivacyPolicy } from '../privacy_policy';
import { TermAndCondition } from '../term_and_condition';

const Stack = createNativeStackNavigator();

/**
 * The first screen of the stack, with a button per page under test. It also gives the
 * expired-session test something to find beneath the sign-in page.
 */
function Start() {
  const navigation = useNavigation<any>();
  return (
    <>
      {(['PrivacyPolicy', 'TermAndCondition'] as const).map((name) => (
        <Pressable
          key={name}
          accessibilityRole="button"
          accessibilityLabel={name}
          onPress={() => navigation.navigate(name)}
        >
          <Text>{name}</Text>
        </Pressable>
      ))}
    </>
  );
}

/**
 * Registered under the route name Auth; seeing its text is how a test knows that the user was sent
 * to sign in.
 */
function SignIn() {
  return <Text>phone number entry</Text>;
}

/**
 * The registry is empty, so both screens have to work without any app-wide provider. Animations
 * are off so that a page change needs no transition to finish.
 */
function renderAndOpen(route: 'PrivacyPolicy' | 'TermAndCondition') {
  render(
    <RegistryScope registry={new ProviderRegistry([])}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Start" component={Start} />
          <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicy as React.ComponentType<any>} />
          <Stack.Screen name="TermAndCondition" component={TermAndCondition} />
          <Stack.Screen name="Auth" component={SignIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </RegistryScope>,
  );
  fireEvent.press(screen.getByText(route));
}

/** Answers the next GETs in order; each answer is a value, an error to raise, or a pending promise. */
function answers(...list: unknown[]) {
  // spyOn alone calls through, so a request beyond the queued answers would reach the real
  // getRequest.
  const get = jest.spyOn(ApiService, 'getRequest');
  for (const a of list) {
    // The kind of value picks the outcome: an Error rejects, a promise is handed over as it is so
    // the test decides when it settles, and anything else resolves at once.
    if (a instanceof Error) get.mockRejectedValueOnce(a);
    else if (a instanceof Promise) get.mockReturnValueOnce(a);
    else get.mockResolvedValueOnce(a);
  }
  return get;
}

/**
 * Wraps the message in a longer text with method and address, so the screens have to recognise a
 * 401 inside it instead of comparing the whole string.
 */
const failure = (message: string) => new AppException(`GET https://svc.example/api/app/x error: Exception: ${message}`);

beforeEach(() => {
  jest.spyOn(ApiService, 'getToken').mockResolvedValue('tok');
  // Replaced by a no-op that still records calls, so tests can assert both that a toast was shown
  // and that none was.
  jest.spyOn(ToastHelper, 'showError').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('privacy policy screen', () => {
  // A reply without data or without content still counts as a loaded page: it shows "No Privacy
  // Policy Found" and offers no retry. A title in the reply is used even when the content is
  // missing.
  test.each([
    // [answer, header title, page shows]
    [{ data: { title: 'Our Privacy', content: '<p>We keep little.</p>' } }, 'Our Privacy', 'We keep little.'],
    [{ status: 'success' }, 'Privacy Policy', 'No Privacy Policy Found'],
    [{ data: { title: 'P' } }, 'P', 'No Privacy Policy Found'],
  ])('answer %j: header %p, card %p', async (answer, title, shown) => {
    answers(answer);
    renderAndOpen('PrivacyPolicy');
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByTestId('privacy-content')).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  // The last row carries 401 in its port number while the actual status is 500. It must end in the
  // ordinary failure message, since treating any 401 in the text as an expired session would sign
  // the driver out.
  test.each([
    // An empty text is no policy: the failure state without a message of its own.
    ['an empty content', { data: { title: 'Privacy Policy', content: '' } }, 'No Privacy Policy available'],
    ['HTTP 500', failure('GET failed: 500 {}'), 'Unable to load Privacy Policy. Please try again later.'],
    [
      'a failure at an address holding 401',
      new AppException('GET https://svc.example:8401/api/app/privacy-policy error: Exception: GET failed: 500 {}'),
      'Unable to load Privacy Policy. Please try again later.',
    ],
  ])(
    '%s: the message and "Retry"; "Retry" shows the spinner, clears the message and loads again',
    async (_n, first, message) => {
      // A promise runs its executor at once, so release is already set when the next line goes on;
      // the exclamation mark tells the compiler so.
      let release!: (v: unknown) => void;
      answers(first, new Promise((r) => (release = r)));
      renderAndOpen('PrivacyPolicy');
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByText('Privacy Policy')).toBeTruthy();

      // The second answer is still pending here, which holds the spinner on screen long enough to
      // check that the old message and the button are gone.
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByTestId('privacy-loading')).toBeTruthy();
      expect(screen.queryByText(message)).toBeNull();
      expect(screen.queryByText('Retry')).toBeNull();
      await act(async () => release({ data: { title: 'Privacy Policy', content: '<p>Second time lucky.</p>' } }));
      expect(await screen.findByText('Second time lucky.')).toBeTruthy();
      // One request from opening and one from the retry; a higher count would mean that a redraw
      // triggers loading again.
      expect(ApiService.getRequest).toHaveBeenCalledTimes(2);
    },
  );

  test('opens on the spinner, and a 401 replaces the screen with phone number entry', async () => {
    let release!: (e: unknown) => void;
    // Keeps the reject function this time, so the spinner can be checked before the 401 arrives.
    jest.spyOn(ApiService, 'getRequest').mockReturnValueOnce(new Promise((_, reject) => (release = reject)));
    renderAndOpen('PrivacyPolicy');
    expect(screen.getByTestId('privacy-loading')).toBeTruthy();
    await act(async () => release(failure('Unauthorized (401): Token expired or invalid.')));
    expect(await screen.findByText('phone number entry')).toBeTruthy();
    expect(ToastHelper.showError).toHaveBeenCalledWith('Session expired. Please login again.');
    // Screens lower in the stack are hidden from ordinary queries. Including hidden elements
    // proves that the policy screen was removed, not merely covered.
    expect(screen.queryByTestId('privacy-policy-screen', { includeHiddenElements: true })).toBeNull();
    // Back from phone number entry goes to where the policy was opened from.
    expect(screen.getByText('PrivacyPolicy', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('terms screen', () => {
  // A missing title falls back to "Terms & Conditions", while a failed load shows "Error" as the
  // title. An empty last_updated hides the date line just as a missing one does. A reply without
  // data is a failure here, unlike on the privacy screen, where it counts as an empty page.
  test.each([
    // [answer, header title, date line, card text]
    [
      { data: { title: 'Terms', content: '<p>Drive safely.</p>', last_updated: '1 December 2026' } },
      'Terms',
      'Last Updated: 1 December 2026',
      'Drive safely.',
    ],
    [{ data: { content: '<p>Drive safely.</p>', last_updated: '' } }, 'Terms & Conditions', null, 'Drive safely.'],
    [{ data: { title: 'T' } }, 'T', null, 'No content available.'],
    [failure('GET failed: 500 {}'), 'Error', null, 'Failed to load Terms & Conditions.'],
    [{ status: 'success' }, 'Error', null, 'Failed to load Terms & Conditions.'],
  ])('answer %j: %p, %p, %p', async (answer, title, dateLine, text) => {
    answers(answer);
    renderAndOpen('TermAndCondition');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    // The line mixes fixed text with a value, so React keeps its children as an array; joining
    // them gives the text as it is read.
    if (dateLine) expect(screen.getByTestId('terms-last-updated').props.children.join('')).toBe(dateLine);
    else expect(screen.queryByTestId('terms-last-updated')).toBeNull();
    expect(screen.queryByText('Retry')).toBeNull();
    expect(ToastHelper.showError).not.toHaveBeenCalled();
  });

  test('while loading: the spinner and the default title', () => {
    // A promise that never settles keeps the screen loading for the whole test.
    answers(new Promise(() => {}));
    renderAndOpen('TermAndCondition');
    expect(screen.getByTestId('terms-loading')).toBeTruthy();
    expect(screen.getByText('Terms & Conditions')).toBeTruthy();
  });
});

describe('HTML from the service', () => {
  // The script element and the onclick attribute would set the same global flag, so one check at
  // the end covers both. The escaped script tag is ordinary text and has to stay visible.
  const html = `
    <h2>Your data</h2>
    <p>We keep <strong>little</strong> and share <em>nothing</em>. See <a href="https://evil.example/steal">our page</a>.</p>
    <ul><li>Account data</li><li>Trip data</li></ul>
    <ol><li>Ask for a copy</li></ol>
    <script>globalThis.__legalScriptRan = true;</script>
    <style>p { color: red }</style>
    <p>&lt;script&gt;alert(1)&lt;/script&gt;</p>
    <p onclick="globalThis.__legalScriptRan = true">Tap me</p>`;

  test('headings, paragraphs, lists and emphasis are native text; links open nothing; scripts never run', () => {
    // Stubbed so that an opened link would be recorded without leaving the test.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    render(<HtmlText html={html} />);

    const heading = screen.getByText('Your data');
    expect(screen.getByRole('header', { name: 'Your data' })).toBeTruthy();
    expect(heading.type).toBe('Text');
    // The style is an array of layers, so the test looks for one layer with the bold weight and
    // ignores the others.
    expect(screen.getByText('little').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ fontWeight: 'bold' })]),
    );
    expect(screen.getByText('nothing').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ fontStyle: 'italic' })]),
    );
    for (const item of ['Account data', 'Trip data', 'Ask for a copy']) expect(screen.getByText(item)).toBeTruthy();

    const link = screen.getByText('our page');
    expect(link.props.onPress).toBeUndefined();
    expect(link.props.accessibilityRole).not.toBe('link');
    expect(link.props.href).toBeUndefined();
    // Drawn as the text around it: no link colour, no underline.
    const linkStyle = StyleSheet.flatten(link.props.style) ?? {};
    expect(linkStyle.color).toBeUndefined();
    expect(linkStyle.textDecorationLine).toBeUndefined();
    // fireEvent.press also looks for a handler on the parents of the element, so this would catch
    // a link handler attached further out than the text itself.
    fireEvent.press(link);
    fireEvent.press(screen.getByText('Tap me'));
    expect(open).not.toHaveBeenCalled();

    // The script element is dropped; escaped markup stays visible text.
    expect(screen.queryByText(/__legalScriptRan/)).toBeNull();
    expect(screen.queryByText(/color: red/)).toBeNull();
    expect(screen.getByText('<script>alert(1)</script>')).toBeTruthy();
    // The flag lives on the global object, so it would be visible here if the script or the
    // onclick code had run.
    expect((globalThis as { __legalScriptRan?: boolean }).__legalScriptRan).toBeUndefined();
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/dangerouslySetInnerHTML|__html/);
  });

  // Reads package sources from disk, so an upgrade of either package that brings in such a call
  // makes this test fail.
  test("the renderer's own code never hands raw markup to the browser", () => {
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (/\.(js|tsx?)$/.test(entry.name)) files.push(full);
      }
    };
    for (const pkg of ['@native-html/render', '@native-html/transient-render-engine']) {
      // Resolving package.json finds the package folder wherever the installer placed it, and its
      // directory is the root for the walk.
      walk(path.dirname(require.resolve(`${pkg}/package.json`)));
    }
    // Guards against a walk that finds next to nothing, for instance after a change of package
    // layout, in which case the empty result below would prove nothing.
    expect(files.length).toBeGreaterThan(50);
    const raw = files.filter((f) =>
      /dangerouslySetInnerHTML|innerHTML|outerHTML|insertAdjacentHTML|createContextualFragment|document\.write/.test(
        fs.readFileSync(f, 'utf8'),
      ),
    );
    // Comparing with an empty list, not a count, makes a failure print the paths of the files that
    // matched.
    expect(raw).toEqual([]);
  });

  test('on the terms screen, paragraphs are 14 points, near-black, line height 1.5', async () => {
    answers({ data: { title: 'T', content: '<p>Body text.</p>' } });
    renderAndOpen('TermAndCondition');
    // Styles may be nested arrays with empty entries. They are flattened, the empty ones dropped,
    // and merged in order so that later values win, as React Native itself resolves them.
    const styles = (await screen.findByText('Body text.')).props.style.flat(3).filter(Boolean);
    // The line height is absolute in React Native: 14 × 1.5 = 21.
    expect(Object.assign({}, ...styles)).toMatchObject({ fontSize: 14, color: '#1A1A1A', lineHeight: 21 });
    await waitFor(() => expect(screen.queryByTestId('terms-loading')).toBeNull());
  });
});
