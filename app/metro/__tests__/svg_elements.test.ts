// The phones take `react-native-svg` from ../svg_elements.js: an element that a drawing or a
// screen uses and that module lacks would be undefined there and crash the screen drawing it.
import { transform } from '@svgr/core';
import fs from 'fs';
import path from 'path';

/**
 * Both modules load past Jest's mocks, so the identity check below compares real components.
 */
const narrow = jest.requireActual<Record<string, unknown>>('../svg_elements');
const full = jest.requireActual<Record<string, unknown>>('react-native-svg/src/index');

const appDir = path.join(__dirname, '..', '..');

/**
 * `pattern` must not carry the `g` flag: `test` would then remember its position from one name to
 * the next.
 */
function filesUnder(dir: string, pattern: RegExp): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : filesUnder(full, pattern);
    return pattern.test(entry.name) ? [full] : [];
  });
}

/** The values (not types) a module's code imports from `react-native-svg`; `default` for the default. */
function svgImports(code: string): string[] {
  const names: string[] = [];
  // `[^;]*?` stops a match at a semicolon, so an earlier import from another package is not
  // swallowed into the clause.
  for (const [, clause] of code.matchAll(/import\s+(?!type\s)([^;]*?)\s+from\s+["']react-native-svg["']/g)) {
    // `Svg, { Circle, Path as P }` splits into `Svg, ` and ` Circle, Path as P }`, giving
    // `default`, `Circle` and `Path`.
    const [before, braces = ''] = clause.split('{');
    if (before.replace(',', '').trim()) names.push('default');
    for (const item of braces.replace('}', '').split(',')) {
      const name = item.trim().split(/\s+as\s+/)[0];
      // A trailing comma leaves an empty item.
      if (name && !name.startsWith('type ')) names.push(name);
    }
  }
  return names;
}

test('every element the drawings and the screens use is the package entry point’s own', () => {
  // SVGR's native output imports each element it draws, so drawings and screens can go through the
  // same import scan.
  const drawings = filesUnder(path.join(appDir, 'assets'), /\.svg$/).map((file) =>
    transform.sync(
      fs.readFileSync(file, 'utf8'),
      { native: true, plugins: ['@svgr/plugin-jsx'], exportType: 'default' },
      { filePath: file },
    ),
  );
  const screens = filesUnder(path.join(appDir, 'src'), /\.tsx?$/).map((file) => fs.readFileSync(file, 'utf8'));
  const used = [...new Set([...drawings, ...screens].flatMap(svgImports))].sort();

  // Without this, a scan that found nothing would pass the next check with an empty list.
  expect(used).toEqual(expect.arrayContaining(['default', 'Circle', 'Path', 'Rect']));
  // `!full[name]` catches a name absent from both modules, where undefined would equal undefined.
  expect(used.filter((name) => !full[name] || narrow[name] !== full[name])).toEqual([]);
});

test('the web build takes the same elements, each from the package’s web elements', () => {
  // Read, not loaded: the web elements need react-native-web and a document.
  const webEntry = fs.readFileSync(path.join(__dirname, '..', 'svg_elements.web.js'), 'utf8');
  const [, from] = webEntry.match(/from '(react-native-svg\/[^']+)'/) ?? [];
  // Maps exported name to local name: `Svg as default,` gives `default` → `Svg`, `Circle,` gives
  // `Circle` → `Circle`. Entries must stand one to a line with a trailing comma.
  const exported = new Map(
    [...webEntry.matchAll(/^\s+(\w+)(?: as (\w+))?,$/gm)].map(([, local, name]) => [name ?? local, local]),
  );
  const elements = fs.readFileSync(require.resolve(from), 'utf8');
  const defined = new Set([...elements.matchAll(/^export class (\w+) extends WebShape/gm)].map(([, name]) => name));

  expect([...exported.keys()].sort()).toEqual(Object.keys(narrow).sort());
  expect([...exported.values()].filter((local) => !defined.has(local))).toEqual([]);
  // The class exported here as `default` must also be the default of the package's elements file.
  expect(elements).toMatch(new RegExp(`^export default ${exported.get('default')};$`, 'm'));
});
