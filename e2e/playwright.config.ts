/*
 * Runs the specs under tests in parallel, once as a phone and once as a desktop. An E2E_WORKERS
 * that is unset, zero or not a number gives half the available cores, but at least four: 16 cores
 * give 8 workers, 6 give 4.
 */
import os from 'node:os';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath, DESKTOP, PHONE } from './lib/browser.ts';

// Each worker runs a browser, a service and the page's scripts: about two cores' worth.
const workers = Number(process.env.E2E_WORKERS) || Math.max(4, Math.floor(os.availableParallelism() / 2));

export default defineConfig({
  testDir: 'tests',
  testMatch: '*.spec.ts',
  outputDir: 'artifacts/test-results',
  fullyParallel: true,
  workers,
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  projects: [
    { name: 'phone', use: { ...PHONE } },
    { name: 'desktop', use: { ...DESKTOP } },
  ],
  use: {
    locale: 'en-US',
    actionTimeout: 20_000,
    navigationTimeout: 30_000,
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
});
