import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './e2e/support/chromium';

// Each run writes its traces and screenshots to its own folder: a run empties its folder when it
// starts, and several runs may share this checkout. Workers inherit the id from the first process.
process.env.E2E_RUN_ID ??= process.env.CI ? 'ci' : String(process.pid);

/**
 * Browser journeys: the web build against the development backend, in Debian's Chromium. Each
 * worker starts its own backend (e2e/support/fixtures.ts); the web build is made once, when stale.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/globalSetup.ts',
  outputDir: `test-results/e2e-${process.env.E2E_RUN_ID}`,
  timeout: 90_000,
  expect: { timeout: 10_000 },
  workers: 2,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    viewport: { width: 1280, height: 800 },
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
