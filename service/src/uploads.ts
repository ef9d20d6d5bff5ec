import fs from 'node:fs';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { ApiError, controlCharError, controlCharField, fieldName } from './errors.ts';
import { refuse } from './statuses.ts';
import type { Storage } from './storage.ts';

export const MAX_FILE_BYTES = 26_214_400; // 25 MiB, the limit the app checks before sending

export interface ReceivedFile {
  field: string;
  tmpPath: string;
  size: number;
  /** The client's name for the file: data only, never part of a path. */
  originalName: string;
  head: Buffer;
}

export interface MultipartSpec {
  fileFields: string[];
  maxFields: number;
  /** Seals a file on its way to disk, so it is never written in the clear. */
  seal?: (field: string) => Transform;
}

export interface UploadLimits {
  /** A body that sends nothing for this long is cut with a 408. */
  idleMs: number;
  perDriver: number;
  total: number;
  /** After `rateGraceMs`, an upload must keep up this average rate (bytes per second since its headers), or it is cut with a 408. */
  minBytesPerSecond: number;
  rateGraceMs: number;
}

// 16 KiB/s is an eighth of a 1 Mbit/s link, which brings a whole 25 MiB file in
// about 210 s; a client trickling a few bytes to hold a slot is cut after 10 s.
export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  idleMs: 20_000,
  perDriver: 2,
  total: 64,
  minBytesPerSecond: 16 * 1024,
  rateGraceMs: 10_000,
};

/** Whether an upload that has sent `bytes` in `elapsedMs` is too slow to keep its slot. */
export function tooSlow(
  bytes: number,
  elapsedMs: number,
  limits: Pick<UploadLimits, 'minBytesPerSecond' | 'rateGraceMs'>,
) {
  return elapsedMs > limits.rateGraceMs && (bytes * 1000) / elapsedMs < limits.minBytesPerSecond;
}

/** Uploads being received by this process: each holds a socket, a temporary file and its descriptor. */
export class UploadSlots {
  private readonly byDriver = new Map<number, number>();
  private total = 0;
  constructor(private readonly limits: Pick<UploadLimits, 'perDriver' | 'total'>) {}

  take(driverId: number): () => void {
    const mine = this.byDriver.get(driverId) ?? 0;
    if (mine >= this.limits.perDriver) {
      throw refuse('uploadOfYours');
    }
    if (this.total >= this.limits.total) {
      throw refuse('uploadsBusy');
    }
    this.byDriver.set(driverId, mine + 1);
    this.total++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total--;
      const left = (this.byDriver.get(driverId) ?? 1) - 1;
      if (left > 0) this.byDriver.set(driverId, left);
      else this.byDriver.delete(driverId);
    };
  }
}

/** Keeps the last path component and drops control characters. */
export function cleanFileName(name: string | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const clean = [...base]
    .filter((ch) => ch.charCodeAt(0) >= 0x20 && ch.charCodeAt(0) !== 0x7f)
    .join('')
    .trim()
    .slice(0, 200);
  return clean === '.' || clean === '..' || clean === '' ? 'file' : clean;
}

/**
 * Streams a multipart body to temporary files in `tmpDir`. On any failure
 * every temporary file is removed before the error propagates, so a refused
 * upload leaves nothing behind. On success the caller owns the files and must
 * call `discard` or move them.
 */
