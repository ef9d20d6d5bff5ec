import { apiConfig } from './api_config';
import { AppException } from './app_exception';

export interface HttpResponse {
  status: number;
  headers: Headers;
  /** The body decoded with the charset of its Content-Type (UTF-8 when none is named). */
  body: string;
}

export interface HttpRequest {
  headers?: Record<string, string>;
  body?: string | FormData;
  timeoutMs?: number;
  /** Decode the body as UTF-8 whatever the response says. */
  forceUtf8?: boolean;
}

class TimeoutException extends Error {
  constructor(ms: number) {
    super(`No answer within ${ms / 1000} seconds`);
    this.name = 'TimeoutException';
  }
}

export function charsetOf(contentType: string | null): string {
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : 'utf-8';
}

const LATIN1 = new Set(['iso-8859-1', 'latin1', 'l1', 'us-ascii', 'ascii']);

/**
 * Decodes with the platform's TextDecoder. Browsers know every label; on phones the decoder is
 * Expo's runtime one (Hermes has none of its own), which knows UTF-8 only and throws on any
 * other label: Latin-1 is decoded here for it, and an unknown label is read as UTF-8.
 */
export function decodeBytes(bytes: Uint8Array, charset: string): string {
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    // Label unknown to this runtime's decoder.
  }
  if (LATIN1.has(charset)) {
    let out = '';
    for (const b of bytes) out += String.fromCharCode(b);
    return out;
  }
  return new TextDecoder('utf-8').decode(bytes);
}

/**
 * One request with a deadline. Transport failures and time-outs reject; any status resolves.
 * A refused base URL fails here, before anything leaves the device.
 */
export async function httpSend(method: string, url: string, request: HttpRequest = {}): Promise<HttpResponse> {
  const { base, requestTimeoutMs } = apiConfig();
  if (base.problem && url.startsWith(base.url)) throw new AppException(base.problem);
  const timeoutMs = request.timeoutMs ?? requestTimeoutMs;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, {
      method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const charset = request.forceUtf8 ? 'utf-8' : charsetOf(response.headers.get('content-type'));
    return { status: response.status, headers: response.headers, body: decodeBytes(bytes, charset) };
  } catch (error) {
    if (timedOut) throw new TimeoutException(timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
