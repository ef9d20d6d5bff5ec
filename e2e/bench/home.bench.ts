// Time from the end of the splash to the home dashboard showing the driver's name, for a
// driver with a stored session token and the reference service running. Target: under 500 ms.
import type { Browser } from 'playwright-core';

import { launchBrowser, PHONE, signInViaApi, startStack, type Stack } from '../lib/harness.ts';
import { median } from './splash.bench.ts';

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 9));
const TARGET_MS = 500;
const NAME = 'Kiran Bench';

async function driverWithName(stack: Stack): Promise<string> {
  const { token } = await signInViaApi(stack.service, String(8500000000 + Math.floor(Math.random() * 1e7)));
  const form = new FormData();
  const fields = { name: NAME, email: 'kiran@example.com', gender: 'Male', dob: '1985-06-30', location: 'Nagpur' };
  for (const [k, v] of Object.entries({ ...fields, emergency_contact: '9890012345' })) form.append(k, v);
  const res = await fetch(`${stack.service.url}/api/driver/complete-profile`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  if (res.status !== 200) throw new Error(`complete-profile ${res.status}: ${await res.text()}`);
  return token;
}

// In the page: the moment the splash leaves the screen and the moment the name shows.
const PROBE = `(() => {
  const marks = { splashSeen: false, splashGone: null, nameShown: null };
  window.__homeBench = marks;
  const check = () => {
    const now = performance.now();
    const splash = document.querySelector('[data-testid="splash-screen"]');
    if (splash) marks.splashSeen = true;
    else if (marks.splashSeen && marks.splashGone === null) marks.splashGone = now;
    const name = document.querySelector('[data-testid="driver-name"]');
    if (marks.nameShown === null && name && name.textContent === ${JSON.stringify(NAME)}) marks.nameShown = now;
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})()`;

async function once(browser: Browser, appUrl: string, token: string, fresh: boolean): Promise<number> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((t) => localStorage.setItem('access_token', t), token);
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  if (!fresh) {
    // Warm: the same browser cache, as on a second start of the app.
    await page.goto(appUrl);
    await page.waitForFunction(() => (window as any).__homeBench?.nameShown !== null, null, { timeout: 20_000 });
  }
  await page.goto(appUrl);
  await page.waitForFunction(() => (window as any).__homeBench?.nameShown !== null, null, { timeout: 20_000 });
  const marks = (await page.evaluate(() => (window as any).__homeBench)) as { splashGone: number; nameShown: number };
  await context.close();
  return marks.nameShown - marks.splashGone;
}

function line(label: string, runs: number[]): string {
  const m = median(runs);
  return (
    `${label}: median ${m.toFixed(0)} ms over ${runs.length} runs (${runs.map((r) => r.toFixed(0)).join(', ')}); ` +
    `target ${TARGET_MS} ms: ${m < TARGET_MS ? 'met' : 'MISSED'}`
  );
}

export async function run(): Promise<void> {
  const stack = await startStack();
  try {
    await runWith(stack);
  } finally {
    await stack.close();
  }
}

/** The measurement on a stack that is already running. */
export async function runWith(stack: Stack): Promise<void> {
  const browser = await launchBrowser();
  try {
    const token = await driverWithName(stack);
    const cold: number[] = [];
    const warm: number[] = [];
    for (let i = 0; i < RUNS; i++) cold.push(await once(browser, stack.appUrl, token, true));
    for (let i = 0; i < RUNS; i++) warm.push(await once(browser, stack.appUrl, token, false));
    console.log(line('Home after splash, empty browser cache', cold));
    console.log(line('Home after splash, warm browser cache', warm));
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
