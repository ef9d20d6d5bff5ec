/**
 * JSON decoding that keeps what `JSON.parse` forgets: whether a number was written as a
 * decimal. "250.0" and "250" are the same JS number, but the service's figures are shown
 * as written (250.0 stays 250.0) and an integer field must refuse 250.0 and 1e2.
 *
 * `decodeJson` gives the same values as `JSON.parse` except that every number written
 * with a fraction or an exponent becomes a `JsonDouble`. Numbers written as plain
 * integers stay JS numbers.
 */

/** A JSON number written with a fraction or exponent. */
export class JsonDouble {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  /** Shortest decimal form, always with a fraction part when the value is whole: 250.0, 4.5. */
  toString(): string {
    const v = this.value;
    if (Object.is(v, -0)) return '-0.0';
    const s = String(v);
    return /^-?\d+$/.test(s) ? `${s}.0` : s;
  }

  toJSON(): number {
    return this.value;
  }
}

/** What `JSON.parse` gives. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export type Decoded = null | boolean | number | string | JsonDouble | Decoded[] | DecodedMap;
export type DecodedMap = { [key: string]: Decoded };

const WS = /[ \t\n\r]*/y;
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

class Reader {
  private i = 0;

  constructor(private readonly text: string) {}

  private skip(): void {
    WS.lastIndex = this.i;
    WS.exec(this.text);
    this.i = WS.lastIndex;
  }

  value(): Decoded {
    this.skip();
    const c = this.text[this.i];
    let out: Decoded;
    if (c === '{') out = this.object();
    else if (c === '[') out = this.array();
    else if (c === '"') out = this.string();
    else if (c === 't') out = this.literal('true', true);
    else if (c === 'f') out = this.literal('false', false);
    else if (c === 'n') out = this.literal('null', null);
    else out = this.number();
    this.skip();
    return out;
  }

  private literal<T>(word: string, v: T): T {
    this.i += word.length;
    return v;
  }

  private number(): number | JsonDouble {
    NUMBER.lastIndex = this.i;
    const m = NUMBER.exec(this.text)!;
    this.i = NUMBER.lastIndex;
    const v = Number(m[0]);
    return m[1] !== undefined || m[2] !== undefined ? new JsonDouble(v) : v;
  }

  private string(): string {
    const start = this.i;
    this.i++;
    while (this.text[this.i] !== '"') this.i += this.text[this.i] === '\\' ? 2 : 1;
    this.i++;
    return JSON.parse(this.text.slice(start, this.i)) as string;
  }

  private array(): Decoded[] {
    this.i++;
    const out: Decoded[] = [];
    this.skip();
    if (this.text[this.i] === ']') {
      this.i++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      const c = this.text[this.i++];
      if (c === ']') return out;
    }
  }

  private object(): DecodedMap {
    this.i++;
    const out: DecodedMap = {};
    this.skip();
    if (this.text[this.i] === '}') {
      this.i++;
      return out;
    }
    for (;;) {
      this.skip();
      const key = this.string();
      this.skip();
      this.i++; // ':'
      // defineProperty, so that a "__proto__" key stays an ordinary entry as with JSON.parse.
      Object.defineProperty(out, key, { value: this.value(), enumerable: true, writable: true, configurable: true });
      const c = this.text[this.i++];
      if (c === '}') return out;
    }
  }
}

/** Like `JSON.parse` (same errors for bad text), with decimals kept as `JsonDouble`. */
export function decodeJson(text: string): Decoded {
  // JSON.parse checks the text; the reader below then only walks text known to be valid.
  JSON.parse(text);
  return new Reader(text).value();
}

/**
 * Text form of a decoded value: integers in digits, decimals in their shortest form with
 * a fraction (250.0), strings as they are, null as null, maps as {key: value, ...}.
 */
export function jsonTextForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof JsonDouble) return value.toString();
  if (Array.isArray(value)) return `[${value.map(jsonTextForm).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${jsonTextForm(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

/**
 * The one JSON-object test: not null, not an array, not a number kept as written. `V` names
 * the members' type: `Json` for what `JSON.parse` gave, `Decoded` (the default) for `decodeJson`.
 */
export function isJsonMap<V extends Decoded = Decoded>(value: unknown): value is { [key: string]: V } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDouble);
}

/** A decoded value of the wrong JSON type for the field that reads it. */
export class JsonTypeError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" must be ${expected}, got ${describe(value)}`);
    this.name = 'JsonTypeError';
  }
}

function describe(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (isJsonMap(value)) return 'an object';
  if (Array.isArray(value)) return 'an array';
  return jsonTextForm(value);
}

function entry(json: DecodedMap, key: string): unknown {
  // Only the object's own keys: "toString" must not find Object.prototype's.
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : null;
}

/** Strict field readers: missing or null gives null; any other type than the one asked fails. */
export const JsonField = {
  string(json: DecodedMap, key: string): string | null {
    const v = entry(json, key);
    if (v === null || v === undefined) return null;
    if (typeof v !== 'string') throw new JsonTypeError(key, 'a string', v);
    return v;
  },

  /** A JSON number written without fraction or exponent. */
  int(json: DecodedMap, key: string): number | null {
    const v = entry(json, key);
    if (v === null || v === undefined) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError(key, 'an integer', v);
    return v;
  },

  bool(json: DecodedMap, key: string): boolean | null {
    const v = entry(json, key);
    if (v === null || v === undefined) return null;
    if (typeof v !== 'boolean') throw new JsonTypeError(key, 'true or false', v);
    return v;
  },

  object<T>(json: DecodedMap, key: string, fromJson: (map: DecodedMap) => T): T | null {
    const v = entry(json, key);
    if (v === null || v === undefined) return null;
    if (!isJsonMap(v)) throw new JsonTypeError(key, 'an object', v);
    return fromJson(v);
  },

  /** A list of objects; missing or null gives an empty list. */
  objectList<T>(json: DecodedMap, key: string, fromJson: (map: DecodedMap) => T): T[] {
    const v = entry(json, key);
    if (v === null || v === undefined) return [];
    if (!Array.isArray(v)) throw new JsonTypeError(key, 'an array', v);
    return v.map((element) => {
      if (!isJsonMap(element)) throw new JsonTypeError(`${key}[]`, 'an object', element);
      return fromJson(element);
    });
  },
};
