import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Modal, Text } from 'react-native';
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
  if (typeof node === 'string') return false;
  if (node.props.testID === testID) return true;
  return (node.children ?? []).some((child) => holds(child, testID));
}

beforeEach(() => {
  // The splash's wait and the code sheet's countdown stay on the fake clock.
  jest.useFakeTimers();
  setLogSink(() => {});
});
afterEach(() => {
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
    navigationRef.reset({
      index: 1,
      routes: [{ name: 'Auth' }, { name: 'OtpSheet', params: { mobile: '9876543210' } }],
    });
  });
  expect(screen.getByTestId('otp-sheet')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByTestId('otp-submit')));

  // On iOS the sheet is presented above the navigation container: the toast has to be in the
  // window-level overlay, and that overlay comes after the stack.
  const overlay = screen.UNSAFE_getByType(FullWindowOverlay);
  expect(within(overlay).getByText('Please enter valid 6-digit OTP')).toBeTruthy();
  const layers = screen.toJSON() as unknown as Node[];
  const sheetAt = layers.findIndex((layer) => holds(layer, 'otp-sheet'));
  const toastAt = layers.findIndex((layer) => holds(layer, 'toast'));
  expect(sheetAt).toBeGreaterThanOrEqual(0);
  expect(toastAt).toBeGreaterThan(sheetAt);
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
  rerender(app(true));
  await act(async () => {
    ToastHelper.showSuccess('Documents submitted successfully');
    SnackBar.show('Please fill all fields and upload files');
  });
  const modal = screen.UNSAFE_getByType(Modal);
  expect(within(modal).getByText('the dialog')).toBeTruthy();
  expect(within(modal).getByText('Documents submitted successfully')).toBeTruthy();
  expect(within(modal).getByText('Please fill all fields and upload files')).toBeTruthy();
  await act(async () => SnackBar.hide());
  unmount();
});
