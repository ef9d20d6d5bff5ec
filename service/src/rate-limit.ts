import type { Clock } from './time.ts';

export interface RateLimits {
  windowMs: number;
  sendPerNumber: number;
  sendPerClient: number;
  verifyPerNumber: number;
  verifyPerClient: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  windowMs: 10 * 60 * 1000,
  sendPerNumber: 5,
  // Journeys and tests sign many numbers in from one loopback address.
  sendPerClient: 100,
  verifyPerNumber: 10,
  verifyPerClient: 200,
};

/** Fixed-window counters; kept in memory because a restart only makes limits looser, never stricter. */
export class WindowCounter {
  private readonly hits = new Map<string, { start: number; count: number }>();
  constructor(
    private readonly clock: Clock,
    private readonly windowMs: number,
  ) {}

  /** Counts one hit; returns the seconds to wait when `limit` is exceeded, else 0. */
  hit(key: string, limit: number): number {
    const now = this.clock();
    let entry = this.hits.get(key);
    if (!entry || now - entry.start >= this.windowMs) {
      entry = { start: now, count: 0 };
      this.hits.set(key, entry);
      if (this.hits.size > 50_000) this.prune(now);
    }
    entry.count++;
    if (entry.count <= limit) return 0;
    return Math.max(1, Math.ceil((entry.start + this.windowMs - now) / 1000));
  }

  private prune(now: number): void {
    for (const [key, entry] of this.hits) {
      if (now - entry.start >= this.windowMs) this.hits.delete(key);
    }
  }
}
