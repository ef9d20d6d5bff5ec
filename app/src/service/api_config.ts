import { platform } from '../utils/platform';

const LOOPBACK_OR_EMULATOR = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\]|::1|10\.0\.2\.2|10\.0\.3\.2)$/i;

export interface ApiBase {
  /** Base URL without a trailing slash. */
  url: string;
  /** Why the configured URL is refused, or null when it can be used. */
  problem: string | null;
}

/** Only https leaves the device; plain http is for a service on this machine or the emulator host. */
export function resolveApiBase(raw: string | undefined, fallback: string): ApiBase {
  const value = (raw ?? '').trim() || fallback;
  const url = value.replace(/\/+$/, '');
  const match = /^(https?):\/\/(\[[^\]]+\]|[^/:?#]+)/i.exec(url);
  if (!match) return { url, problem: `Invalid API base URL: ${url}` };
  const [, scheme, host] = match;
  if (scheme.toLowerCase() === 'https' || LOOPBACK_OR_EMULATOR.test(host)) return { url, problem: null };
  return { url, problem: `Refusing insecure API base URL (https required): ${url}` };
}

export const apiBase: ApiBase = resolveApiBase(process.env.EXPO_PUBLIC_API_BASE_URL, platform.defaultApiBaseUrl);

function seconds(raw: string | undefined, fallback: number): number {
  const n = Number(raw);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** Phones' HTTP stacks never give up on a dead connection by themselves. */
export const requestTimeoutMs = seconds(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_SECONDS, 30) * 1000;
export const uploadTimeoutMs = seconds(process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_SECONDS, 120) * 1000;
