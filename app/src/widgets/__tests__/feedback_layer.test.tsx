/*
 * Renders the app's navigation or a bare feedback layer, raises messages and checks where they
 * land in the rendered tree. Apart from the OTP test, where the app itself warns after a press,
 * messages come straight from `ToastHelper` and `SnackBar`, which are called on the imported
 * objects and not through the tree. Each message is raised inside `act`, so the render it causes
 * is done before the queries run. The fake clock and the log sink are set before each test and
 * undone after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Modal, StyleSheet, Text } from 'react-native';
import { FullWindowOverlay } from 'react-native-screens';

import { createAppRegistry } from '../../app_registry';
import { AppNavigation } from '../../navigation/app_navigation';
import { navigationRef } from '../../navigation/routes';
import { setLogSink } from '../../utils/debug_log';
import { SnackBar } from '../../utils/snack_bar';
import { RegistryScope } from '../../utils/state';
import { ColumnModal } from '../column_modal';
import { FeedbackLayer } from '../feedback_layer';
import { ToastHelper } from '../../service/toast_helper';

type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };

/** Whether a rendered node holds an element with the test id, at any depth. */
function holds(node: Node | string, testID: string): boolean {
  // A text leaf has no props, so it has to be turned away before the test id is read.
  if (typeof node === 'string') return false;
  if (node.props.testID === testID) return true;
  // An element without children has null here, not an empty list.
  return (node.children ?? []).some((child) => holds(child, testID));
}

beforeEach(() => {
  // The splash's wait and the code sheet's countdown stay on the fake clock.
  jest.useFakeTimers();
  setLogSink(() => {});
});
afterEach(() => {
  // Left in place, the fake clock would carry over into whatever runs next.
  jest.useRealTimers();
  setLogSink(null);
});

test("the OTP sheet's own warning shows above the sheet", async () => {
  const registry = createAppRegistry();
  const { unmount } = render(
    <RegistryScope registry={registry}>
      <AppNavigation />
    </RegistryScope>,
  );
  await act(async () => {
    // Index 1 focuses the second route, so the sheet is open with Auth beneath it and no login has
    // to be played through. The render above comes first because the reset needs a mounted
    // navigator.
    navigationRef.reset({
      index: 1,
      routes: [{ name: 'Auth' }, { name: 'OtpSheet', params: { mobile: '9876543210' } }],
    });
  });
  expect(screen.getByTestId('otp-sheet')).toBeTruthy();

  // The test enters no code beforehand, so the press ends in the validation message.
  await act(async () => fireEvent.press(screen.getByTestId('otp-submit')));

  // On iOS the sheet is presented above the navigation container: the toast has to be in the
  // window-level overlay, and that overlay comes after the stack.
  const overlay = screen.UNSAFE_getByType(FullWindowOverlay);
  expect(within(overlay).getByText('Please enter valid 6-digit OTP')).toBeTruthy();
  const layers = screen.toJSON() as unknown as Node[];
  // The indexes are places among the top-level siblings, where a later one is drawn over an
  // earlier one. Sheet at 0 and toast at 1 passes; both inside layer 0 fails.
  const sheetAt = layers.findIndex((layer) => holds(layer, 'otp-sheet'));
  const toastAt = layers.findIndex((layer) => holds(layer, 'toast'));
  // A sheet that was not found gives -1, and a toast at 0 would then pass the next check by
  // itself.
  expect(sheetAt).toBeGreaterThanOrEqual(0);
  expect(toastAt).toBeGreaterThan(sheetAt);
  // The tree goes first, so no mounted widget is left using a disposed registry.
  unmount();
  registry.dispose();
});

test("a phone dialog drawn in the platform's modal window shows toasts and snack bars inside that window", async () => {
  const app = (visible: boolean) => (
    <>
      <FeedbackLayer />
      <ColumnModal visible={visible} onRequestClose={() => {}}>
        <Text>the dialog</Text>
      </ColumnModal>
    </>
  );
  const { rerender, unmount } = render(app(false));
  // The modal opens only after the app-wide layer is mounted, as it would in the running app.
  rerender(app(true));
  await act(async () => {
    ToastHelper.showSuccess('Documents submitted successfully');
    SnackBar.show('Please fill all fields and upload files');
  });
  const modal = screen.UNSAFE_getByType(Modal);
  expect(within(modal).getByText('the dialog')).toBeTruthy();
  // Searching within the modal is the point: a message drawn only by the sibling `FeedbackLayer`
  // would not be found here.
  expect(within(modal).getByText('Documents submitted successfully')).toBeTruthy();
  expect(within(modal).getByText('Please fill all fields and upload files')).toBeTruthy();
  await act(async () => SnackBar.hide());
  unmount();
});

test('a toast takes no touch: nothing between the feedback layer and its text answers a tap', async () => {
  render(<FeedbackLayer />);
  await act(async () => ToastHelper.showSuccess('You are now on duty'));
  // Walk up from the toast's text to the layer: every view on the way lets touches through
  // ('none' for the toast and all in it, 'box-none' for the layers that hold it).
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText('You are now on duty');
  // Below the toast a view may leave `pointerEvents` unset, since the toast's 'none' covers all it
  // holds. From the toast upwards unset would mean touchable, so the rule changes once the toast
  // is met.
  let toastSeen = false;
  while (node && node.props.testID !== 'feedback-layer') {
    // Only host views count; a component's props are not what the platform sees.
    if (typeof node.type === 'string') {
      const events = node.props.pointerEvents as string | undefined;
      if (node.props.testID === 'toast') toastSeen = true;
      if (toastSeen) expect(['none', 'box-none']).toContain(events);
      else expect(['none', undefined]).toContain(events);
    }
    node = node.parent;
  }
  // Without this, a walk that never met the toast would pass on the looser rule alone.
  expect(toastSeen).toBe(true);
  expect(screen.getByTestId('toast').props.pointerEvents).toBe('none');
});

// The expected letters are those with the higher WCAG contrast. On #4CAF50 black has about 7.6:1
// against 2.8:1 for white. #C05600 lies almost at the turning point, with white at 4.59 and black
// at 4.57, so a slight change in the colour rule shows up there first.
test.each([
  ['#4CAF50', '#000000'],
  ['#C05600', '#FFFFFF'],
  ['#323232', '#FFFFFF'],
])('a snack bar on %s has letters in %s', async (background, letters) => {
  render(<FeedbackLayer />);
  await act(async () => SnackBar.show('Documents received', { backgroundColor: background }));
  // Flattening merges nested styles with the last one winning, which gives the colour really
  // drawn.
  const style = StyleSheet.flatten(screen.getByText('Documents received').props.style);
  expect(style.color).toBe(letters);
  await act(async () => SnackBar.hide());
});
