/*
 * Tests the date-of-birth picker on two levels. The first half calls the pure calendar functions
 * with awkward dates such as month ends, leap days and range limits. The second half renders the
 * dialog with a fixed clock and follows a user through opening, browsing, choosing and dismissing,
 * checking the field text and the focus and date callbacks along the way.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { FocusNode, TextEditingController } from '../../../utils/state';
import { DOBPickerDialog } from '../date_picker_dialog';
import { loadMonthCalendar } from '../components/dob_month_calendar';
import {
  addMonthsClamped,
  canGoToNextMonth,
  isSelectableDay,
  isoDate,
  withYearClamped,
  yearRange,
} from '../components/dob_calendar';

/**
 * Takes months counted from 1, unlike `Date` itself, so `d(2025, 3, 31)` is 31 March. The time of
 * 9:30 is there to be checked: a helper that rebuilt the date from year, month and day alone would
 * lose it.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day, 9, 30);

describe('month arithmetic', () => {
  test.each([
    { from: d(2025, 3, 31), months: -1, to: '2025-02-28', why: '31 March back one month, common year' },
    { from: d(2024, 3, 31), months: -1, to: '2024-02-29', why: '31 March back one month, leap year' },
    { from: d(2025, 1, 31), months: 1, to: '2025-02-28', why: '31 January forward one month' },
    { from: d(2025, 5, 31), months: 1, to: '2025-06-30', why: 'into a 30-day month' },
    { from: d(2025, 1, 15), months: -1, to: '2024-12-15', why: 'back across the year boundary' },
    { from: d(2024, 12, 15), months: 1, to: '2025-01-15', why: 'forward across the year boundary' },
  ])('$why', ({ from, months, to }) => {
    // The day has to be cut to the length of the target month. Plain `Date` arithmetic rolls over
    // instead: 31 March 2025 less one month would be 31 February, which becomes 3 March, and
    // browsing back would never leave March.
    const moved = addMonthsClamped(from, months);
    expect(isoDate(moved)).toBe(to);
    // The focused date keeps its time of day.
    expect([moved.getHours(), moved.getMinutes()]).toEqual([9, 30]);
  });

  // Changing the year alone would turn 29 February 2024 into 1 March 2023, a different month. The
  // 2020 row shows that the day is kept when the target is a leap year too.
  test.each([
    { from: d(2024, 2, 29), year: 2023, to: '2023-02-28' },
    { from: d(2024, 2, 29), year: 2020, to: '2020-02-29' },
    { from: d(2025, 3, 5), year: 1990, to: '1990-03-05' },
  ])('year change from $from to $year gives $to', ({ from, year, to }) => {
    expect(isoDate(withYearClamped(from, year))).toBe(to);
  });

  test('next month is refused in the current month and beyond, allowed before it', () => {
    // Today is the 10th so that the day can be seen not to matter: 1 March is refused although it
    // lies earlier. The case of March 2024 shows that the year counts as well, since comparing
    // month numbers alone would refuse it.
    const today = d(2025, 3, 10);
    expect(canGoToNextMonth(d(2025, 3, 1), today)).toBe(false);
    expect(canGoToNextMonth(d(2025, 7, 1), today)).toBe(false);
    expect(canGoToNextMonth(d(2025, 2, 28), today)).toBe(true);
    expect(canGoToNextMonth(d(2024, 3, 31), today)).toBe(true);
  });

  test('days run from 1 January 1950 up to today and no further', () => {
    // The late hour is the point of this date: 11 March at midnight is just one minute later and
    // must still be refused, while 10 March at midnight is allowed. Both ends of the range are
    // included.
    const today = new Date(2025, 2, 10, 23, 59);
    expect(isSelectableDay(new Date(1950, 0, 1), today)).toBe(true);
    expect(isSelectableDay(new Date(1949, 11, 31), today)).toBe(false);
    expect(isSelectableDay(new Date(2025, 2, 10), today)).toBe(true);
    expect(isSelectableDay(new Date(2025, 2, 11), today)).toBe(false);
    // The years are expected in ascending order, with the first allowed year at the start and the
    // current one at the end.
    expect(yearRange(today)[0]).toBe(1950);
    expect(yearRange(today).at(-1)).toBe(2025);
  });

  test('the calendar day is written from local fields, not through UTC', () => {
    // Midnight local time is the previous day in UTC east of Greenwich.
    expect(isoDate(new Date(2001, 8, 20, 0, 0))).toBe('2001-09-20');
  });
});

/**
 * A month end picked for its side effects: going back one month has to shorten the day from 31 to
 * 28, and being a Monday it brings the first days of April into the last week of the grid.
 */
