// The installed web app: its manifest as Chromium reads it, and the offline shell of the
// service worker: a reload without network, and the first visit after a new export.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

import { chromium, type BrowserContext, type Page } from '@playwright/test';

import { chromiumPath, PHONE } from '../lib/browser.ts';
import { expect, test, toastsSeen, webBuild } from '../lib/fixtures.ts';
import { repoRoot, signInViaApi, startService, type Service } from '../lib/service.ts';
import { indexWithApiBase, TYPES } from '../lib/static-server.ts';

test.use({
  ...PHONE,
  locale: 'en-US',
  launchOptions: { executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] },
});
// Each test waits out the splash twice or more.
test.describe.configure({ timeout: 90_000 });

/**
 * The site as a host serves it, on one address for the whole file (a service worker belongs
 * to its origin): `root` is the export deployed now; while `down`, every connection is cut.
 */
interface Site {
  url: string;
  root: string;
  down: boolean;
  /** The service the pages talk to. */
  apiBaseUrl?: string;
  close(): Promise<void>;
}

async function serveSite(root: string): Promise<Site> {
  const server = http.createServer((req, res) => {
    if (site.down) {
      req.socket.destroy();
      return;
    }
    const base = site.root;
    let file = path.resolve(base, '.' + decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    if (!file.startsWith(base + path.sep)) file = path.join(base, 'index.html');
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(base, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    if (path.basename(file) === 'index.html') res.end(indexWithApiBase(fs.readFileSync(file, 'utf8'), site.apiBaseUrl));
    else fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const site: Site = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    root,
    down: false,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return site;
}

const ENTRY = /^index-[0-9a-f]{32}\.js$/;

/** The entry script's file name in an export's index.html. */
function entryScript(dir: string): string {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const names = [...html.matchAll(/src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map((m) => m[1]);
  const entry = names.find((n) => ENTRY.test(n));
  if (!entry) throw new Error(`no entry script in ${dir}/index.html: ${names.join(', ')}`);
  return entry;
}

/**
 * The next export as a deploy brings it: the entry script changed (it marks the page with the
 * release) under a new hashed name, and the service worker written anew for it.
 */
function nextRelease(from: string, to: string): string {
  fs.cpSync(from, to, { recursive: true });
  const jsDir = path.join(to, '_expo/static/js/web');
  const old = entryScript(to);
  const code = fs.readFileSync(path.join(jsDir, old), 'utf8') + "\n;globalThis.__release = 'next';\n";
  const name = `index-${crypto.createHash('md5').update(code).digest('hex')}.js`;
  fs.rmSync(path.join(jsDir, old));
  fs.writeFileSync(path.join(jsDir, name), code);
  const indexFile = path.join(to, 'index.html');
  fs.writeFileSync(indexFile, fs.readFileSync(indexFile, 'utf8').replace(old, name));
  execFileSync(process.execPath, [path.join(repoRoot, 'app/scripts/service-worker.mjs'), to], { stdio: 'ignore' });
  return name;
}

let site: Site;
let service: Service;
let work: string;
let firstRelease: string;
let secondRelease: string;

test.beforeAll(async () => {
  if (!fs.existsSync(path.join(webBuild, 'sw.js'))) {
    throw new Error('No production web export for the journeys: run `npm run export:web -w app` first');
  }
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-offline-'));
  firstRelease = path.join(work, 'first');
  secondRelease = path.join(work, 'second');
  fs.cpSync(webBuild, firstRelease, { recursive: true });
  site = await serveSite(firstRelease);
  service = await startService({ corsOrigin: site.url });
  site.apiBaseUrl = service.url;
});

test.afterAll(async () => {
  await service?.stop();
  await site?.close();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

test.beforeEach(() => {
  site.root = firstRelease;
  site.down = false;
});

// Toasts are recorded by the journeys' own context (see lib/fixtures.ts).

/** Waits until the service worker has taken the page over (it registers after the first screen). */
async function controlled(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
    return registration.active?.scriptURL ?? '';
  });
}

/** Every URL the worker keeps, over all its caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

async function goOffline(context: BrowserContext, offline: boolean): Promise<void> {
  site.down = offline;
  await context.setOffline(offline);
}

// Chromium does not offer to install from an incognito profile, which every test context is:
// this check runs in a browser profile of its own.
test("the manifest meets Chromium's installability criteria, and its icons are there at their sizes", async () => {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...PHONE,
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    await checkManifest(context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

async function checkManifest(page: Page): Promise<void> {
  await page.goto(site.url);
  await page.getByRole('button', { name: 'Get Start' }).waitFor({ timeout: 15_000 });
  expect(await controlled(page)).toBe(`${site.url}/sw.js`);

  const cdp = await page.context().newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data: string };
  expect(manifest.url).toBe(`${site.url}/manifest.json`);
  expect(manifest.errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);

  const data = JSON.parse(manifest.data) as {
    name: string;
    display: string;
    orientation: string;
    start_url: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(data).toMatchObject({
    name: 'Driver Booking',
    display: 'standalone',
    orientation: 'portrait',
    start_url: '/',
    theme_color: '#2A8055',
    background_color: '#FFFFFF',
  });
  expect(data.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  // Each icon, and the touch icon, is an image of the size it claims; the favicon is an ICO file.
  const sizes = await page.evaluate(
    async (srcs) => {
      const out: string[] = [];
      for (const src of srcs) {
        const bitmap = await createImageBitmap(await (await fetch(src)).blob());
        out.push(`${bitmap.width}x${bitmap.height}`);
      }
      return out;
    },
    [...data.icons.map((i) => i.src), '/icons/apple-touch-icon.png'],
  );
  expect(sizes).toEqual([...data.icons.map((i) => i.sizes), '180x180']);
  const favicon = await page.request.get(`${site.url}/favicon.ico`);
  expect(favicon.status()).toBe(200);
  expect((await favicon.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
}

test("signed in, a reload offline shows the splash and then the shell with the home load's failure toast", async ({
  page,
  context,
}) => {
  const { token } = await signInViaApi(service, String(8600000000 + Math.floor(Math.random() * 1e7)));
  await context.addInitScript((t) => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('access_token', t);
    }
  }, token);
  await page.goto(site.url);
  await page.getByTestId('bottom-nav').waitFor({ timeout: 15_000 });
  await controlled(page);
  // The worker keeps the export's files and nothing of the driver service.
  const cached = await cachedUrls(page);
  expect(cached).toContain(`${site.url}/_expo/static/js/web/${entryScript(firstRelease)}`);
  expect(cached.filter((url) => !url.startsWith(`${site.url}/`))).toEqual([]);
  expect(cached.filter((url) => url.includes('/api/'))).toEqual([]);

  await goOffline(context, true);
  await page.reload();
  await page.getByTestId('splash-screen').waitFor();
  await page.getByTestId('bottom-nav').waitFor({ timeout: 15_000 });
  await expect.poll(() => toastsSeen(page), { timeout: 10_000 }).toContain('Failed to load home data');
  // The session stays: a failed load is not a rejected one.
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBe(token);
  await goOffline(context, false);
});

test('a new driver offline gets the splash and the intro; back online the next visit runs the new export', async ({
  page,
  context,
}) => {
  await page.goto(site.url);
  await page.getByRole('button', { name: 'Get Start' }).waitFor({ timeout: 15_000 });
  await controlled(page);

  await goOffline(context, true);
  await page.reload();
  await page.getByTestId('splash-screen').waitFor();
  await page.getByRole('button', { name: 'Get Start' }).waitFor({ timeout: 15_000 });
  expect(await page.evaluate(() => (globalThis as { __release?: string }).__release)).toBeUndefined();

  // A deploy while the driver was away; the next visit is online.
  const newEntry = fs.existsSync(secondRelease) ? entryScript(secondRelease) : nextRelease(firstRelease, secondRelease);
  site.root = secondRelease;
  await goOffline(context, false);
  const served = page.waitForResponse((r) => r.url().endsWith(`/${newEntry}`));
  await page.goto(site.url);
  await served;
  await page.getByRole('button', { name: 'Get Start' }).waitFor({ timeout: 15_000 });
  expect(await page.evaluate(() => (globalThis as { __release?: string }).__release)).toBe('next');

  // The worker of the new export takes over and drops the old files, so that offline, too,
  // the new script is the one that runs.
  const oldEntry = entryScript(firstRelease);
  const entries = async () =>
    (await cachedUrls(page)).map((url) => path.basename(url)).filter((name) => name === oldEntry || name === newEntry);
  await expect.poll(entries, { timeout: 15_000 }).toEqual([newEntry]);
  await goOffline(context, true);
  await page.reload();
  await page.getByRole('button', { name: 'Get Start' }).waitFor({ timeout: 15_000 });
  expect(await page.evaluate(() => (globalThis as { __release?: string }).__release)).toBe('next');
  await goOffline(context, false);
});
