// The bytes a first visit transfers from the web app's host before its first screen is drawn (JS, wasm, fonts,
// pictures, the page), compressed as the static server sends them, in Chromium against the web build and the
// emulator. A measurement, not a test: `npx tsx bench/browser/firstLoadBench.ts`.
// Two first visits, each in a fresh off-the-record context: a new visitor (the login screen) and a signed-in user
// (the inbox, which also starts the SQLite engine). Every request made before the app marked its first screen
// (`firstScreen`: the login's first frame, or the inbox's stored rows drawn, none on a first visit) counts, whenever
// it ended; the clocks of the page and of this process are both the system's. Each visit then goes on until its
// first row is seen and the service worker has cached the app; what came after the first screen (the service
// worker, its cache, the later pages' code) is printed beside it.
// The figure is the larger of the two first screens, in KB of 1,000 bytes.
import { chromium, type Browser } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromiumLaunchOptions } from '../../tools/browser/chromium';
import { startEmulator, type RunningEmulator } from '../../emulator';
import { seedSession, signInAt, userWithMessages } from '../../tools/browser/browserSession';
import { exportWeb } from '../../tools/web/exportWeb';
import { StartupMark } from '../../src/log/startupMarks';
import { serveStatic } from '../../tools/web/serveStatic';

const root = path.resolve(__dirname, '..', '..');
const outDir = path.join(root, '.tmp', 'web-first-load');

/** Bytes the server wrote for each path (headers and body), as they went over the wire. */
class TransferLog {
  private readonly sent: { path: string; bytes: number; asked: number }[] = [];

  constructor(server: Server) {
    server.on('request', (req, res) => {
      const socket = req.socket;
      const before = socket.bytesWritten;
      const asked = performance.timeOrigin + performance.now();
      res.once('finish', () => {
        this.sent.push({
          path: new URL(req.url ?? '/', 'http://x').pathname,
          bytes: socket.bytesWritten - before,
          asked,
        });
      });
    });
  }

  clear(): void {
    this.sent.length = 0;
  }

  /** Total bytes, and bytes by kind of file, of the requests made before `until` (or after it). */
  summary(until: number, after = false): { total: number; byKind: Map<string, number> } {
    const byKind = new Map<string, number>();
    let total = 0;
    for (const { path: file, bytes, asked } of this.sent) {
      if (asked < until === after) continue;
      const kind = path.extname(file).slice(1) || 'page';
      byKind.set(kind, (byKind.get(kind) ?? 0) + bytes);
      total += bytes;
    }
    return { total, byKind };
  }
}

const kb = (bytes: number) => Math.round(bytes / 1000);
const kinds = (byKind: Map<string, number>) =>
  [...byKind]
    .sort((a, b) => b[1] - a[1])
    .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
    .join(', ');

/**
 * One first visit; resolves once the app is drawn and the service worker (when the build has one) is active, with
 * the moment, in milliseconds since the epoch, the app marked its first screen (or it was seen, without a mark).
 */
async function firstVisit(
  browser: Browser,
  appUrl: string,
  signedIn: { token: string; user: unknown } | null,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'zh-CN' });
  try {
    if (signedIn) await seedSession(context, signedIn, { consent: true });
    const page = await context.newPage();
    await page.goto(appUrl + '/');
    await page
      .locator(signedIn ? '[data-testid="card-title"]' : '[data-testid="sendkey-field"]')
      .first()
      .waitFor({ timeout: 120_000 });
    const seen = performance.timeOrigin + performance.now();
    const marked = await page.evaluate(
      (name) => performance.timeOrigin + (performance.getEntriesByName(name, 'mark')[0]?.startTime ?? NaN),
      StartupMark.firstScreen,
    );
    const firstScreen = Number.isNaN(marked) ? seen : marked;
    await page.evaluate(async () => {
      if (document.querySelector('link[rel="manifest"]') === null) return;
      await navigator.serviceWorker.ready;
    });
    return firstScreen;
  } finally {
    await context.close();
  }
}

/** Measures both first visits against a build served at `appUrl` by `server`, and prints them. */
export async function measureFirstLoad(
  server: Server,
  appUrl: string,
  emulator: RunningEmulator,
): Promise<number> {
  const log = new TransferLog(server);
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const user = userWithMessages(emulator, 20);
    const visits = [
      { name: 'new visitor', session: null },
      { name: 'signed in', session: await signInAt(emulator.url, user.sendkey) },
    ];
    let largest = 0;
    for (const visit of visits) {
      log.clear();
      const firstScreen = await firstVisit(browser, appUrl, visit.session);
      const { total, byKind } = log.summary(firstScreen);
      const later = log.summary(firstScreen, true);
      console.log(
        `${visit.name}: ${kb(total)} KB before the first screen (${kinds(byKind)}); ` +
          `${kb(later.total)} KB after it (${kinds(later.byKind)})`,
      );
      largest = Math.max(largest, total);
    }
    return largest;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const emulator = await startEmulator({ port: 0, echoPort: null, seedDemo: false });
  const cacheDir = mkdtempSync(path.join(tmpdir(), 'first-load-metro-'));
  let web: Awaited<ReturnType<typeof serveStatic>> | null = null;
  try {
    await exportWeb(outDir, emulator.url, cacheDir);
    web = await serveStatic(outDir);
    console.log(`first-load: ${kb(await measureFirstLoad(web.server, web.url, emulator))} KB`);
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
    web?.server.close();
    await emulator.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
