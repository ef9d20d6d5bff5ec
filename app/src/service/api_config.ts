import { Platform } from 'react-native';

import { platform } from '../utils/platform';

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;
// The Android emulator's names for the machine it runs on; on any other device they are
// ordinary addresses of some network.
const ANDROID_EMULATOR_HOST = /^(10\.0\.2\.2|10\.0\.3\.2)$/;

export interface ApiBase {
  /** Base URL without a trailing slash. */
  url: string;
  /** Why the configured URL is refused, or null when it can be used. */
  problem: string | null;
}

interface ParsedBase {
  scheme: string;
  host: string;
}

/**
 * Scheme and host of an absolute http(s) URL, or null for anything else. Credentials in the
 * URL are refused outright: in `http://127.0.0.1:1@example.test` the host is example.test.
 * So are backslashes, blanks and control characters, which URL parsers disagree about.
 */
export function parseBaseUrl(url: string): ParsedBase | null {
  if (/[\\\s\u0000-\u001f\u007f]/.test(url)) return null;
  const match = /^(https?):\/\/([^/?#]*)(?:[/?#].*)?$/i.exec(url);
  if (!match) return null;
  const [, scheme, authority] = match;
  if (authority.includes('@')) return null;
  const hostPort = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(authority);
  if (!hostPort) return null;
  const [, host, port] = hostPort;
  if (port !== undefined && Number(port) > 65535) return null;
  return { scheme: scheme.toLowerCase(), host: host.toLowerCase() };
}

/**
 * Only https leaves the device; plain http is for a service on this machine (or, on Android,
 * the emulator's host).
 */
export function resolveApiBase(raw: string | undefined, fallback: string, os: string = Platform.OS): ApiBase {
  const value = (raw ?? '').trim() || fallback;
  const url = value.replace(/\/+$/, '');
  const parsed = parseBaseUrl(url);
  if (!parsed) return { url, problem: `Invalid API base URL: ${url}` };
  const local = LOOPBACK.test(parsed.host) || (os === 'android' && ANDROID_EMULATOR_HOST.test(parsed.host));
  if (parsed.scheme === 'https' || local) return { url, problem: null };
  return { url, problem: `Refusing insecure API base URL (https required): ${url}` };
}

export interface ApiConfig {
  base: ApiBase;
  /** Phones' HTTP stacks never give up on a dead connection by themselves. */
  requestTimeoutMs: number;
  uploadTimeoutMs: number;
}

/** Settings that replace the environment's: a test's own service, a shorter deadline. */
export interface ApiSettings {
  baseUrl?: string;
  requestTimeoutMs?: number;
  uploadTimeoutMs?: number;
}

function seconds(raw: string | undefined, fallback: number): number {
  const n = Number(raw);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** The meta tag through which the page that serves a web export names the service. */
export const SERVED_API_BASE_META = 'kestrova-api-base-url';

/**
 * The service address the page was served with, if any: one web export can then be pointed at
 * any service (staging, production, a test's own) without a new build. Native builds have no page.
 */
export function servedApiBaseUrl(
  doc: Pick<Document, 'querySelector'> | undefined = (globalThis as { document?: Document }).document,
): string | undefined {
  const value = doc?.querySelector?.(`meta[name="${SERVED_API_BASE_META}"]`)?.getAttribute('content')?.trim();
  return value || undefined;
}

let current: ApiConfig | null = null;

/**
 * Sets the service's address and deadlines: what `settings` gives, then the address the page
 * was served with, the build's environment for the rest. Called with nothing, it reads them again.
 */
export function configureApi(settings: ApiSettings = {}): ApiConfig {
  // Spelt out in full: the bundler writes each EXPO_PUBLIC_ value in where it is named.
  current = {
    base: resolveApiBase(
      settings.baseUrl ?? servedApiBaseUrl() ?? process.env.EXPO_PUBLIC_API_BASE_URL,
      platform.defaultApiBaseUrl,
    ),
    requestTimeoutMs: settings.requestTimeoutMs ?? seconds(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_SECONDS, 30) * 1000,
    uploadTimeoutMs: settings.uploadTimeoutMs ?? seconds(process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_SECONDS, 120) * 1000,
  };
  return current;
}

/** The settings in force; the environment is read once, on first use. */
export function apiConfig(): ApiConfig {
  return current ?? configureApi();
}
