// Everything a journey starts from: the stack of its worker, fresh numbers, drivers the service
// already knows, and the phone and desktop windows. Journeys import `test` and `expect` from here.
import fs from 'node:fs';
import path from 'node:path';

import {
  test as base,
  expect,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';

import { DESKTOP, PHONE } from './browser.ts';
import {
  callApi,
  registerThroughApi,
  repoRoot,
  SAMPLE_REGISTRATION,
  signInViaApi,
  startService,
  type Service,
} from './service.ts';
import { serveStatic, type StaticSite } from './static-server.ts';

export { expect };

/** The one web export of the run (`npm run export:web -w app` writes it). */
export const webBuild = path.resolve(process.env.E2E_WEB_BUILD ?? path.join(repoRoot, 'app/dist'));

export interface Stack {
  /** The web export, served pointing at `service`. */
  appUrl: string;
  service: Service;
  close(): Promise<void>;
}

/** The web export on a port of its own, talking to a fresh service with its own data folder. */
export async function startStack(serviceEnv: Record<string, string> = {}): Promise<Stack> {
  if (!fs.existsSync(path.join(webBuild, 'index.html'))) {
    throw new Error(`No web export at ${webBuild}: run \`npm run export:web -w app\` first`);
  }
  const site: StaticSite = await serveStatic(webBuild);
  let service: Service;
  try {
    service = await startService({ corsOrigin: site.url, env: serviceEnv });
  } catch (err) {
    await site.close();
    throw err;
  }
  site.setApiBaseUrl(service.url);
  return {
    appUrl: site.url,
    service,
    async close() {
      await service.stop();
      await site.close();
    },
  };
}

export interface Driver {
  token: string;
  mobile: string;
}

export interface RegisteredDriver extends Driver {
  name: string;
}

/**
 * Records every toast text as it appears, in `window.__toasts`, so that a toast that came and
 * went before the check is still seen. A plain script: nothing of the runner's may leak in.
 */
const TOAST_RECORDER = `(() => {
  const seen = [];
  window.__toasts = seen;
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('[data-testid="toast"]')) {
      const text = el.textContent || '';
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})()`;

const inFlight = new WeakMap<Page, Set<unknown>>();

/** Counts each page's requests still waiting for their answers. */
function trackRequests(context: BrowserContext): void {
  const of = (page: Page | null) => {
    if (!page) return undefined;
    if (!inFlight.has(page)) inFlight.set(page, new Set());
    return inFlight.get(page);
  };
  // The service worker's own requests belong to no page.
  const pageOf = (r: import('@playwright/test').Request) => (r.serviceWorker() ? null : r.frame().page());
  context.on('request', (r) => of(pageOf(r))?.add(r));
  const done = (r: import('@playwright/test').Request) => of(pageOf(r))?.delete(r);
  context.on('requestfinished', done);
  context.on('requestfailed', done);
}

/** How many of the page's requests have not been answered yet. */
export const requestsInFlight = (page: Page): number => inFlight.get(page)?.size ?? 0;

export const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** Waits until the toast has shown (it may already have gone again). */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toastsSeen(page), { message: `toast "${text}"`, timeout: 10_000 }).toContain(text);
}

/** Opens the app with `token` stored before its first start only: a reload is a next start that finds what the app left. */
export async function openWithToken(page: Page, appUrl: string, token: string): Promise<void> {
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('access_token', t);
    }
  }, token);
  // An entry before the app's own, which a back out of the app lands on.
  await page.goto('about:blank');
  await page.goto(appUrl);
}

interface WorkerFixtures {
  /** Settings for the worker's service on top of the journeys' own (`test.use` starts other workers for them). */
  serviceEnv: Record<string, string>;
  stack: Stack;
  /** A number no other journey of this worker's service has used. */
  newMobile: () => string;
}

interface TestFixtures {
  /** A fresh number for this test. */
  mobile: string;
  /** A call to the worker's service as a signed-in driver. */
  api: (method: string, urlPath: string, token: string, body?: FormData | object) => Promise<any>;
  /** A new driver signed in through the API (no profile yet). */
  signedInDriver: Driver;
  /** A driver whose profile and documents the service holds (approved at once). */
  registeredDriver: RegisteredDriver;
  /** The test's page, recording toasts: the 390x844 touch phone, or the 1280x800 desktop window in the desktop project. */
  phone: Page;
  /** A 1280x800 desktop window in a context of its own, recording toasts. */
  desktop: Page;
  /** Further contexts (toasts recorded), closed with the test. */
  newContext: (options?: BrowserContextOptions) => Promise<BrowserContext>;
}

async function recordingContext(browser: Browser, options: BrowserContextOptions): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: 'en-US', ...options });
  await context.addInitScript(TOAST_RECORDER);
  trackRequests(context);
  return context;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  serviceEnv: [{}, { scope: 'worker', option: true }],
  stack: [
    async ({ serviceEnv }, provide) => {
      const stack = await startStack(serviceEnv);
      await provide(stack);
      await stack.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  newMobile: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      // Each worker has a block of its own, started at random so that a rerun on a kept data folder differs.
      let next = 8_000_000_000 + (workerInfo.workerIndex % 200) * 5_000_000 + Math.floor(Math.random() * 4_000_000);
      await provide(() => String(next++));
    },
    { scope: 'worker' },
  ],
  mobile: async ({ newMobile }, provide) => provide(newMobile()),
  api: async ({ stack }, provide) =>
    provide((method, urlPath, token, body) => callApi(stack.service, method, urlPath, token, body)),
  signedInDriver: async ({ stack, mobile }, provide) => {
    const { token } = await signInViaApi(stack.service, mobile);
    await provide({ token, mobile });
  },
  registeredDriver: async ({ stack, mobile }, provide) => {
    const { token } = await signInViaApi(stack.service, mobile);
    await registerThroughApi(stack.service, token);
    await provide({ token, mobile, name: SAMPLE_REGISTRATION.profile.name });
  },
  context: async ({ context }, provide) => {
    await context.addInitScript(TOAST_RECORDER);
    trackRequests(context);
    await provide(context);
  },
  phone: async ({ page }, provide) => provide(page),
  desktop: async ({ browser }, provide) => {
    const context = await recordingContext(browser, DESKTOP);
    await provide(await context.newPage());
    await context.close();
  },
  newContext: async ({ browser }, provide) => {
    const opened: BrowserContext[] = [];
    await provide(async (options = PHONE) => {
      const context = await recordingContext(browser, options);
      opened.push(context);
      return context;
    });
    for (const context of opened) await context.close();
  },
});
