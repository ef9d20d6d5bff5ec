/*
 * Compares each date text with the output of a date-fns pattern over a set of sample dates, then
 * with literal strings. The samples are built from local date parts, and the expected texts are in
 * local time too, so the results do not hang on the machine's zone.
 */
import { format } from 'date-fns/format';

import { clockTime, dayMonthYear, monthYear, shortDayMonthYear, slashDate, weekdayComma } from '../date_text';

// The same texts as the date library's patterns, which these replace on the first screens.
const dates = [
  new Date(2025, 2, 5, 14, 30),
  new Date(2025, 8, 30, 0, 5),
  new Date(2024, 1, 29, 12, 0),
  new Date(1999, 11, 31, 23, 59),
  new Date(2026, 0, 1, 11, 59),
  new Date(2026, 4, 17, 1, 0),
  // Every month and every weekday once.
  ...Array.from({ length: 12 }, (_, month) => new Date(2027, month, 1 + month, 9, 15)),
];

describe('date texts', () => {
  // The date's string form leads each row only to fill %s in the test name.
  it.each(dates.map((d) => [d.toString(), d]))('match the patterns for %s', (_, date) => {
    expect(weekdayComma(date)).toBe(format(date, 'EEEE,'));
    expect(dayMonthYear(date)).toBe(format(date, 'dd MMM yyyy'));
    expect(slashDate(date)).toBe(format(date, 'dd/MM/yyyy'));
    expect(clockTime(date)).toBe(format(date, 'hh:mm a'));
    expect(shortDayMonthYear(date)).toBe(format(date, 'd MMM yyyy'));
    expect(monthYear(date)).toBe(format(date, 'MMMM yyyy'));
  });

  it('reads as expected', () => {
    const date = new Date(2025, 2, 5, 14, 30);
    expect([weekdayComma(date), dayMonthYear(date), slashDate(date), clockTime(date)]).toEqual([
      'Wednesday,',
      '05 Mar 2025',
      '05/03/2025',
      '02:30 PM',
    ]);
    expect([shortDayMonthYear(date), monthYear(date)]).toEqual(['5 Mar 2025', 'March 2025']);
    // Hours 0 and 12 both read as 12, so only AM or PM tells them apart.
    expect(clockTime(new Date(2025, 2, 5, 0, 7))).toBe('12:07 AM');
    expect(clockTime(new Date(2025, 2, 5, 12, 7))).toBe('12:07 PM');
  });

  it('refuses an invalid date as the library does', () => {
    const bad = new Date(NaN);
    // Getters of an invalid date return NaN without throwing, so the refusal has to come from a
    // check.
    for (const fn of [weekdayComma, dayMonthYear, slashDate, clockTime, shortDayMonthYear, monthYear])
      expect(() => fn(bad)).toThrow(RangeError);
  });
});
