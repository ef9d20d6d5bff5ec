/*
 * Holds the decoder to JSON.parse for both accepted and refused texts, then checks where it
 * differs: numbers written as decimals come back as JsonDouble.
 */
import { decodeJson, JsonDouble, jsonTextForm } from '../json_decode';

/** JsonDouble back to plain numbers, to compare with JSON.parse. */
function plain(value: unknown): unknown {
  // This test must come before the object branch, which would otherwise rebuild a JsonDouble as a
  // plain object.
  if (value instanceof JsonDouble) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

test.each([
  '{"a":"x\\"y\\\\z","b":"\\u20b9 \\n","c":[],"d":{},"e":[[1,[2.5]],{"f":null}]}',
  ' \t\n{ "a" : [ true , false , null ] , "b" : -0.5e-3 }\r\n',
  '"just text"',
  '[1,-2,3.0,4e2,5E+1,0.1]',
  '{"dup":1,"dup":2}',
  '{"":"empty key","é":"ü"}',
])('decodes %s like JSON.parse', (text) => {
  expect(plain(decodeJson(text))).toEqual(JSON.parse(text));
});

test.each(['', '{', '{"a":1,}', "{'a':1}", '01', 'NaN', '[1] x', '"\t"'])('refuses %p as JSON.parse does', (text) => {
  // Confirms first that JSON.parse itself refuses the text, so a wrong table row cannot pass.
  expect(() => JSON.parse(text)).toThrow(SyntaxError);
  expect(() => decodeJson(text)).toThrow(SyntaxError);
});

test('numbers written as decimals keep that form; integers stay numbers', () => {
  const decoded = decodeJson('[250,250.0,4.5,1e2,-0.0,1.5e-7,12345678.90]') as unknown[];
  expect(decoded[0]).toBe(250);
  expect(decoded.slice(1).every((v) => v instanceof JsonDouble)).toBe(true);
  // The value is kept, not the spelling: 1e2 prints as 100.0 and 12345678.90 loses its last zero.
  expect(jsonTextForm(decoded)).toBe('[250, 250.0, 4.5, 100.0, -0.0, 1.5e-7, 12345678.9]');
});

test('a "__proto__" key is an ordinary entry', () => {
  // Plain assignment to this key would replace the object's prototype and leave no own key.
  const decoded = decodeJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
  expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
  expect(Object.keys(decoded)).toEqual(['__proto__']);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
});
