// Which packages and app folders the loaded JavaScript is made of, read from the export's
// source maps: every generated character is charged to the source file it maps to.
import fs from 'node:fs';
import path from 'node:path';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

function decodeSegment(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const d = DIGIT.get(ch);
    if (d === undefined) throw new Error(`bad source map character ${ch}`);
    value += (d & 31) << shift;
    if (d & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

const UNMAPPED = '(bundler runtime and glue)';

/** Generated characters per source file of one bundle. */
export function charsPerSource(js: string, map: { sources: string[]; mappings: string }): Map<string, number> {
  const sizes = new Map<string, number>();
  const add = (key: string, n: number) => sizes.set(key, (sizes.get(key) ?? 0) + n);
  const lines = js.split('\n');
  const mapped = map.mappings.split(';');
  let source = 0;
  for (let li = 0; li < lines.length; li++) {
    const length = lines[li].length + 1;
    const points: [number, string][] = [];
    let column = 0;
    for (const segment of (mapped[li] ?? '').split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length > 1) {
        source += fields[1];
        points.push([column, map.sources[source]]);
      } else points.push([column, UNMAPPED]);
    }
    if (!points.length) {
      add(UNMAPPED, length);
      continue;
    }
    add(UNMAPPED, points[0][0]);
    points.forEach(([start, owner], i) => add(owner, (i + 1 < points.length ? points[i + 1][0] : length) - start));
  }
  return sizes;
}

/** A package name, an app folder (src/screens/auth) or the file itself. */
export function pieceOf(source: string): string {
  const pkg = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (pkg) return pkg[1];
  const own = source.match(/(?:^|\/)app\/((?:src|assets)\/[^/]+(?:\/[^/.]+(?=\/))?)/);
  return own ? `app/${own[1]}` : source;
}

export interface Piece {
  name: string;
  raw: number;
  /** The files it sits in. */
  files: string[];
}

/** The pieces of the given bundles (paths relative to the export), largest first. */
export function bundlePieces(buildDir: string, files: string[]): Piece[] {
  const pieces = new Map<string, Piece>();
  for (const file of files) {
    const full = path.join(buildDir, file.replace(/^\//, ''));
    const js = fs.readFileSync(full, 'utf8');
    const map = JSON.parse(fs.readFileSync(`${full}.map`, 'utf8'));
    for (const [source, n] of charsPerSource(js, map)) {
      const name = pieceOf(source);
      const piece = pieces.get(name) ?? { name, raw: 0, files: [] };
      piece.raw += n;
      const short = path.basename(file).replace(/-[0-9a-f]{16,}\.js$/, '');
      if (!piece.files.includes(short)) piece.files.push(short);
      pieces.set(name, piece);
    }
  }
  return [...pieces.values()].sort((a, b) => b.raw - a.raw);
}
