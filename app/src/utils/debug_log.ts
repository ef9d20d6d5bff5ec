/**
 * The app's only debug-log helper. Every line passes through `redact`, so the session
 * token and one-time passwords never reach the log in clear, and mobile numbers show their
 * last four digits at most, whoever builds the line.
 */

import { writeLine } from './debug_log_sink';

export const HIDDEN = '<hidden>';
export const EMPTY = '<empty>';

type Sink = (line: string) => void;

const defaultSink: Sink = writeLine;

let sink: Sink = defaultSink;
// Release builds on phones forward console output to the system log: stay silent there
// unless the build asks for the log explicitly.
let enabled: boolean = (typeof __DEV__ !== 'undefined' && __DEV__) || process.env.EXPO_PUBLIC_DEBUG_LOG === '1';

const knownSecrets = new Set<string>();

/** Tells whether a secret is there, never what it is. */
export function maskSecret(value: string | null | undefined): string {
  if (value === null || value === undefined) return 'null';
  return value === '' ? EMPTY : HIDDEN;
}

/** Remembers a secret value so that it is masked wherever it shows up in a line. */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 4) knownSecrets.add(value);
}

const SECRET_KEYS = '(?:auth_token|access_token|token|otp)';
// `key: value` in a map's text form, up to the next ", " or closing brace.
const mapEntry = new RegExp(`(\\b${SECRET_KEYS}: )([^,}\\]]*)`, 'g');
// `"key": "value"` or `"key": 123` in JSON text.
const jsonEntry = new RegExp(`("${SECRET_KEYS}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'g');
const bearer = /(Bearer)( ?)([^\s,}"'\]]*)/g;

// Mobile numbers by key (the driver's, customers', emergency contacts), in both text forms...
const PHONE_KEYS = '(?:\\w*(?:mobile|phone|contact)\\w*)';
const phoneMapEntry = new RegExp(`(\\b${PHONE_KEYS}: )([^,}\\]]*)`, 'gi');
const phoneJsonEntry = new RegExp(`("${PHONE_KEYS}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi');
// ...and wherever else an Indian mobile number shows up (an address, a message text).
const bareMobile = /(?<![\w.+])(?:\+91[ -]?|0)?[6-9]\d{4}[ -]?\d{5}(?![\w.])/g;

/** A mobile number with its last four digits at most: "******3210". */
export function maskMobile(value: string): string {
  const digits = value.replace(/\D+/g, '');
  if (digits.length === 0) return value;
  const shown = digits.length > 4 ? digits.slice(-4) : '';
  return '*'.repeat(digits.length - shown.length) + shown;
}

function maskPhones(line: string): string {
  let out = line.replace(phoneMapEntry, (_m, key: string, value: string) => `${key}${maskMobile(value)}`);
  out = out.replace(phoneJsonEntry, (_m, key: string, value: string) =>
    value.startsWith('"') ? `${key}"${maskMobile(value.slice(1, -1))}"` : `${key}${maskMobile(value)}`,
  );
  return out.replace(bareMobile, (m) => maskMobile(m));
}

export function redact(line: string): string {
  let out = maskPhones(line);
  for (const secret of knownSecrets) {
    if (out.includes(secret)) out = out.split(secret).join(HIDDEN);
  }
  out = out.replace(bearer, (_m, word: string, space: string, value: string) =>
    value === HIDDEN ? `${word} ${HIDDEN}` : `${word}${space}${value ? HIDDEN : EMPTY}`,
  );
  out = out.replace(mapEntry, (_m, key: string, value: string) => {
    // Already masked (or absent) values stay as they are.
    if (value === 'null' || value === HIDDEN || value === EMPTY) return `${key}${value}`;
    return `${key}${value === '' ? EMPTY : HIDDEN}`;
  });
  out = out.replace(jsonEntry, (_m, key: string, value: string) =>
    value === 'null' ? `${key}null` : `${key}"${value === '""' ? EMPTY : HIDDEN}"`,
  );
  return out;
}

export function debugLog(line: string): void {
  if (!enabled) return;
  sink(redact(line));
}

/** Text form of a decoded value: maps as {key: value, ...}, lists as [a, b]. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Error) return value.toString();
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${textForm(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

/** For tests and tools: capture lines instead of printing them. */
export function setLogSink(next: Sink | null, forceEnabled = true): void {
  sink = next ?? defaultSink;
  if (next) enabled = forceEnabled;
}
