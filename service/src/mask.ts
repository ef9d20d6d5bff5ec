/** "******3210": enough to tell numbers apart in a log, not enough to call one. */
export function maskMobile(mobile: string): string {
  return mobile.length <= 4 ? '****' : '*'.repeat(mobile.length - 4) + mobile.slice(-4);
}

/** Keeps the last four characters of a document number. */
export function maskNumber(value: string): string {
  return value.length <= 4 ? value : 'X'.repeat(value.length - 4) + value.slice(-4);
}
