// The web build swaps a few library modules for narrower ones of ours (see metro.config.js). Each
// must still offer everything its importer takes: a name missing there would be undefined on the
// web only, where these tests are the only check before a journey trips on it.
import fs from 'fs';
import path from 'path';

const read = (file: string) => fs.readFileSync(file, 'utf8');
const packageDir = (name: string) => path.dirname(require.resolve(`${name}/package.json`));
const ours = (name: string) => read(path.join(__dirname, '..', name));

/** The value names an `import { ... } from 'source'` of the code takes. */
function namedImports(code: string, source: string): string[] {
  const quoted = source.replace(/[/.]/g, '\\$&');
  const match = code.match(new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']${quoted}["']`));
  if (!match) throw new Error(`no named import from ${source}`);
  return match[1]
    .split(',')
    .map((item) => item.trim().split(/\s+as\s+/)[0])
    .filter((name) => name && !name.startsWith('type '));
}

/** The names a module of ours exports, by `export { ... }` or `export const|function`. */
function exportedNames(code: string): string[] {
  const names = [...code.matchAll(/export\s+(?:const|function)\s+(\w+)/g)].map((m) => m[1]);
  for (const [, list] of code.matchAll(/export\s*\{([^}]*)\}/g)) {
    for (const item of list.split(',')) {
      const parts = item.trim().split(/\s+as\s+/);
      if (parts[0]) names.push(parts[1] ?? parts[0]);
    }
  }
  return names;
}

test('the native stack’s web view gets every name it imports from the header-less elements module', () => {
  const view = read(path.join(packageDir('@react-navigation/native-stack'), 'lib/module/views/NativeStackView.js'));
  const taken = namedImports(view, '@react-navigation/elements');
  expect(taken).toEqual(expect.arrayContaining(['Header', 'HeaderBackButton', 'Screen']));
  const offered = exportedNames(ours('stack_elements.web.js'));
  expect(taken.filter((name) => !offered.includes(name))).toEqual([]);
  // The fetched piece holds both late parts, from files the package has.
  const header = ours('stack_header.web.js');
  expect(exportedNames(header).sort()).toEqual(['Header', 'HeaderBackButton']);
  for (const [, file] of header.matchAll(/from '@react-navigation\/elements\/(lib\/module\/[^']+)'/g)) {
    expect(fs.existsSync(path.join(packageDir('@react-navigation/elements'), file))).toBe(true);
  }
});

test('the web’s Animated has every part react-native-web’s own has, the lists once provided', () => {
  const dir = path.join(packageDir('react-native-web'), 'dist/vendor/react-native/Animated');
  const own = read(path.join(dir, 'Animated.js'));
  // The components its object is built from, and the two implementations it spreads in.
  const parts = [...own.matchAll(/import (\w+) from '\.\/components\/(\w+)'/g)].map((m) => [m[1], m[2]]);
  expect(parts.map(([name]) => name).sort()).toEqual([
    'FlatList',
    'Image',
    'ScrollView',
    'SectionList',
    'Text',
    'View',
  ]);
  expect(own).toMatch(/Platform\.isTesting \? AnimatedMock : AnimatedImplementation/);

  const narrow = ours('animated.web.js');
  const lists = ours('animated_lists.web.js');
  for (const [name, file] of parts) {
    const from = `from 'react-native-web/dist/vendor/react-native/Animated/components/${file}'`;
    const where = name === 'FlatList' || name === 'SectionList' ? lists : narrow;
    expect(where).toContain(`import ${name} ${from}`);
  }
  expect(narrow).toMatch(/\.\.\.\(Platform\.isTesting \? AnimatedMock : AnimatedImplementation\)/);
  // Every module the narrow ones name exists in the installed package.
  for (const [, file] of (narrow + lists).matchAll(/from 'react-native-web\/(dist\/[^']+)'/g)) {
    const base = path.join(packageDir('react-native-web'), file);
    expect([`${base}.js`, path.join(base, 'index.js')].filter((f) => fs.existsSync(f))).toHaveLength(1);
  }
});

test('the web entry’s expo module keeps the package’s start-up effects and its root registration', () => {
  const entry = read(path.join(packageDir('expo'), 'src/Expo.ts'));
  // The package entry's only side effect is its effects module; the rest are re-exports.
  expect([...entry.matchAll(/^import '([^']+)';$/gm)].map((m) => m[1])).toEqual(['./Expo.fx']);
  expect(entry).toContain("export { default as registerRootComponent } from './launch/registerRootComponent';");
  const narrow = ours('expo_root.web.js');
  expect(narrow).toContain("import 'expo/src/Expo.fx';");
  expect(narrow).toContain("import register from 'expo/src/launch/registerRootComponent';");
  expect(fs.existsSync(path.join(packageDir('expo'), 'src/launch/registerRootComponent.web.tsx'))).toBe(true);
});

test('every prop the screens give expo-image is one the web’s stand-in maps or react-native-web’s image takes', () => {
  const src = path.join(__dirname, '..', '..', 'src');
  const files = (function walk(dir: string): string[] {
    return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === '__tests__' ? [] : walk(full);
      return /\.tsx$/.test(entry.name) ? [full] : [];
    });
  })(src);
  // A file with a web variant beside it never reaches the web build.
  const webBuilt = files.filter((file) => !fs.existsSync(file.replace(/(\.native)?\.tsx$/, '.web.tsx')));
  const users = webBuilt.filter((file) => /import \{ Image \} from 'expo-image';/.test(read(file)));
  expect(users.length).toBeGreaterThan(3);
  const given = new Set<string>();
  for (const file of users) {
    for (const [, element] of read(file).matchAll(/<Image\b([\s\S]*?)\/>/g)) {
      for (const [, prop] of element.matchAll(/(?:^|\s)(\w+)=/g)) given.add(prop);
    }
  }
  const mapped = ['contentFit', 'tintColor', 'style'];
  const webImageProps = ['source', 'testID', 'accessible', 'accessibilityLabel', 'onLoad', 'onError'];
  expect([...given].filter((prop) => !mapped.includes(prop) && !webImageProps.includes(prop))).toEqual([]);
  const standIn = ours('expo_image.web.js');
  for (const prop of ['contentFit', 'tintColor']) expect(standIn).toContain(prop);
});
