import net from 'node:net';

export interface RateLimits {
  windowMs: number;
  /** send-otp calls for one number from one address. */
  sendPerNumber: number;
  /** send-otp calls from one address, whatever the numbers. */
  sendPerClient: number;
  /** send-otp calls from one address block (IPv4 /24, IPv6 /64), whatever the numbers. */
  sendPerBlock: number;
  /** send-otp calls for one number from all addresses together. */
  sendPerNumberAnyClient: number;
  verifyPerNumber: number;
  verifyPerClient: number;
  verifyPerBlock: number;
  verifyPerNumberAnyClient: number;
  /** Wrong codes per hour across the whole service above which a warning is logged and counted; nobody is refused for it. */
  wrongCodesAlarmPerHour: number;
  /** Codes sent per minute across the whole service above which a warning is logged and counted (SMS cost). */
  sendAlarmPerMinute: number;
  /** Failed verifications of one number in a row, over all its codes, before its verify-otp cools down. */
  failuresBeforeLockout: number;
  lockoutMs: number;
  /** In-memory first line per address on the sign-in routes: a token bucket of this size... */
  firstLineBurst: number;
  /** ...refilled at this rate. */
  firstLinePerSecond: number;
  /**
   * How long the first line holds a refusal before answering it. A client
   * waits for its answer before it sends again on that connection, so a flood
   * gets one request per connection through in this time, and others keep the CPU.
   */
  firstLineHoldMs: number;
  /** Addresses the first line remembers at most; the oldest go first. */
  firstLineMaxAddresses: number;
  /** Counters kept at most; the oldest go first. */
  maxKeys: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  windowMs: 10 * 60 * 1000,
  sendPerNumber: 5,
  // Journeys and tests sign many numbers in from one loopback address.
  sendPerClient: 100,
  sendPerBlock: 500,
  // Twenty addresses' worth of the per-number budget; the resend interval alone keeps a number under ten codes a window.
  sendPerNumberAnyClient: 100,
  verifyPerNumber: 10,
  verifyPerClient: 200,
  verifyPerBlock: 1000,
  // Thirty addresses' worth of the per-number budget.
  verifyPerNumberAnyClient: 300,
  wrongCodesAlarmPerHour: 5000,
  sendAlarmPerMinute: 300,
  failuresBeforeLockout: 100,
  lockoutMs: 3600_000,
  // Far above what the database budgets let through in a window, so it only ever cuts a flood short.
  firstLineBurst: 100,
  firstLinePerSecond: 2,
  firstLineHoldMs: 1000,
  firstLineMaxAddresses: 100_000,
  maxKeys: 200_000,
};

/**
 * The block an address belongs to for the block budgets: its /24 for IPv4
 * (also when written IPv4-mapped), its /64 for IPv6. Anything else is its own block.
 */
export function addressBlock(address: string): string {
  const v4 = address.startsWith('::ffff:') && net.isIPv4(address.slice(7)) ? address.slice(7) : address;
  if (net.isIPv4(v4)) return `${v4.slice(0, v4.lastIndexOf('.'))}.0/24`;
  if (!net.isIPv6(address)) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * Token buckets per address, in memory: a fixed amount of work per request,
 * whatever the number of addresses, and a bounded number of buckets (the
 * least recently refilled go first). A copy per process, so it can only be
 * stricter than the shared budgets behind it, never looser.
 */
export class TokenBuckets {
  private readonly buckets = new Map<string, { tokens: number; at: number; refusing: boolean }>();

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
    private readonly maxKeys: number,
    private readonly clock: () => number,
  ) {}

  /**
   * Takes a token for `key`. `wait` is 0 when there was one, else the seconds
   * until the next; `first` marks the first refusal since the key last had one.
   */
  take(key: string): { wait: number; first: boolean } {
    const now = this.clock();
    let b = this.buckets.get(key);
    if (b === undefined) {
      if (this.buckets.size >= this.maxKeys) this.buckets.delete(this.buckets.keys().next().value!);
      b = { tokens: this.burst, at: now, refusing: false };
    } else {
      b.tokens = Math.min(this.burst, b.tokens + (Math.max(0, now - b.at) / 1000) * this.perSecond);
      b.at = now;
      // Refreshed buckets move to the back of the eviction order.
      this.buckets.delete(key);
    }
    this.buckets.set(key, b);
    if (b.tokens >= 1) {
      b.tokens -= 1;
      b.refusing = false;
      return { wait: 0, first: false };
    }
    const first = !b.refusing;
    b.refusing = true;
    return { wait: Math.max(1, Math.ceil((1 - b.tokens) / this.perSecond)), first };
  }

  get size(): number {
    return this.buckets.size;
  }
}

/** Service-wide figures that raise an alarm but refuse nobody: how often each was exceeded. */
export interface Alarms {
  wrongCodes: number;
  sends: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    alarms: Alarms;
  }
}
