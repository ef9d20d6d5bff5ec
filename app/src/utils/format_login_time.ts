import { clockTime } from './date_text';
import { debugLog } from './debug_log';

export const NO_TIME = '--:--';

class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

// Date YYYY-MM-DD or YYYYMMDD; then T or a space and HH, HH:MM or HH:MM:SS (colons optional)
// with an optional fraction of seconds; then an optional z or numeric offset.
const ISO = new RegExp(
  '^(\\d{4})(?:-(\\d\\d)-(\\d\\d)|(\\d\\d)(\\d\\d))' +
    '(?:[T ](\\d\\d)(?::?(\\d\\d)(?::?(\\d\\d)(?:[.,](\\d+))?)?)?' +
    '( ?z| ?([+-])(\\d\\d)(?::?(\\d\\d))?)?)?$',
);

/** Parses an ISO 8601 date-time; without an offset it is local wall-clock time. */
export function parseIsoDateTime(text: string): Date {
  const m = ISO.exec(text);
  if (!m) throw new FormatException(`Invalid date format: ${text}`);
  const year = Number(m[1]);
  const month = Number(m[2] ?? m[4]);
  const day = Number(m[3] ?? m[5]);
  const hour = Number(m[6] ?? 0);
  const minute = Number(m[7] ?? 0);
  const second = Number(m[8] ?? 0);
  const ms = m[9] ? Number(m[9].slice(0, 3).padEnd(3, '0')) : 0;
  const zone = m[10];
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) {
    throw new FormatException(`Invalid date: ${text}`);
  }
  let date: Date;
  let fieldsMatch: boolean;
  if (zone === undefined) {
    // setFullYear: the Date constructor would read years 0-99 as 1900-1999.
    date = new Date(2000, 0, 1, hour, minute, second, ms);
    date.setFullYear(year, month - 1, day);
    fieldsMatch = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  } else {
    let offsetMinutes = 0;
    if (m[11]) {
      const oh = Number(m[12]);
      const om = Number(m[13] ?? 0);
      if (oh > 23 || om > 59) throw new FormatException(`Invalid offset: ${text}`);
      offsetMinutes = (m[11] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    const check = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
    check.setUTCFullYear(year, month - 1, day);
    const utc = check.getTime();
    fieldsMatch = check.getUTCFullYear() === year && check.getUTCMonth() === month - 1 && check.getUTCDate() === day;
    date = new Date(utc - offsetMinutes * 60_000);
  }
  // 2025-02-30 and the like are refused rather than rolled over into the next month.
  if (!fieldsMatch) throw new FormatException(`Invalid date: ${text}`);
  return date;
}

/**
 * The clock time of the day's first sign-in, as "hh:mm a" in the device's zone. A capital Z
 * is dropped first, so a time the service marks as UTC shows the clock time it states.
 */
export function formatLoginTime(text: string | null | undefined): string {
  if (text === null || text === undefined) return NO_TIME;
  try {
    return clockTime(parseIsoDateTime(text.replace(/Z/g, '')));
  } catch (error) {
    debugLog(`Date parse error: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
    return NO_TIME;
  }
}
