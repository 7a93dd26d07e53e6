// Opening a message of 5,000 pictures against one of 5,000 links, in Chromium against the web build and the
// emulator. A measurement, not a test: `npx tsx bench/browser/picturesBench.ts [N]` (N is 5000 unless given); it
// prints `pictures-open: X.XXx`, the time from navigation to the whole body drawn with the main thread free again,
// `pictures-heap: X.XXx`, the page's heap after a forced collection, each for the pictures over the links, how
// many pictures were fetched, and how many of the image tab's cells are drawn.
import { chromium, type BrowserContext } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startEmulator } from '../../emulator';
import { rgbPng } from '../../emulator/png';
import { seedSession, signInAt } from '../../tools/browser/browserSession';
import { chromiumLaunchOptions } from '../../tools/browser/chromium';
import { exportWeb } from '../../tools/web/exportWeb';
import { serveStatic } from '../../tools/web/serveStatic';

const root = path.resolve(__dirname, '..', '..');
const outDir = path.join(root, '.tmp', 'web-pictures');
const LOADS = 5;
const WIDTH = 160;
const HEIGHT = 120;

/** A gradient picture, so that each one the browser shows is decoded into its own bitmap. */
const picture = () => rgbPng(WIDTH, HEIGHT, (x, y) => [x & 0xff, y & 0xff, (x + y) & 0xff]);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Opened {
  ms: number;
  heapBytes: number;
  /** Pictures standing as boxes, not yet loaded. */
  waiting: number;
  /** Cells of the image tab drawn, near the screen or not. */
  cells: number;
}

/** Opens the message's address and waits for its last item and then for a frame with the main thread free. */
async function open(context: BrowserContext, address: string, lastItem: string): Promise<Opened> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Every picture shown is fetched and decoded anew, as on a first visit.
  await cdp.send('Network.clearBrowserCache');
  await page.goto(address, { waitUntil: 'commit' });
  await page
    .getByText(lastItem, { exact: true })
    .or(page.getByLabel(lastItem, { exact: true }))
    .first()
    .waitFor({
      state: 'attached',
      timeout: 300_000,
    });
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))),
      ),
  );
  const waiting = await page.locator('[data-testid="markdown-image-pending"]').count();
  const cells = await page.locator('[data-testid="image-cell"]').count();
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await page.close();
  return { ms, heapBytes: usedSize, waiting, cells };
}

async function main(): Promise<void> {
  const count = process.argv.length > 2 ? Number(process.argv[2]) : 5_000;
  if (!Number.isSafeInteger(count) || count < 1) throw new Error('N is a positive integer');
  const emulator = await startEmulator({ port: 0, echoPort: null, seedDemo: false });
  emulator.faults.add({
    path: '/pics/*',
    method: 'GET',
    kind: 'respond',
    status: 200,
    contentType: 'image/png',
    bodyBase64: picture().toString('base64'),
  });
  const browser = await chromium.launch(chromiumLaunchOptions());
  let web: Awaited<ReturnType<typeof serveStatic>> | null = null;
  const cacheDir = mkdtempSync(path.join(tmpdir(), 'pictures-metro-'));
  try {
    await exportWeb(outDir, emulator.url, cacheDir);
    web = await serveStatic(outDir);
    const user = emulator.createUser();
    const items = Array.from({ length: count }, (_, n) => n);
    const pictures = emulator.sendMessage(user.sendkey, {
      title: '图片',
      desp: items.map((n) => `![图 ${n}](${emulator.url}/pics/${n}.png)`).join('\n\n'),
    });
    const links = emulator.sendMessage(user.sendkey, {
      title: '链接',
      desp: items.map((n) => `[链接 ${n}](https://example.com/${n})`).join('\n\n'),
    });
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'zh-CN' });
    await seedSession(context, await signInAt(emulator.url, user.sendkey), { consent: false });
    const inbox = await context.newPage();
    await inbox.goto(web.url + '/');
    await inbox.getByTestId('card-title').getByText('图片', { exact: true }).waitFor({ timeout: 120_000 });
    await inbox.close();

    const measured = { pictures: [] as Opened[], links: [] as Opened[] };
    let fetched = 0;
    let waiting = 0;
    let cells = 0;
    // A first round warms the browser's caches of the bundle; then the two bodies take turns.
    for (let round = 0; round <= LOADS; round++) {
      emulator.clearRecords();
      const picturesOpened = await open(context, `${web.url}/detail/${pictures.id}`, `图 ${count - 1}`);
      fetched = emulator.requests().filter((request) => request.path.startsWith('/pics/')).length;
      waiting = picturesOpened.waiting;
      cells = picturesOpened.cells;
      const linksOpened = await open(context, `${web.url}/detail/${links.id}`, `链接 ${count - 1}`);
      if (round === 0) continue;
      measured.pictures.push(picturesOpened);
      measured.links.push(linksOpened);
    }
    await context.close();

    const ms = (all: Opened[]) => median(all.map((one) => one.ms));
    const heap = (all: Opened[]) => median(all.map((one) => one.heapBytes));
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    console.log(
      `pictures-open: ${(ms(measured.pictures) / ms(measured.links)).toFixed(2)}x ` +
        `(${count} pictures in ${Math.round(ms(measured.pictures))} ms vs ${count} links in ` +
        `${Math.round(ms(measured.links))} ms)`,
    );
    console.log(
      `pictures-heap: ${(heap(measured.pictures) / heap(measured.links)).toFixed(2)}x ` +
        `(${mb(heap(measured.pictures))} MB vs ${mb(heap(measured.links))} MB)`,
    );
    console.log(
      `pictures-fetched: ${fetched} of ${count} by the time the body is drawn, ${waiting} waiting as boxes, ` +
        `${cells} drawn in the image tab`,
    );
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
    web?.server.close();
    await browser.close();
    await emulator.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
