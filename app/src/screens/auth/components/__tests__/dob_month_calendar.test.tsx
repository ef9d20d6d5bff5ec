/*
 * Checks that MonthCalendar shows a spinner while its calendar code loads and draws the month
 * directly afterwards. Order matters: the second test relies on the first having loaded that code.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { MonthCalendar } from '../dob_month_calendar';

describe('MonthCalendar', () => {
  it('shows a spinner in the month view until the calendar code arrives, then the month', async () => {
    render(<MonthCalendar testID="cal" current="2025-03-01" hideArrows />);
    expect(screen.getByTestId('dob-calendar-loading')).toBeTruthy();
    expect(await screen.findByTestId('cal.day_2025-03-15')).toBeTruthy();
    expect(screen.queryByTestId('dob-calendar-loading')).toBeNull();
  });

  it('draws at once once the code is there', () => {
    render(<MonthCalendar testID="cal" current="2025-03-01" hideArrows />);
    // getByTestId does not wait, so a spinner on first render would fail here.
    expect(screen.getByTestId('cal.day_2025-03-15')).toBeTruthy();
  });
});
