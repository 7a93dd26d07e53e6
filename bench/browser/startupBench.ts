// Time from navigation to the first inbox row, split into its parts, in Chromium against the web build and the
// emulator. A measurement, not a test: `npx tsx bench/browser/startupBench.ts`. It prints
// `startup-warm: X.XXx` (a reload with the app's files cached and its service worker running) and
// `startup-cold: X.XXx` (the browser's caches and the service worker cleared, the stored inbox kept), each against a
// floor page on the same server that fetches the JavaScript files the app loads before its first row and compiles
// them (`new Function`) without running them, cached or not as the app's are.
// The parts come from the app's start-up marks (src/log/startupMarks.ts) and resource timing: the page, the JS
// download, parsing the bundle, running its modules, React up to the store, the SQLite engine, the store's open, the
// first read and the first draw. A start whose first rows are those the last one kept draws them before the store
// has read; the store's parts are then printed beside the way to the first row.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromiumLaunchOptions } from '../../tools/browser/chromium';
import { startEmulator } from '../../emulator';
import { storedProfile } from '../../tools/browser/browserSession';
import { exportWeb } from '../../tools/web/exportWeb';
import { serveStatic } from '../../tools/web/serveStatic';
import { StartupMark } from '../../src/log/startupMarks';

const root = path.resolve(__dirname, '..', '..');
const outDir = path.join(root, '.tmp', 'web-startup');
const FLOOR_PAGE = 'startup-floor.html';
const STORED = 200;
const LOADS = 7;
const TIMEOUT_MS = 120_000;

type Cache = 'warm' | 'cold';

/** One load's milliseconds from the start of navigation to each point; NaN where a point was not seen. */
interface Timeline {
  pageEnd: number;
  jsEnd: number;
  codeStart: number;
  codeRun: number;
  engineStart: number;
  engineReady: number;
  storeOpen: number;
  firstRead: number;
  firstRow: number;
  /** The same-origin scripts fetched up to the first row, as paths. */
  scripts: string[];
}

type Point = Exclude<keyof Timeline, 'scripts'>;

/** `store`: a part that brings the store's rows, off the way when the rows the last start kept come first. */
const PARTS: { name: string; from: Point | null; to: Point; store?: true }[] = [
  { name: 'page', from: null, to: 'pageEnd' },
  { name: 'JS download', from: 'pageEnd', to: 'jsEnd' },
  { name: 'JS parse', from: 'jsEnd', to: 'codeStart' },
  { name: 'JS modules', from: 'codeStart', to: 'codeRun' },
  { name: 'React to store', from: 'codeRun', to: 'engineStart', store: true },
  { name: 'SQLite engine', from: 'engineStart', to: 'engineReady', store: true },
  { name: 'store open', from: 'engineReady', to: 'storeOpen', store: true },
  { name: 'first read', from: 'storeOpen', to: 'firstRead', store: true },
  { name: 'first draw', from: 'firstRead', to: 'firstRow' },
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function build(apiUrl: string): Promise<void> {
  const cacheDir = mkdtempSync(path.join(tmpdir(), 'startup-metro-'));
  try {
    await exportWeb(outDir, apiUrl, cacheDir);
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
}

/** The floor: fetch the given scripts as the app does, compile each, run none; marks `floor:done`. */
function writeFloorPage(scripts: readonly string[]): void {
  const html =
    '<!doctype html><html><head><meta charset="utf-8"><title>floor</title></head><body><script>' +
    `(async function(){var s=${JSON.stringify(scripts)};` +
    'var texts=await Promise.all(s.map(function(u){return fetch(u).then(function(r){return r.text()})}));' +
    "texts.forEach(function(t){new Function(t)});performance.mark('floor:done')})()" +
    '</script></body></html>';
  writeFileSync(path.join(outDir, FLOOR_PAGE), html);
}

/** Empties the HTTP cache (with its compiled code) and the service worker with its cache; the store stays. */
async function clearCaches(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' });
  await cdp.detach();
  await page.close();
}

// Page-side code is given as text: the bench runner's compiler would wrap named functions in a helper that the
// page does not have.
const TIMELINE_SOURCE = `(() => {
  const marks = MARKS;
  const row = ROW;
  const at = (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime ?? NaN;
  const nav = performance.getEntriesByType('navigation')[0];
  const scripts = performance.getEntriesByType('resource').filter((entry) => {
    const url = new URL(entry.name);
    return entry.responseEnd <= row && url.origin === location.origin && url.pathname.endsWith('.js') &&
      !url.pathname.endsWith('/sw.js');
  });
  return {
    pageEnd: nav.responseEnd,
    // The bundle's download: the scripts in before the app's code starts (the SQLite worker comes later).
    jsEnd: Math.max(...scripts.filter((entry) => entry.responseEnd <= at(marks.codeStart)).map((entry) => entry.responseEnd)),
    codeStart: at(marks.codeStart),
    codeRun: at(marks.codeRun),
    engineStart: at(marks.engineStart),
    engineReady: at(marks.engineReady),
    storeOpen: at(marks.storeOpen),
    firstRead: at(marks.firstRead),
    firstRow: row,
    scripts: scripts.map((entry) => new URL(entry.name).pathname),
  };
})()`;

async function readTimeline(page: Page, firstRow: number): Promise<Timeline> {
  const source = TIMELINE_SOURCE.replace('MARKS', JSON.stringify(StartupMark)).replace(
    'ROW',
    String(firstRow),
  );
  return (await page.evaluate(source)) as Timeline;
}

/** One load of the app up to its first row, drawn. */
async function appLoad(context: BrowserContext, appUrl: string): Promise<Timeline> {
  const page = await context.newPage();
  try {
    await page.goto(appUrl + '/', { waitUntil: 'commit' });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="card-title"]') !== null,
      undefined,
      {
        polling: 'raf',
        timeout: TIMEOUT_MS,
      },
    );
    const firstRow = await page.evaluate(() => performance.now());
    // The rows a start keeps from the last one come before the store's: its parts are read once it has read.
    await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark, 'mark').length > 0,
      StartupMark.firstRead,
      { timeout: TIMEOUT_MS },
    );
    return await readTimeline(page, firstRow);
  } finally {
    await page.close();
  }
}