const TODAY = new Date(2025, 2, 31, 10, 0); // 31 March 2025

/**
 * Controller and focus node live in state, so closing and reopening the dialog works on the same
 * objects. Several tests below depend on that when they open it a second time.
 */
function Harness({ onFocus, onDate }: { onFocus: jest.Mock; onDate: jest.Mock }) {
  const [controller] = useState(() => new TextEditingController());
  const [node] = useState(() => new FocusNode());
  return (
    <DOBPickerDialog
      controller={controller}
      focusNode={node}
      onFocusChange={onFocus}
      onDateSelected={onDate}
      now={() => TODAY}
    />
  );
}

/**
 * Renders with the dialog closed and returns `open` as a function, so a test can open it again
 * later. The mocks are new for each call, which allows exact checks of the whole call history.
 */
function setup() {
  const onFocus = jest.fn();
  const onDate = jest.fn();
  render(<Harness onFocus={onFocus} onDate={onDate} />);
  return { onFocus, onDate, open: () => fireEvent.press(screen.getByTestId('dob-field')) };
}

/**
 * A function, not a stored element, because the title changes while browsing and must be looked up
 * each time. The heading is also the button that switches to the list of years.
 */
const heading = () => screen.getByTestId('dob-heading');

describe('DOBPickerDialog', () => {
  // The calendar's code loads on the first open (see dob_month_calendar); have it ready here.
  beforeAll(() => loadMonthCalendar());

  test('opens on the current month with next disabled and today circled', () => {
    const { open, onFocus } = setup();
    open();
    expect(onFocus).toHaveBeenLastCalledWith(true);
    expect(heading()).toHaveTextContent('March 2025');
    expect(screen.getByTestId('dob-next')).toBeDisabled();
    expect(screen.getByTestId('dob-prev')).toBeEnabled();
    // Today's circle is the colour of a chosen day at 30 % opacity: 42, 128, 85 is #2A8055 in
    // decimal. The solid version is expected further down, so the two states can be told apart.
    expect(screen.getByTestId('dob-calendar.day_2025-03-31')).toHaveStyle({
      backgroundColor: 'rgba(42, 128, 85, 0.3)',
    });
  });

  test('browsing back from 31 March lands on February and next becomes available', () => {
    const { open } = setup();
    open();
    fireEvent.press(screen.getByTestId('dob-prev'));
    expect(heading()).toHaveTextContent('February 2025');
    expect(screen.getByTestId('dob-next')).toBeEnabled();
    fireEvent.press(screen.getByTestId('dob-next'));
    expect(heading()).toHaveTextContent('March 2025');
    // Being back in the current month has to lock the button again, so its state follows the month
    // shown and not the first render.
    expect(screen.getByTestId('dob-next')).toBeDisabled();
  });

  test('a day after today cannot be chosen', () => {
    const { open, onDate } = setup();
    open();
    // 31 March 2025 is a Monday: 1 April fills the rest of that week.
    const future = screen.queryByTestId('dob-calendar.day_2025-04-01');
    // The day must be drawn, merely not selectable. If it were absent, the press below would have
    // no target and the test would say nothing about refusing a day.
    expect(future).not.toBeNull();
    fireEvent.press(future!);
    expect(onDate).not.toHaveBeenCalled();
    // A refused tap leaves the dialog open and the field with its placeholder text.
    expect(screen.getByTestId('dob-dialog')).toBeTruthy();
    expect(screen.getByTestId('dob-field')).toHaveTextContent('Date of Birth');
  });

  test('year list then a day: 5 March 1990 is written, reported and marked on reopening', () => {
    const { open, onDate, onFocus } = setup();
    open();
    fireEvent.press(heading());
    expect(screen.getByTestId('dob-year-1950')).toBeTruthy();
    // The list opens with the year of the focused date marked, here the current one. The two null
    // checks after it show that the list stops exactly at 1950 and 2025.
    expect(screen.getByTestId('dob-year-2025')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.queryByTestId('dob-year-1949')).toBeNull();
    expect(screen.queryByTestId('dob-year-2026')).toBeNull();
    fireEvent.press(screen.getByTestId('dob-year-1990'));
    // Picking a year keeps the month and returns to the day grid: March 2025 becomes March 1990,
    // where the day can be pressed next.
    expect(heading()).toHaveTextContent('March 1990');
    fireEvent.press(screen.getByTestId('dob-calendar.day_1990-03-05'));

    expect(screen.queryByTestId('dob-dialog')).toBeNull();
    expect(screen.getByTestId('dob-field')).toHaveTextContent('5 Mar 1990');
    // Reads the argument of the first report. Comparing through `isoDate` checks the calendar day
    // and leaves the time of day out of it.
    const [chosen] = onDate.mock.calls[0];
    expect(isoDate(chosen)).toBe('1990-03-05');
    // One true for opening and one false for closing: a repeated report, or a false before the
    // true, would fail this exact list.
    expect(onFocus.mock.calls.map((c) => c[0])).toEqual([true, false]);

    // Reopening starts from the chosen date and not from today, so the grid shows March 1990
    // straight away.
    open();
    expect(heading()).toHaveTextContent('March 1990');
    expect(screen.getByTestId('dob-calendar.day_1990-03-05')).toHaveStyle({ backgroundColor: '#2A8055' });
  });

  test('29 February in year mode becomes 28 February of a common year', () => {
    const { open } = setup();
    open();
    // March 2025 → February 2025 → year 2024 → choose 29 Feb 2024 → reopen → year 2023.
    fireEvent.press(screen.getByTestId('dob-prev'));
    fireEvent.press(heading());
    fireEvent.press(screen.getByTestId('dob-year-2024'));
    fireEvent.press(screen.getByTestId('dob-calendar.day_2024-02-29'));
    // The dialog now starts on 29 February 2024. Without the cut to 28, the year 2023 would roll
    // that date into 1 March, and the heading would read March 2023.
    open();
    fireEvent.press(heading());
    fireEvent.press(screen.getByTestId('dob-year-2023'));
    expect(heading()).toHaveTextContent('February 2023');
    expect(screen.getByTestId('dob-calendar.day_2023-02-28')).toBeTruthy();
  });

  // Dismissing differs from choosing in one respect: `onDateSelected` stays silent and the field
  // keeps its placeholder. The focus callbacks are the same true and false as after a choice, so
  // the parent can rely on them for either way out.
  test('tapping outside closes without a change and still reports the focus loss', () => {
    const { open, onDate, onFocus } = setup();
    open();
    fireEvent.press(screen.getByTestId('dob-prev'));
    // The card is modal for screen readers, so the barrier behind it is hidden from them.
    fireEvent.press(screen.getByTestId('dob-barrier', { includeHiddenElements: true }));
    expect(screen.queryByTestId('dob-dialog')).toBeNull();
    expect(screen.getByTestId('dob-field')).toHaveTextContent('Date of Birth');
    expect(onDate).not.toHaveBeenCalled();
    expect(onFocus.mock.calls.map((c) => c[0])).toEqual([true, false]);
    // Browsing done before the tap is kept.
    open();
    expect(heading()).toHaveTextContent('February 2025');
  });
});
