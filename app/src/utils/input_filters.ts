/**
 * What a digits-only field keeps of typed or pasted text. Numeric keyboards hold letters back
 * on phones only; on the web (and with a paste) anything can arrive.
 */
export function digitsOnly(raw: string): string {
  return raw.replace(/\D+/g, '');
}
