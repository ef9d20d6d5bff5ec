export interface RateLimits {
  windowMs: number;
  /** send-otp calls for one number from one address. */
  sendPerNumber: number;
  /** send-otp calls from one address, whatever the numbers. */
  sendPerClient: number;
  /** send-otp calls for one number from all addresses together. */
  sendPerNumberAnyClient: number;
  verifyPerNumber: number;
  verifyPerClient: number;
  verifyPerNumberAnyClient: number;
  /** Wrong codes per hour across the whole service, so guessing spread over many numbers is bounded. */
  wrongCodesPerHour: number;
  /** Counters kept at most; the oldest go first. */
  maxKeys: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  windowMs: 10 * 60 * 1000,
  sendPerNumber: 5,
  // Journeys and tests sign many numbers in from one loopback address.
  sendPerClient: 100,
  // The resend interval allows ten codes in a window; a driver's own retries never get near this.
  sendPerNumberAnyClient: 30,
  verifyPerNumber: 10,
  verifyPerClient: 200,
  verifyPerNumberAnyClient: 60,
  wrongCodesPerHour: 5000,
  maxKeys: 200_000,
};
