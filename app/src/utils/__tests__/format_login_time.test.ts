/**
 * The device's zone is fixed to India (UTC+05:30, no daylight saving) for this file.
 * @jest-environment ./jest/zone_env.js
 * @timezone Asia/Kolkata
 */
import { setLogSink } from '../debug_log';
import { formatLoginTime } from '../format_login_time';

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});
afterAll(() => setLogSink(null));

test('the device zone is fixed for this file', () => {
  expect(new Date(Date.UTC(2025, 2, 5, 9, 0)).getHours()).toBe(14);
  expect(new Date(2025, 2, 5).getTimezoneOffset()).toBe(-330);
});

describe('shown times', () => {
  test.each([
    // Local wall-clock time, in every accepted layout.
    ['2025-03-05T14:30:00', '02:30 PM'],
    ['2025-03-05 14:30', '02:30 PM'],
    ['2025-03-05T14', '02:00 PM'],
    ['20250305T1430', '02:30 PM'],
    ['20250305T143000', '02:30 PM'],
    ['20250305', '12:00 AM'],
    ['2025-03-05', '12:00 AM'],
    ['2025-03-05T00:00:00', '12:00 AM'],
    ['2025-03-05T12:00:00', '12:00 PM'],
    ['2025-03-05T09:07:59.999999', '09:07 AM'],
    ['2025-03-05T09:07:30,5', '09:07 AM'],
    // A capital Z is dropped, so the stated clock time shows unconverted.
    ['2025-03-05T09:05:00Z', '09:05 AM'],
    ['2025-03-05T09:05:00.123456Z', '09:05 AM'],
    ['Z2025-03-05TZ09:05', '09:05 AM'],
    // Offsets are converted to the device's zone.
    ['2025-03-05T14:30:00+05:30', '02:30 PM'],
    ['2025-03-05T14:30:00+00:00', '08:00 PM'],
    ['2025-03-05T14:30:00+0000', '08:00 PM'],
    ['2025-03-05T14:30:00-01', '09:00 PM'],
    ['2025-03-05T23:45:00-01:00', '06:15 AM'],
    ['2025-03-05T14:30:00.250+09:00', '11:00 AM'],
    // A lower-case z still means UTC and is converted.
    ['2025-03-05T14:30:00z', '08:00 PM'],
  ])('%s shows %s', (text, shown) => {
    expect(formatLoginTime(text)).toBe(shown);
    expect(lines).toEqual([]);
  });
});

describe('unparsable texts', () => {
  test.each([
    '14:30',
    '',
    'today',
    '2025-03-05t14:30',
    '2025-03-05T14:30 ',
    '2025-03-05T09:05:00 Z',
    '2025-3-5T14:30',
    '2025-0305',
    '2025-13-01T10:00',
    '2025-02-30T10:00',
    '2025-03-05T24:00',
    '2025-03-05T14:60',
    '2025-03-05T14:30:00+25:00',
    '2025-03-05T14:30:00.',
  ])('%p shows --:-- and logs the parse error', (text) => {
    expect(formatLoginTime(text)).toBe('--:--');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Date parse error: FormatException: /);
  });

  test.each([null, undefined])('%p shows --:-- without a log line', (text) => {
    expect(formatLoginTime(text)).toBe('--:--');
    expect(lines).toEqual([]);
  });
});
