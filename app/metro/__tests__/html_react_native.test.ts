// On the web the HTML renderer's requires of `react-native` get ../html_react_native.js: a name its
// build takes and that module lacks would be undefined there and break the legal pages.
import fs from 'fs';
import path from 'path';

const narrow = jest.requireActual<Record<string, unknown>>('../html_react_native');

function jsUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return jsUnder(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

test('the renderer’s web build takes from react-native only names the narrow module has', () => {
  // The web resolves these packages to their CommonJS build (`main`).
  const packages = ['render', 'transient-render-engine', 'css-processor'].map((name) =>
    path.dirname(require.resolve(`@native-html/${name}/package.json`)),
  );
  const files = packages.flatMap((dir) => jsUnder(path.join(dir, 'lib', 'commonjs')));
  const requires = /require\("react-native(?:\/[^"]*)?"\)/g;
  const requiring = files.map((file) => fs.readFileSync(file, 'utf8')).filter((code) => code.match(requires));
  const used = new Set<string>();
  for (const code of requiring) {
    // Required once into `_reactNative`, which is only ever read by name.
    expect(code.match(requires)).toEqual(['require("react-native")']);
    expect(code).toContain('var _reactNative = require("react-native");');
    expect(code.match(/\b_reactNative\b(?!\.\w)/g)).toHaveLength(1);
    for (const [, name] of code.matchAll(/_reactNative\.(\w+)/g)) used.add(name);
  }

  expect(requiring.length).toBeGreaterThan(10);
  expect([...used].filter((name) => narrow[name] === undefined)).toEqual([]);
  // Each one react-native-web has as a module of its own.
  const web = path.dirname(require.resolve('react-native-web/package.json'));
  const missing = Object.keys(narrow).filter(
    (name) => !fs.existsSync(path.join(web, 'dist', 'exports', name, 'index.js')),
  );
  expect(missing).toEqual([]);
});
