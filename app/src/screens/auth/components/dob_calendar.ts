import { monthYear, shortDayMonthYear } from '../../../utils/date_text';

/** The earliest birth year the calendar offers. */
export const FIRST_YEAR = 1950;
export const FIRST_DAY = new Date(FIRST_YEAR, 0, 1);

function daysInMonth(year: number, monthIndex: number): number {
  return new Date(year, monthIndex + 1, 0).getDate();
}

/** The same day in another month and year, or that month's last day when it is shorter. */
function moveTo(date: Date, year: number, monthIndex: number): Date {
  const day = Math.min(date.getDate(), daysInMonth(year, monthIndex));
  return new Date(year, monthIndex, day, date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
}

/** Calendar months forward (or back, when negative), keeping the time of day. */
export function addMonthsClamped(date: Date, months: number): Date {
  const total = date.getFullYear() * 12 + date.getMonth() + months;
  return moveTo(date, Math.floor(total / 12), ((total % 12) + 12) % 12);
}

/** The same month and day in another year (29 February becomes 28 February in a common year). */
export function withYearClamped(date: Date, year: number): Date {
  return moveTo(date, year, date.getMonth());
}

/** Browsing forward stops at today's month (and stays stopped beyond it). */
export function canGoToNextMonth(focused: Date, today: Date): boolean {
  return focused.getFullYear() * 12 + focused.getMonth() < today.getFullYear() * 12 + today.getMonth();
}

function dayNumber(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** A day may be chosen from 1 January 1950 up to and including today. */
export function isSelectableDay(day: Date, today: Date): boolean {
  return dayNumber(day) >= dayNumber(FIRST_DAY) && dayNumber(day) <= dayNumber(today);
}

export function isSameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/** The years of the year list, oldest first. */
export function yearRange(today: Date): number[] {
  const years: number[] = [];
  for (let y = FIRST_YEAR; y <= today.getFullYear(); y++) years.push(y);
  return years;
}

export { isoDate } from '../../../utils/dates';

/** A calendar day (yyyy-MM-dd) as a local date at midnight. */
export function parseIsoDate(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** "5 Mar 1990" */
export function dobText(date: Date): string {
  return shortDayMonthYear(date);
}

/** "March 1990" */
export function monthHeading(date: Date): string {
  return monthYear(date);
}