/** One load of the floor page, up to its scripts compiled. */
async function floorLoad(context: BrowserContext, appUrl: string): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(`${appUrl}/${FLOOR_PAGE}`, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => performance.getEntriesByName('floor:done', 'mark').length > 0,
      undefined,
      {
        timeout: TIMEOUT_MS,
      },
    );
    return await page.evaluate(() => performance.getEntriesByName('floor:done', 'mark')[0].startTime);
  } finally {
    await page.close();
  }
}

async function series<T>(cache: Cache, context: BrowserContext, origin: string, load: () => Promise<T>) {
  // A warm series starts from one load that fills the caches.
  if (cache === 'warm') await load();
  const results: T[] = [];
  for (let i = 0; i < LOADS; i++) {
    if (cache === 'cold') await clearCaches(context, origin);
    results.push(await load());
  }
  return results;
}

/**
 * Each part's share of the way to the first row: the time from the latest point before it to its own end. On the
 * web the engine starts while the modules still run, so its part is only what is left of it once they have run;
 * its whole span is printed beside. When the first row is one the last start kept, drawn before the store's first
 * read, the store's parts are off the way: they are given apart, each from the point before it.
 */
function splitParts(load: Timeline): { critical: Map<string, number>; apart: Map<string, number> } {
  const kept = load.firstRead > load.firstRow;
  const critical = new Map<string, number>();
  const apart = new Map<string, number>();
  let reached = 0;
  let storeReached = 0;
  for (const { name, from, to, store } of PARTS) {
    const start = from === null ? 0 : load[from];
    if (kept && store) {
      apart.set(name, Math.max(0, load[to] - Math.max(storeReached, start)));
      storeReached = Math.max(storeReached, load[to]);
      continue;
    }
    const since = to === 'firstRow' && kept ? reached : Math.max(reached, start);
    critical.set(name, Math.max(0, load[to] - since));
    reached = Math.max(reached, load[to]);
  }
  return { critical, apart };
}

function printBreakdown(cache: Cache, loads: readonly Timeline[]): void {
  const split = loads.map(splitParts);
  const medianOf = (kind: 'critical' | 'apart') => {
    const names = PARTS.map(({ name }) => name).filter((name) => split.some((load) => load[kind].has(name)));
    return names.map((name) => {
      const ms = median(split.map((load) => load[kind].get(name) ?? 0));
      return `${name} ${Math.round(ms)}`;
    });
  };
  const engine = median(loads.map((load) => load.engineReady - load.engineStart));
  const apart = medianOf('apart');
  console.log(
    `${cache}: ${medianOf('critical').join(', ')} (ms, medians of ${loads.length}; the engine's whole start ` +
      `${Math.round(engine)})` +
      (apart.length > 0 ? `; beside it, the store's own first rows: ${apart.join(', ')}` : ''),
  );
}

async function main(): Promise<void> {
  const emulator = await startEmulator({ port: 0, echoPort: null, seedDemo: false });
  const browser = await chromium.launch(chromiumLaunchOptions());
  let web: Awaited<ReturnType<typeof serveStatic>> | null = null;
  try {
    await build(emulator.url);
    web = await serveStatic(outDir);
    const appUrl = web.url;
    const options = { viewport: { width: 412, height: 915 }, locale: 'zh-CN' };
    const app = await browser.newContext(options);
    await storedProfile(emulator, app, appUrl, STORED, {
      timeoutMs: TIMEOUT_MS,
      settle: (page) => page.evaluate(async () => void (await navigator.serviceWorker.ready)),
    });
    const timelines = new Map<Cache, Timeline[]>();
    for (const cache of ['warm', 'cold'] as const)
      timelines.set(cache, await series(cache, app, appUrl, () => appLoad(app, appUrl)));
    await app.close();

    // The floor fetches what the app fetched before its first row, on a cold load.
    const scripts = [...new Set(timelines.get('cold')!.flatMap((load) => load.scripts))].sort();
    console.log(`scripts before the first row: ${scripts.join(', ')}`);
    writeFloorPage(scripts);
    const floorContext = await browser.newContext(options);
    for (const cache of ['warm', 'cold'] as const) {
      const loads = timelines.get(cache)!;
      const floor = median(await series(cache, floorContext, appUrl, () => floorLoad(floorContext, appUrl)));
      const firstRow = median(loads.map((load) => load.firstRow));
      printBreakdown(cache, loads);
      console.log(
        `startup-${cache}: ${(firstRow / floor).toFixed(2)}x (first row ${Math.round(firstRow)} ms, ` +
          `floor ${Math.round(floor)} ms)`,
      );
    }
    await floorContext.close();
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
