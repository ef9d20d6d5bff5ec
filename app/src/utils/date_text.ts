// The date texts of the first screens and the birth-date picker, without a date library on their
// path. The app speaks English only (APP_LOCALE), so the names are the English ones written out:
// a browser's first date formatter costs a long task of its own on a slow phone, at start.

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const shortMonth = (date: Date) => MONTHS[date.getMonth()].slice(0, 3);

const two = (n: number) => String(n).padStart(2, '0');

function valid(date: Date): Date {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return date;
}

/** "Wednesday," (the weekday with its comma). */
export function weekdayComma(date: Date): string {
  return `${WEEKDAYS[valid(date).getDay()]},`;
}

/** "05 Mar 2025". */
export function dayMonthYear(date: Date): string {
  return `${two(valid(date).getDate())} ${shortMonth(date)} ${date.getFullYear()}`;
}

/** "5 Mar 1990" (the day without its leading zero). */
export function shortDayMonthYear(date: Date): string {
  return `${valid(date).getDate()} ${shortMonth(date)} ${date.getFullYear()}`;
}

/** "March 1990". */
export function monthYear(date: Date): string {
  return `${MONTHS[valid(date).getMonth()]} ${date.getFullYear()}`;
}

/** "05/03/2025" (day first). */
export function slashDate(date: Date): string {
  return `${two(valid(date).getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "02:30 PM" (twelve-hour clock). */
export function clockTime(date: Date): string {
  const hours = valid(date).getHours();
  return `${two(hours % 12 || 12)}:${two(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}