export async function receiveMultipart(
  request: FastifyRequest,
  spec: MultipartSpec,
): Promise<{ fields: Record<string, string>; files: Record<string, ReceivedFile> }> {
  if (!request.isMultipart()) throw refuse('notMultipart');
  const { storage, uploadLimits, uploadSlots } = request.server;
  const release = uploadSlots.take(request.driver.id);
  const fields: Record<string, string> = {};
  const files: Record<string, ReceivedFile> = {};
  const temps: string[] = [];
  // A wrong part is remembered and the rest of the body still read, so the
  // client gets an answer rather than a reset connection.
  let refusal: ApiError | undefined;

  // A body that stops arriving is cut, so a slow client cannot hold a socket,
  // a descriptor and a temporary file for as long as it likes.
  // A trickle that keeps the idle timer quiet is cut once its average rate falls too low.
  const raw = request.raw;
  const started = Date.now();
  let received = 0;
  let idle: NodeJS.Timeout | undefined;
  let cut = false;
  const fail = (why: 'uploadStalled' | 'uploadTooSlow') => {
    if (cut) return;
    cut = true;
    raw.emit('error', refuse(why));
  };
  const stalled = () => fail('uploadStalled');
  const checkRate = () => {
    if (tooSlow(received, Date.now() - started, uploadLimits)) fail('uploadTooSlow');
  };
  const onData = (chunk: Buffer) => {
    received += chunk.length;
    checkRate();
    clearTimeout(idle);
    idle = setTimeout(stalled, uploadLimits.idleMs);
  };
  const rateTimer = setInterval(checkRate, Math.max(50, Math.min(1000, uploadLimits.rateGraceMs / 4)));
  raw.on('data', onData);
  idle = setTimeout(stalled, uploadLimits.idleMs);

  try {
    const parts = request.parts({
      limits: {
        fileSize: MAX_FILE_BYTES,
        files: spec.fileFields.length,
        fields: spec.maxFields,
        parts: spec.fileFields.length + spec.maxFields,
        fieldSize: 4096,
        fieldNameSize: 100,
        headerPairs: 50,
      },
    });
    for await (const part of parts) {
      const name = part.fieldname;
      if (part.type === 'file') {
        if (!spec.fileFields.includes(name) || files[name] || refusal) {
          refusal ??= badPart(
            files[name]
              ? `The file "${fieldName(name)}" was sent twice`
              : `"${fieldName(name)}" is not an accepted file`,
          );
          part.file.resume();
          continue;
        }
        const tmpPath = storage.tempPath();
        temps.push(tmpPath);
        let size = 0;
        const chunks: Buffer[] = [];
        let headBytes = 0;
        const meter = new Transform({
          transform(chunk: Buffer, _enc, done) {
            size += chunk.length;
            if (headBytes < 64) {
              chunks.push(chunk.subarray(0, 64 - headBytes));
              headBytes += Math.min(chunk.length, 64 - headBytes);
            }
            done(null, chunk);
          },
        });
        const out = fs.createWriteStream(tmpPath, { flags: 'wx', mode: 0o600 });
        await (spec.seal ? pipeline(part.file, meter, spec.seal(name), out) : pipeline(part.file, meter, out));
        if (part.file.truncated) {
          throw refuse('fileTooLarge');
        }
        files[name] = {
          field: name,
          tmpPath,
          size,
          originalName: cleanFileName(part.filename),
          head: Buffer.concat(chunks),
        };
      } else {
        if (fields[name] !== undefined) refusal ??= badPart(`The field "${fieldName(name)}" was sent twice`);
        else if (part.valueTruncated) refusal ??= new ApiError(413, `The field "${fieldName(name)}" is too long`);
        else if (controlCharField(String(part.value)) !== undefined) refusal ??= controlCharError(name);
        else fields[name] = String(part.value);
      }
    }
    if (refusal) throw refusal;
    return { fields, files };
  } catch (err) {
    await storage.removeTemp(temps);
    throw err;
  } finally {
    clearTimeout(idle);
    clearInterval(rateTimer);
    raw.off('data', onData);
    release();
  }
}

function badPart(message: string): ApiError {
  return new ApiError(400, message);
}

/** Removes what is left of received files (those not moved onto a shelf). */
export const discard = (storage: Storage, files: Record<string, ReceivedFile>) =>
  storage.removeTemp(Object.values(files).map((f) => f.tmpPath));

export interface ImageKind {
  ext: string;
  type: string;
}

/** Recognises the picture formats a browser or phone can show, by their first bytes. */
export function sniffImage(head: Buffer): ImageKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return { ext: '.jpg', type: 'image/jpeg' };
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { ext: '.png', type: 'image/png' };
  if (head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP')
    return { ext: '.webp', type: 'image/webp' };
  if (/^GIF8[79]a/.test(head.subarray(0, 6).toString('latin1'))) return { ext: '.gif', type: 'image/gif' };
  return null;
}
