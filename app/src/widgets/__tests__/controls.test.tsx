/*
 * Tests three small controls through what they render: the dashed line, the common button and the
 * snack bar strip. The snack bar cases run on fake timers and step the clock to just before and
 * just after the moment a message should go.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CommonSnackBar, SnackBar, SnackBarHost } from '../../utils/snack_bar';
import { CommonButton } from '../common_button';
import { dashOffsets, DashedLine } from '../dashed_line';

describe('dashOffsets', () => {
  // Dashes start every dash + space points while the start lies before the width. At 3 + 3, a
  // width of 12 gives 0 and 6, since 12 is already the edge, while 13 admits a dash at 12 that
  // runs past it.
  test.each([
    { width: 0, dash: 3, space: 3, expected: [] },
    { width: 2, dash: 3, space: 3, expected: [0] },
    { width: 12, dash: 3, space: 3, expected: [0, 6] },
    { width: 13, dash: 3, space: 3, expected: [0, 6, 12] },
    { width: 20, dash: 5, space: 3, expected: [0, 8, 16] },
  ])('width $width, dash $dash, space $space', ({ width, dash, space, expected }) => {
    expect(dashOffsets(width, dash, space)).toEqual(expected);
  });

  test('the line draws one dash per offset once it knows its width', () => {
    render(<DashedLine height={1} dashWidth={3} dashSpace={3} color="#ccc" />);
    expect(screen.queryAllByTestId('dash')).toHaveLength(0);
    // The test renderer does no layout, so the width has to be delivered by hand.
    fireEvent(screen.getByTestId('dashed-line'), 'layout', { nativeEvent: { layout: { width: 2, height: 1 } } });
    expect(screen.getAllByTestId('dash')).toHaveLength(1);
  });
});

test('CommonButton is disabled without an action and pressable once rebuilt with one', () => {
  const action = jest.fn();
  const { rerender } = render(<CommonButton label="Continue" onPress={null} />);
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  expect(action).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
  rerender(<CommonButton label="Continue" onPress={action} />);
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  expect(action).toHaveBeenCalledTimes(1);
});

describe('snack bars', () => {
  // Fake timers must be in place before a message is shown, or its timeout would run on the real
  // clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('showing the under-process bar again replaces it and restarts its 2 seconds', () => {
    render(<SnackBarHost />);
    // `act` flushes the render and the effect that starts the timer before the clock moves.
    act(() => CommonSnackBar.showUnderProcess());
    act(() => jest.advanceTimersByTime(1500));
    act(() => CommonSnackBar.showUnderProcess());
    expect(screen.getAllByText('This feature is under process')).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1500));
    // 3000 ms after the first call its 2000 ms are over, but the second message has used only
    // 1500; another 600 takes it to 2100.
    expect(screen.getByText('This feature is under process')).toBeTruthy();
    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByText('This feature is under process')).toBeNull();
  });

  test('a plain snack bar stays 4 seconds by default', () => {
    render(<SnackBarHost />);
    act(() => SnackBar.show('Saved'));
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('Saved')).toBeNull();
  });
});
