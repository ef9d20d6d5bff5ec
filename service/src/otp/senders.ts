import fs from 'node:fs';
import path from 'node:path';
import { maskMobile } from '../mask.ts';

/** Delivers a sign-in code to a mobile number. A production build plugs an SMS gateway in here. */
export interface OtpSender {
  send(mobileNumber: string, code: string): Promise<void>;
  /** Senders that expose codes outside an SMS; the service refuses them under NODE_ENV=production. */
  readonly developmentOnly?: boolean;
}

/** Prints the code on the service's console: the only place it appears. */
export class ConsoleOtpSender implements OtpSender {
  readonly developmentOnly = true;
  constructor(private readonly out: NodeJS.WritableStream = process.stdout) {}

  async send(mobileNumber: string, code: string): Promise<void> {
    this.out.write(`[dev OTP] sign-in code for ${maskMobile(mobileNumber)}: ${code}\n`);
  }
}

/** Keeps codes in memory for tests running the service in their own process. */
export class MemoryOtpSender implements OtpSender {
  readonly developmentOnly = true;
  private readonly codes = new Map<string, string[]>();

  async send(mobileNumber: string, code: string): Promise<void> {
    const list = this.codes.get(mobileNumber) ?? [];
    list.push(code);
    this.codes.set(mobileNumber, list);
  }

  lastCodeFor(mobileNumber: string): string | undefined {
    return this.codes.get(mobileNumber)?.at(-1);
  }

  codesFor(mobileNumber: string): string[] {
    return [...(this.codes.get(mobileNumber) ?? [])];
  }
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** Checks a gateway URL: HTTPS, or plain HTTP to this machine only (a relay beside the service, a test). */
export function checkGatewayUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`OTP_HTTP_URL must be a URL like https://sms.example.com/send, not "${url}"`);
  }
  const loopback = LOOPBACK_HOST.test(parsed.hostname);
  if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && loopback)) {
    throw new Error('OTP_HTTP_URL must use https (plain http only to this machine)');
  }
  if (parsed.username || parsed.password)
    throw new Error('OTP_HTTP_URL must not hold credentials; use OTP_HTTP_SECRET');
  return parsed;
}

/**
 * Hands each code to an SMS gateway: a JSON POST of the number and the code
 * with a bearer secret. A gateway that fails or takes longer than `timeoutMs`
 * fails the send; the error says what happened but never holds the code.
 */
export class HttpOtpSender implements OtpSender {
  private readonly url: string;
  constructor(
    url: string,
    private readonly secret: string,
    private readonly timeoutMs = 5000,
  ) {
    this.url = checkGatewayUrl(url).toString();
    if (!secret) throw new Error('OTP_HTTP_SECRET is required with OTP_DELIVERY=http');
  }

  async send(mobileNumber: string, code: string): Promise<void> {
    let res: Response;
    try {
      res = await fetch(this.url, {
        method: 'POST',
        headers: { authorization: `Bearer ${this.secret}`, 'content-type': 'application/json' },
        body: JSON.stringify({ mobile_number: mobileNumber, code }),
        signal: AbortSignal.timeout(this.timeoutMs),
        redirect: 'error',
      });
    } catch (err) {
      const e = err as Error;
      throw new Error(
        e.name === 'TimeoutError'
          ? `SMS gateway gave no answer within ${this.timeoutMs} ms`
          : 'SMS gateway unreachable',
      );
    }
    await res.body?.cancel().catch(() => {});
    if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`);
  }
}

export const OTP_INBOX_FILE = 'otp-inbox.jsonl';

export interface InboxEntry {
  mobile_number: string;
  code: string;
  sent_at: string;
}

/**
 * Appends each code as one JSON line to <dataDir>/otp-inbox.jsonl so that a
 * browser journey in another process can read it.
 */
export class FileOtpSender implements OtpSender {
  readonly developmentOnly = true;
  readonly file: string;
  constructor(dataDir: string) {
    this.file = path.join(dataDir, OTP_INBOX_FILE);
  }

  async send(mobileNumber: string, code: string): Promise<void> {
    const entry: InboxEntry = { mobile_number: mobileNumber, code, sent_at: new Date().toISOString() };
    await fs.promises.appendFile(this.file, JSON.stringify(entry) + '\n', { mode: 0o600 });
  }
}

/** The newest code written to a file inbox for the number, if any. */
export function readLatestOtp(dataDir: string, mobileNumber: string): string | undefined {
  let text: string;
  try {
    text = fs.readFileSync(path.join(dataDir, OTP_INBOX_FILE), 'utf8');
  } catch {
    return undefined;
  }
  let latest: string | undefined;
  for (const line of text.split('\n')) {
    if (!line) continue;
    const entry = JSON.parse(line) as InboxEntry;
    if (entry.mobile_number === mobileNumber) latest = entry.code;
  }
  return latest;
}

/** Polls the file inbox until a code for the number shows up (other than `notCode`). */
export async function waitForOtp(
  dataDir: string,
  mobileNumber: string,
  { timeoutMs = 5000, notCode }: { timeoutMs?: number; notCode?: string } = {},
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const code = readLatestOtp(dataDir, mobileNumber);
    if (code && code !== notCode) return code;
    if (Date.now() > deadline) throw new Error(`No OTP for ${maskMobile(mobileNumber)} within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
