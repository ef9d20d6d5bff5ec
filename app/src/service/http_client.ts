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

function decodeUtf8(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    let cp = 0xfffd;
    let len = 1;
    if (b < 0x80) cp = b;
    else if (b >= 0xc2 && b < 0xe0 && i + 1 < bytes.length) {
      cp = ((b & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
      len = 2;
    } else if (b >= 0xe0 && b < 0xf0 && i + 2 < bytes.length) {
      cp = ((b & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f);
      len = 3;
    } else if (b >= 0xf0 && b < 0xf5 && i + 3 < bytes.length) {
      cp = ((b & 0x07) << 18) | ((bytes[i + 1] & 0x3f) << 12) | ((bytes[i + 2] & 0x3f) << 6) | (bytes[i + 3] & 0x3f);
      len = 4;
    }
    out += String.fromCodePoint(cp);
    i += len;
  }
  return out;
}

export function decodeBytes(bytes: Uint8Array, charset: string): string {
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // Unknown label in this runtime: fall through to the built-in decoders.
    }
  }
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'us-ascii' || charset === 'ascii') {
    let out = '';
    for (const b of bytes) out += String.fromCharCode(b);
    return out;
  }
  return decodeUtf8(bytes);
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
