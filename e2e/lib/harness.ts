/*
 * Runs the app's web export and its service as local processes and gives journeys the browser,
 * page, sign-in and touch helpers to drive them. startStack serves the export first, then starts
 * the service with that site's address as its allowed origin. The service is a child process on
 * one fixed port, so only one can run at a time from this setup. Its codes are read back from a
 * file in its data folder, which is how signInViaApi gets from a phone number to a token that
 * openWithToken can store.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { serveStatic } from './static-server.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '../..');
/**
 * A relative E2E_WEB_BUILD resolves against the working directory, while the default is fixed
 * relative to this module.
 */
const webBuild = path.resolve(process.env.E2E_WEB_BUILD ?? path.resolve(here, '../.web-build'));
/** The web export is built against this port (see scripts/build-web.mjs). */
export const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 18787);

export interface Service {
  url: string;
  dataDir: string;
  /** The newest sign-in code the service sent to this number (other than `notCode`). */
  otpFor(mobile: string, notCode?: string): Promise<string>;
  stop(): Promise<void>;
  /** Stops and starts the service on the same data folder. */
  restart(): Promise<void>;
}

export interface Stack {
  appUrl: string;
  /** Absent when the stack was started without the service. */
  service: Service;
  close(): Promise<void>;
}

// Waits for the service's own "listening on" line, so that another process on the port
// (a service left over from an earlier run) is never mistaken for ours.
async function waitForListening(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // A service that dies while starting fails here at once with its output, instead of using up
    // the 30 seconds.
    if (child.exitCode !== null) throw new Error(`service exited (${child.exitCode}):\n${log()}`);
    if (log().includes(`listening on ${url}`)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`service did not start at ${url}:\n${log()}`);
}

const running = new Set<ChildProcess>();
// A journey that crashes must not leave its service holding the port.
process.on('exit', () => {
  // Exit handlers can only do synchronous work, so this kills outright rather than awaiting the
  // orderly stop.
  for (const child of running) child.kill('SIGKILL');
});

export async function startService(corsOrigin: string, dataDir?: string): Promise<Service> {
  // Without a given folder each call gets a new temporary one, so no data carries over from an
  // earlier service.
  const dir = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-e2e-'));
  const url = `http://127.0.0.1:${SERVICE_PORT}`;
  let child: ChildProcess;
  let output = '';

  const launch = async () => {
    // Clears the previous run's output. After a restart the old "listening on" line, with the same
    // address, would otherwise end the wait before the new process is up.
    output = '';
    // E2E_SERVICE_ENV, a JSON object, is spread last and so overrides the settings above it. The
    // wait below still looks for the address built from SERVICE_PORT.
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.join(repoRoot, 'service'),
      env: {
        ...process.env,
        NODE_ENV: 'test',
        HOST: '127.0.0.1',
        PORT: String(SERVICE_PORT),
        DATA_DIR: dir,
        CORS_ORIGIN: corsOrigin,
        OTP_DELIVERY: 'file',
        // Journeys sign the same number in more than once a minute.
        OTP_RESEND_SECONDS: '1',
        ...(process.env.E2E_SERVICE_ENV ? JSON.parse(process.env.E2E_SERVICE_ENV) : {}),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    running.add(child);
    child.once('exit', () => running.delete(child));
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    await waitForListening(url, child, () => output);
  };

  const stop = async () => {
    // A child that has already exited emits no second exit event, so waiting for one would hang.
    if (!child || child.exitCode !== null) return;
    // The listener is attached before the signal goes out. Awaiting it means the old process is
    // gone, and its port free, before restart launches the next.
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  };

  await launch();
  return {
    url,
    dataDir: dir,
    async otpFor(mobile, notCode) {
      const file = path.join(dir, 'otp-inbox.jsonl');
      const deadline = Date.now() + 10_000;
      for (;;) {
        // The file may not exist until the first code is written, which counts as no codes yet. It
        // holds one JSON object per line.
        const lines = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n').filter(Boolean) : [];
        const codes = lines.map((l) => JSON.parse(l)).filter((e) => e.mobile_number === mobile);
        const code = codes.at(-1)?.code as string | undefined;
        // The last matching line counts as the newest. With codes 111111 then 222222 and notCode
        // 111111, this returns 222222; while 111111 is still the last, it keeps polling.
        if (code && code !== notCode) return code;
        // Checked after a read, so the inbox is looked at least once. The error shows only the
        // number's first two digits.
        if (Date.now() > deadline) throw new Error(`no code sent to ${mobile.slice(0, 2)}******`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    stop,
    async restart() {
      await stop();
      await launch();
    },
  };
}

/** The web export served locally plus a fresh reference service with its own data folder. */
export async function startStack(options: { service?: boolean } = {}): Promise<Stack> {
  if (!fs.existsSync(path.join(webBuild, 'index.html'))) {
    throw new Error('No web export for the journeys: run `npm run build -w e2e` first');
  }
  // The site must be up first, because its address becomes the service's CORS origin.
  const site = await serveStatic(webBuild);
  const service = options.service === false ? undefined : await startService(site.url);
  return {
    appUrl: site.url,
    service: service as Service,
    async close() {
      await service?.stop();
      await site.close();
    },
  };
}

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  // An unset CHROMIUM_PATH is skipped, and one naming a missing file falls through to the system
  // paths.
  const found = candidates.find((p) => p && fs.existsSync(p));
  if (!found) throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  return found;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } as const;

export async function openPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
  const page = await context.newPage();
  return { context, page };
}

/** Signs a number in through the service's own API and returns the session token. */
export async function signInViaApi(service: Service, mobile: string): Promise<{ token: string; isNew: boolean }> {
  const send = await fetch(`${service.url}/api/driver/send-otp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile_number: mobile }),
  });
  if (send.status !== 200) throw new Error(`send-otp ${send.status}: ${await send.text()}`);
  // No notCode is passed, so this takes the newest code in the inbox for the number.
  const otp = await service.otpFor(mobile);
  const verify = await fetch(`${service.url}/api/driver/verify-otp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile_number: mobile, otp }),
  });
  const body = (await verify.json()) as { auth_token?: string; is_new_user?: boolean };
  // Success is judged by the token, not the status, and the whole answer goes into the error.
  if (!body.auth_token) throw new Error(`verify-otp gave no token: ${JSON.stringify(body)}`);
  return { token: body.auth_token, isNew: Boolean(body.is_new_user) };
}

/** Opens the app with a session token already stored, as after an earlier sign-in. */
export async function openWithToken(page: Page, appUrl: string, token: string): Promise<void> {
  // Init scripts run before the page's own scripts, so this must be registered before goto. It
  // runs again on each load, so a reload stores the token anew.
  await page.addInitScript((t) => window.localStorage.setItem('access_token', t), token);
  await page.goto(appUrl);
}

/** Swipes horizontally with touch events across the element's middle. */
export async function swipe(page: Page, selector: string, direction: 'left' | 'right'): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to swipe at ${selector}`);
  const y = box.y + box.height / 2;
  // The stroke covers the middle 70% of the width, clear of the edges. For a box at x 20 and 200
  // wide, a left swipe goes from 190 to 50.
  const [from, to] =
    direction === 'left'
      ? [box.x + box.width * 0.85, box.x + box.width * 0.15]
      : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    // Each move is an eighth of the way: from 190 to 50 that is 17.5 less each time, 172.5 first
    // and exactly 50 last.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / steps, y }],
    });
    // About one frame between moves, so the swipe takes at least 128 ms instead of arriving as a
    // single jump.
    await new Promise((r) => setTimeout(r, 16));
  }
  // A touchEnd carries no points, as the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
