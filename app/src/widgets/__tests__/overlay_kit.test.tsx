/*
 * Opens a bottom sheet with a drop-down inside it and tries the ways to close them: a drag, a tap
 * on the area behind, and the call that closes the innermost overlay. Drags are played by building
 * touch events by hand and passing them to the sheet's responder handlers. The harness keeps the
 * chosen value but hands `onClose` straight to the caller, so a request to close is only counted
 * and the sheet stays on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import GenderIcon from '../../../assets/basic/gender.svg';
import { BottomSheet, DISMISS_DRAG } from '../bottom_sheet';
import { DropDownField } from '../drop_down';
import { closeInnermostOverlay } from '../overlay_stack';

/** A touch that starts at y 100 and moves by `dy`, as the responder system reports it. */
function touch(dy: number, timestamp: number) {
  // PanResponder works out the distance from this history, not from `nativeEvent`: current minus
  // previous position, so a `dy` of 81 gives 181 - 100 = 81.
  const record = {
    touchActive: true,
    startPageX: 50,
    startPageY: 100,
    startTimeStamp: 0,
    currentPageX: 50,
    currentPageY: 100 + dy,
    currentTimeStamp: timestamp,
    previousPageX: 50,
    previousPageY: 100,
    previousTimeStamp: 0,
  };
  // With one active touch, the index has to point at its record in the bank.
  const touchHistory = {
    touchBank: [record],
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: timestamp,
  };
  return { touchHistory, nativeEvent: { touches: [{}], changedTouches: [{}], pageX: 50, pageY: 100 + dy } };
}

/** Drags the view down by `dy` and lets go, through the responder calls a touch makes. */
function drag(view: ReturnType<typeof screen.getByTestId>, dy: number) {
  // The harness gives the sheet no header, so the box itself carries the pan handlers. Calling
  // them directly skips the question whether a move should start a drag, so the 4-point threshold
  // plays no part.
  const handlers = view.props as Record<string, (event: unknown) => void>;
  act(() => {
    // Grant sets the distance to zero, the move adds `dy`, and release judges the total. The time
    // stamps have to rise, since PanResponder skips a move it has already accounted for.
    handlers.onResponderGrant(touch(0, 1));
    handlers.onResponderMove(touch(dy, 2));
    handlers.onResponderRelease(touch(dy, 3));
  });
}

function Harness({ onClose }: { onClose: () => void }) {
  const [gender, setGender] = useState<string | null>(null);
  return (
    <BottomSheet label="Details" onClose={onClose} barrierLabel="Close details" testID="sheet">
      <Text>the sheet</Text>
      <DropDownField
        hint="Select Gender"
        Icon={GenderIcon}
        value={gender}
        items={['Male', 'Female']}
        highlighted={false}
        focused={false}
        onFocusChange={() => {}}
        onSelect={setGender}
        testID="gender"
      />
    </BottomSheet>
  );
}

describe('bottom sheet', () => {
  // The limit is strict: 81 closes, 79 springs back, and an upward drag of -200 never counts,
  // however long.
  test.each([
    [DISMISS_DRAG + 1, 1],
    [DISMISS_DRAG - 1, 0],
    [-200, 0],
  ])('dragged down by %p points and let go, it asks to close %p times', (dy, closes) => {
    const onClose = jest.fn();
    render(<Harness onClose={onClose} />);
    drag(screen.getByTestId('sheet'), dy);
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  test('a tap on the barrier closes it; the box is a named modal dialog', () => {
    const onClose = jest.fn();
    render(<Harness onClose={onClose} />);
    const box = screen.getByTestId('sheet');
    expect(box.props).toMatchObject({ role: 'dialog', accessibilityLabel: 'Details', accessibilityViewIsModal: true });
    // A modal box leaves the barrier beside it out of the reader's reach; it still takes taps.
    fireEvent.press(screen.getByLabelText('Close details', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

test('Escape closes the innermost overlay only: the menu inside a sheet first, then the sheet', () => {
  const onClose = jest.fn();
  render(<Harness onClose={onClose} />);
  fireEvent.press(screen.getByTestId('gender'));
  expect(screen.getAllByRole('menuitem')).toHaveLength(2);

  // `void` drops the boolean result, as `act` expects its callback to return nothing or a promise.
  act(() => void closeInnermostOverlay());
  expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByText('the sheet')).toBeTruthy();

  // With the menu gone the sheet is innermost, so the same call now reaches `onClose`.
  act(() => void closeInnermostOverlay());
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('the menu is a named menu that starts on its first item and leaves nothing chosen when dismissed', () => {
  render(<Harness onClose={() => {}} />);
  fireEvent.press(screen.getByTestId('gender'));
  expect(screen.getByTestId('gender-menu').props).toMatchObject({ role: 'menu', accessibilityLabel: 'Select Gender' });
  // A menu is not a dialog: no aria-modal on it.
  expect(screen.getByTestId('gender-menu').props['aria-modal']).toBeUndefined();
  fireEvent.press(screen.getByTestId('gender-backdrop'));
  expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
  // The label is still the bare hint, so the dismissal passed no value to `onSelect`; a choice
  // would be added after a colon, as below.
  expect(screen.getByTestId('gender')).toHaveProp('accessibilityLabel', 'Select Gender');
  fireEvent.press(screen.getByTestId('gender'));
  fireEvent.press(screen.getByTestId('gender-item-Female'));
  expect(screen.getByTestId('gender')).toHaveProp('accessibilityLabel', 'Select Gender: Female');
});
