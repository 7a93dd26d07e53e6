// Time from page load to the first inbox row with N stored messages against 10, in Chromium against the web build
// and the emulator. A measurement, not a test: `npx tsx bench/browser/firstRowBench.ts [N]` (N is 100000 unless
// given); it prints `first-row: X.XXx (N stored vs 10)`.
// Each profile is a fresh off-the-record context, as in a private window, where every read of the store's file is a
// call to the browser process: the slowest case for the store (a normal profile reads the same file many times faster).
// Each load starts without the first rows the last start kept, as the first start in a browser does.
import { chromium, type BrowserContext } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromiumLaunchOptions } from '../../tools/browser/chromium';
import { startEmulator } from '../../emulator';
import { LocalKeys } from '../../src/prefs/keys';
import { storedProfile } from '../../tools/browser/browserSession';
import { exportWeb } from '../../tools/web/exportWeb';
import { serveStatic } from '../../tools/web/serveStatic';

const root = path.resolve(__dirname, '..', '..');
const outDir = path.join(root, '.tmp', 'web-first-row');
const FLOOR_SIZE = 10;
const LOADS = 7;
// Filling a browser profile with 100,000 messages is one first start that merges them all.
const FILL_TIMEOUT_MS = 20 * 60_000;

function sizes(args: readonly string[]): [number, number] {
  const large = args.length > 0 ? Number(args[0]) : 100_000;
  if (!Number.isSafeInteger(large) || large <= FLOOR_SIZE)
    throw new Error(`N is an integer above ${FLOOR_SIZE}`);
  return [FLOOR_SIZE, large];
}

async function build(apiUrl: string): Promise<void> {
  const cacheDir = mkdtempSync(path.join(tmpdir(), 'first-row-metro-'));
  try {
    await exportWeb(outDir, apiUrl, cacheDir);
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
}

/** Milliseconds from the start of navigation to the first row on screen. */
async function firstRow(context: BrowserContext, appUrl: string): Promise<number> {
  const page = await context.newPage();
  await page.goto(appUrl + '/', { waitUntil: 'commit' });
  await page.waitForFunction(() => document.querySelector('[data-testid="card-title"]') !== null, undefined, {
    polling: 'raf',
    timeout: 120_000,
  });
  const ms = await page.evaluate(() => performance.now());
  await page.close();
  return ms;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const SIZES = sizes(process.argv.slice(2));
  const emulator = await startEmulator({ port: 0, echoPort: null, seedDemo: false });
  const browser = await chromium.launch(chromiumLaunchOptions());
  let web: Awaited<ReturnType<typeof serveStatic>> | null = null;
  try {
    await build(emulator.url);
    web = await serveStatic(outDir);
    const results = new Map<number, number[]>();
    for (const count of SIZES) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'zh-CN' });
      await storedProfile(emulator, context, web.url, count, { timeoutMs: FILL_TIMEOUT_MS });
      // The store's own first rows are measured: the rows a start keeps for the next would come before them.
      await context.addInitScript((key) => localStorage.removeItem(key), LocalKeys.firstRows);
      // One load to warm the browser's caches of the bundle, then the measured ones.
      await firstRow(context, web.url);
      const times: number[] = [];
      for (let i = 0; i < LOADS; i++) times.push(await firstRow(context, web.url));
      results.set(count, times);
      await context.close();
      console.log(
        `${count} stored: first row after ${times.map(Math.round).join(', ')} ms (median ${Math.round(median(times))})`,
      );
    }
    const small = median(results.get(SIZES[0])!);
    const large = median(results.get(SIZES[1])!);
    console.log(`first-row: ${(large / small).toFixed(2)}x (${SIZES[1]} stored vs ${SIZES[0]})`);
    console.log(
      `  median ${Math.round(large)} ms with ${SIZES[1]} stored, ${Math.round(small)} ms with ${SIZES[0]}`,
    );
  } finally {
    web?.server.close();
    await browser.close();
    await emulator.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
