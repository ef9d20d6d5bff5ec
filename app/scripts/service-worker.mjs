// The offline shell of a production web export: writes sw.js into the export and registers it
// from the export's index.html. Development builds never get it. Usage: node service-worker.mjs DIR
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

// Registered once the page has loaded and the browser is idle: the first screen is drawn by
// then, and the worker's downloads never compete with the start's own scripts.
const REGISTRATION = `  <script>
    if ('serviceWorker' in navigator) {
      addEventListener('load', function () {
        (window.requestIdleCallback || setTimeout)(function () {
          navigator.serviceWorker.register('/sw.js');
        });
      });
    }
  </script>`;

/** Adds the service worker to the web export in `outDir`; returns the number of files it keeps. */
export async function addServiceWorker(outDir) {
  // First the page, so that the revision the worker keeps for it is the page's final one.
  const indexFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  if (!html.includes("register('/sw.js')")) {
    fs.writeFileSync(indexFile, html.replace('</body>', `${REGISTRATION}\n  </body>`));
  }
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,json,png,jpg,jpeg,gif,webp,svg,ico,ttf,otf,woff,woff2}'],
    globIgnores: ['sw.js', 'metadata.json', '**/*.map'],
    swDest: path.join(outDir, 'sw.js'),
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    // The export's scripts and assets carry their content hash in their names: the name is the
    // revision, and a new export's files replace the old ones, which the worker then deletes.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.\w+$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    // A new worker takes over at once, so a deploy reaches the next visit without a second one.
    skipWaiting: true,
    clientsClaim: true,
    // Pages come from the network whenever it answers, so that the first visit after a deploy
    // already gets the new page and its new scripts; the kept index.html is only the offline
    // fallback (an empty directory index keeps the precache from answering "/" itself).
    directoryIndex: '',
    navigationPreload: true,
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.mode === 'navigate',
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: 'index.html' } },
      },
    ],
    // Nothing else is cached at run time: the driver service's answers always come from the
    // service, and fail when it cannot be reached.
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);

  console.log(`service worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB)`);
  return count;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: node scripts/service-worker.mjs EXPORT_DIR');
  await addServiceWorker(path.resolve(dir));
}
