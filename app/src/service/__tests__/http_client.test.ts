/*
 * Runs decodeBytes under a UTF-8-only decoder and under Node's full one by swapping
 * globalThis.TextDecoder, which decodeBytes looks up on each call. Both blocks put the former
 * decoder back afterwards, because the global is shared.
 */
import { TextDecoder as PhoneTextDecoder } from 'expo/src/winter/TextDecoder';

import { decodeBytes } from '../http_client';

const latin1 = Uint8Array.from(Buffer.from('caf\xe9', 'latin1'));
const utf8 = Uint8Array.from(Buffer.from('café ₹', 'utf8'));

describe("with the phones' decoder (Expo's runtime one, UTF-8 only)", () => {
  const full = globalThis.TextDecoder;
  beforeAll(() => {
    globalThis.TextDecoder = PhoneTextDecoder as unknown as typeof TextDecoder;
    // The premise: the phones' decoder refuses Latin-1.
    expect(() => new TextDecoder('iso-8859-1')).toThrow(RangeError);
  });
  afterAll(() => {
    globalThis.TextDecoder = full;
  });

  test.each([
    [latin1, 'iso-8859-1', 'café'],
    [latin1, 'latin1', 'café'],
    [utf8, 'utf-8', 'café ₹'],
    [utf8, 'utf8', 'café ₹'],
    // A label the decoder does not know is read as UTF-8.
    [utf8, 'windows-1252', 'café ₹'],
  ])('bytes named %#: %s', (bytes, charset, text) => {
    expect(decodeBytes(bytes, charset)).toBe(text);
  });
});

test("with a browser's decoder (Node's here) every label it knows is its own", () => {
  const phone = globalThis.TextDecoder;
  globalThis.TextDecoder = (
    globalThis as unknown as { __node: { TextDecoder: typeof TextDecoder } }
  ).__node.TextDecoder;
  try {
    // This label is not in the LATIN1 set, so only the runtime's decoder can yield é; the UTF-8
    // fallback would turn byte 0xE9 into a replacement character.
    expect(decodeBytes(latin1, 'windows-1252')).toBe('café');
    expect(decodeBytes(latin1, 'iso-8859-1')).toBe('café');
  } finally {
    globalThis.TextDecoder = phone;
  }
});
