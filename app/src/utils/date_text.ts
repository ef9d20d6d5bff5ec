// The date texts of the first screens and the birth-date picker, without a date library on their
// path. Names come from Intl in the app's language; the digits are laid out by hand, as the
// patterns ask.

const weekday = new Intl.DateTimeFormat('en-US', { weekday: 'long' });
const shortMonth = new Intl.DateTimeFormat('en-US', { month: 'short' });
const longMonth = new Intl.DateTimeFormat('en-US', { month: 'long' });

const two = (n: number) => String(n).padStart(2, '0');

function valid(date: Date): Date {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return date;
}

/** "Wednesday," (the weekday with its comma). */
export function weekdayComma(date: Date): string {
  return `${weekday.format(valid(date))},`;
}

/** "05 Mar 2025". */
export function dayMonthYear(date: Date): string {
  return `${two(valid(date).getDate())} ${shortMonth.format(date)} ${date.getFullYear()}`;
}

/** "5 Mar 1990" (the day without its leading zero). */
export function shortDayMonthYear(date: Date): string {
  return `${valid(date).getDate()} ${shortMonth.format(date)} ${date.getFullYear()}`;
}

/** "March 1990". */
export function monthYear(date: Date): string {
  return `${longMonth.format(valid(date))} ${date.getFullYear()}`;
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
