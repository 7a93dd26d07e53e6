// First start of a user whose server list holds N messages, in Chromium against the web build and the emulator:
// time from load to the first inbox row (almost all of it the merge into an empty store), and what the store's
// calls into expo-sqlite's web worker cost. A measurement, not a test:
//   npx tsx bench/browser/webMergeBench.ts [N ...] [--private]
// Each N gets a new saved browser profile, as a real user's browser has (`--private`: an off-the-record context, as
// the journeys use). The worker calls are timed by a wrapper around Worker.prototype.postMessage.
import { chromium, type BrowserContext } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromiumLaunchOptions } from '../../tools/browser/chromium';
import { startEmulator, type RunningEmulator } from '../../emulator';
import { seedSession, signInAt, userWithMessages } from '../../tools/browser/browserSession';
import { exportWeb } from '../../tools/web/exportWeb';
import { serveStatic } from '../../tools/web/serveStatic';

const root = path.resolve(__dirname, '..', '..');
const outDir = path.join(root, '.tmp', 'web-merge');
const FIRST_ROW_TIMEOUT_MS = 20 * 60_000;

interface CallStats {
  count: number;
  ms: number;
}

/** What the page collected about its worker calls. */
interface WorkerStats {
  byType: Record<string, CallStats>;
  /** Time spent waiting for the worker, summed over calls. */
  waitMs: number;
  /** Main-thread time between an answer and the next call of the same chain, summed. */
  gapMs: number;
  firstCallMs: number;
  lastAnswerMs: number;
}

declare global {
  interface Window {
    __workerStats?: WorkerStats;
  }
}

/** Installed before the app's code runs: times every request to a worker from post to answer. */
function timeWorkerCalls(): void {
  const stats: WorkerStats = { byType: {}, waitMs: 0, gapMs: 0, firstCallMs: -1, lastAnswerMs: 0 };
  window.__workerStats = stats;
  const pending = new Map<number, { type: string; at: number }>();
  const watched = new WeakSet<Worker>();
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
    const now = performance.now();
    const data = message as { type?: unknown; id?: unknown; data?: { source?: unknown } } | null;
    if (data && typeof data.id === 'number' && typeof data.type === 'string') {
      if (!watched.has(this)) {
        watched.add(this);
        this.addEventListener('message', (event: MessageEvent) => {
          const answer = event.data as { id?: unknown } | null;
          if (!answer || typeof answer.id !== 'number') return;
          const call = pending.get(answer.id);
          if (!call) return;
          pending.delete(answer.id);
          const at = performance.now();
          const entry = (stats.byType[call.type] ??= { count: 0, ms: 0 });
          entry.count++;
          entry.ms += at - call.at;
          stats.waitMs += at - call.at;
          stats.lastAnswerMs = at;
        });
      }
      if (stats.firstCallMs < 0) stats.firstCallMs = now;
      else if (pending.size === 0) stats.gapMs += now - stats.lastAnswerMs;
      const source = typeof data.data?.source === 'string' ? `: ${data.data.source.slice(0, 24)}` : '';
      pending.set(data.id, {
        type: data.type + (data.type === 'prepare' || data.type === 'exec' ? source : ''),
        at: now,
      });
    }
    return (post as (this: Worker, ...args: unknown[]) => void).call(this, message, ...rest);
  };
}

/** A user with `count` messages on the server, signed in (as a completed login leaves things) in the context. */
async function userWith(emulator: RunningEmulator, context: BrowserContext, count: number): Promise<void> {
  const user = userWithMessages(emulator, count);
  await seedSession(context, await signInAt(emulator.url, user.sendkey), { consent: true });
}

async function firstStart(
  emulator: RunningEmulator,
  appUrl: string,
  count: number,
  isPrivate: boolean,
): Promise<{ firstRowMs: number; stats: WorkerStats }> {
  const options = { viewport: { width: 412, height: 915 }, locale: 'zh-CN' };
  const launch = chromiumLaunchOptions();
  const profileDir = mkdtempSync(path.join(tmpdir(), 'web-merge-profile-'));
  const browser = isPrivate ? await chromium.launch(launch) : null;
  const context = browser
    ? await browser.newContext(options)
    : await chromium.launchPersistentContext(profileDir, { ...launch, ...options });
  try {
    await userWith(emulator, context, count);
    await context.addInitScript(timeWorkerCalls);
    const page = await context.newPage();
    await page.goto(appUrl + '/', { waitUntil: 'commit' });
    await page
      .getByTestId('card-title')
      .first()
      .getByText(`消息 ${count}`, { exact: true })
      .waitFor({ timeout: FIRST_ROW_TIMEOUT_MS });
    const firstRowMs = await page.evaluate(() => performance.now());
    const stats = await page.evaluate(() => window.__workerStats!);
    return { firstRowMs, stats };
  } finally {
    await context.close();
    await browser?.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
}

function report(count: number, { firstRowMs, stats }: { firstRowMs: number; stats: WorkerStats }): void {
  const calls = Object.values(stats.byType).reduce((sum, entry) => sum + entry.count, 0);
  console.log(
    `N=${count}: first row after ${Math.round(firstRowMs)} ms; ${calls} worker calls, ` +
      `${Math.round(stats.waitMs)} ms waiting on the worker, ${Math.round(stats.gapMs)} ms between calls`,
  );
  const rows = Object.entries(stats.byType).sort((a, b) => b[1].ms - a[1].ms);
  for (const [type, entry] of rows) {
    console.log(
      `  ${type.padEnd(36)} ${String(entry.count).padStart(6)} calls ${Math.round(entry.ms).toString().padStart(8)} ms` +
        `  ${(entry.ms / entry.count).toFixed(3)} ms each`,
    );
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const isPrivate = args.includes('--private');
  const sizes = args.filter((arg) => !arg.startsWith('--')).map(Number);
  if (sizes.length === 0) sizes.push(100, 1_000);
  if (sizes.some((size) => !Number.isSafeInteger(size) || size < 1))
    throw new Error('sizes are positive integers');

  const emulator = await startEmulator({ port: 0, echoPort: null, seedDemo: false });
  let web: Awaited<ReturnType<typeof serveStatic>> | null = null;
  const cacheDir = mkdtempSync(path.join(tmpdir(), 'web-merge-metro-'));
  try {
    await exportWeb(outDir, emulator.url, cacheDir);
    web = await serveStatic(outDir);
    console.log(isPrivate ? 'off-the-record context' : 'saved profile (persistent context)');
    for (const count of sizes) report(count, await firstStart(emulator, web.url, count, isPrivate));
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
    web?.server.close();
    await emulator.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
