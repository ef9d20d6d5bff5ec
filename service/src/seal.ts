import crypto from 'node:crypto';
import { Transform } from 'node:stream';

// Identity numbers and document scans are sealed with AES-256-GCM. Each sealed
// value names the key it was sealed with (the first 8 hex digits of the key's
// SHA-256), so a new key can be brought in while the old one still opens what
// it sealed. What was stored before sealing came in reads as it is.

export interface Keyring {
  /** Seals every new value. */
  current: { id: string; key: Buffer };
  /** Every key that may open a stored value, the current one included. */
  byId: Map<string, Buffer>;
}

const HEX_KEY = /^[0-9a-fA-F]{64}$/;
const TEXT_PREFIX = 's1';
const FILE_MAGIC = Buffer.from('KSF1');
const IV_BYTES = 12;
const TAG_BYTES = 16;
const ID_CHARS = 8;

export const keyId = (key: Buffer) => crypto.createHash('sha256').update(key).digest('hex').slice(0, ID_CHARS);

/** Keys as the setting gives them: 64 hex digits each, comma-separated, the one that seals first. */
export function keyring(setting: string | Buffer[]): Keyring {
  const keys =
    typeof setting === 'string'
      ? setting
          .split(',')
          .map((k) => k.trim())
          .filter(Boolean)
          .map((k) => {
            if (!HEX_KEY.test(k))
              throw new Error('DATA_KEY must be one or more 256-bit keys in hex (64 digits), comma-separated');
            return Buffer.from(k, 'hex');
          })
      : setting;
  if (keys.length === 0) throw new Error('DATA_KEY holds no key');
  const byId = new Map(keys.map((k) => [keyId(k), k]));
  return { current: { id: keyId(keys[0]), key: keys[0] }, byId };
}

function keyFor(ring: Keyring, id: string): Buffer {
  const key = ring.byId.get(id);
  if (!key) throw new Error(`A stored value is sealed with key ${id}, which DATA_KEY does not hold`);
  return key;
}

/**
 * Seals a text. `context` (what the value is and whose) is bound to it, so a
 * sealed value copied into another row or column does not open.
 */
export function sealText(ring: Keyring, plain: string, context: string): string {
  const iv = crypto.randomBytes(IV_BYTES);
  const cipher = crypto.createCipheriv('aes-256-gcm', ring.current.key, iv);
  cipher.setAAD(Buffer.from(context));
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return [TEXT_PREFIX, ring.current.id, iv.toString('base64url'), body.toString('base64url')].join('.');
}

/** The key id of a sealed text; undefined for a value stored before sealing. */
export function sealedWith(stored: string): string | undefined {
  const parts = stored.split('.');
  return parts.length === 4 && parts[0] === TEXT_PREFIX ? parts[1] : undefined;
}

export function openText(ring: Keyring, stored: string, context: string): string {
  const id = sealedWith(stored);
  if (id === undefined) return stored;
  const [, , iv, body] = stored.split('.');
  const bytes = Buffer.from(body, 'base64url');
  const decipher = crypto.createDecipheriv('aes-256-gcm', keyFor(ring, id), Buffer.from(iv, 'base64url'));
  decipher.setAAD(Buffer.from(context));
  decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
  return Buffer.concat([decipher.update(bytes.subarray(0, bytes.length - TAG_BYTES)), decipher.final()]).toString(
    'utf8',
  );
}

/** A stream that seals what passes through: magic, key id, IV, ciphertext, then the tag. */
export function sealStream(ring: Keyring, context: string): Transform {
  const iv = crypto.randomBytes(IV_BYTES);
  const cipher = crypto.createCipheriv('aes-256-gcm', ring.current.key, iv);
  cipher.setAAD(Buffer.from(context));
  let headed = false;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (!headed) {
        headed = true;
        this.push(Buffer.concat([FILE_MAGIC, Buffer.from(ring.current.id, 'latin1'), iv]));
      }
      done(null, cipher.update(chunk));
    },
    flush(done) {
      if (!headed) this.push(Buffer.concat([FILE_MAGIC, Buffer.from(ring.current.id, 'latin1'), iv]));
      this.push(cipher.final());
      done(null, cipher.getAuthTag());
    },
  });
}

/** Opens a sealed file's bytes; a file stored before sealing came in is returned as it is. */
export function openFile(ring: Keyring, bytes: Buffer, context: string): Buffer {
  const headLength = FILE_MAGIC.length + ID_CHARS + IV_BYTES;
  if (bytes.length < headLength + TAG_BYTES || !bytes.subarray(0, FILE_MAGIC.length).equals(FILE_MAGIC)) return bytes;
  const id = bytes.subarray(FILE_MAGIC.length, FILE_MAGIC.length + ID_CHARS).toString('latin1');
  const iv = bytes.subarray(FILE_MAGIC.length + ID_CHARS, headLength);
  const decipher = crypto.createDecipheriv('aes-256-gcm', keyFor(ring, id), iv);
  decipher.setAAD(Buffer.from(context));
  decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
  return Buffer.concat([decipher.update(bytes.subarray(headLength, bytes.length - TAG_BYTES)), decipher.final()]);
}
