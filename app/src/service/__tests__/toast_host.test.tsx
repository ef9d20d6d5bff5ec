import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ToastHelper } from '../toast_helper';
// The browser's host, which fetches the toast view with the first toast (phones hold it from the start).
import { ToastHost } from '../toast_host.web';

// The toasts' slide-in runs on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the first toast brings in the toast view; toasts asked for while it loads show one after another', async () => {
  const { unmount } = render(<ToastHost />);
  // Nothing of the toasts' code is drawn before a toast is asked for.
  expect(screen.toJSON()).toBeNull();

  await act(async () => {
    ToastHelper.showError('first');
    ToastHelper.showSuccess('second');
  });
  // None is lost: the first shows, the second once the first has gone.
  expect(await screen.findByText('first')).toBeTruthy();
  expect(screen.queryByText('second')).toBeNull();
  await act(async () => {
    jest.advanceTimersByTime(3000);
  });
  expect(await screen.findByText('second')).toBeTruthy();

  // One asked for later shows at once, over what shows.
  await act(async () => ToastHelper.showWarning('third'));
  expect(screen.getByText('third')).toBeTruthy();
  expect(screen.getAllByTestId('toast')).toHaveLength(1);
  unmount();
});
