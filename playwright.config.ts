/*
 * Configures the browser tests: files ending in .e2e.ts run in four parallel workers after one
 * global setup, in a phone-sized zh-CN page, without retries or traces.
 */
import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './tools/browser/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['json']],
  outputDir: '.tmp/e2e-results',
  use: {
    launchOptions: chromiumLaunchOptions(),
    ignoreHTTPSErrors: true,
    locale: 'zh-CN',
    viewport: { width: 412, height: 915 },
    trace: 'off',
  },
});
