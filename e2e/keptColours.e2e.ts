import type { Page } from '@playwright/test';

import { createUser, expect, seedSignedIn, sendMessage, test, type E2EEnv } from './fixtures';

/** The seed a picture of #00C853 gives, as the settings store it. */
const GREEN_SEED = 0xff00c850;
/** The colour library's code, fetched apart from the first screen's. */
const LIBRARY_CHUNK = '**/_expo/static/js/web/computeSchemes-*.js';
const MARK_ALL_READ = '标记所有消息为已读';

const unique = () => `${Date.now()} ${Math.random().toString(36).slice(2, 8)}`;

/**
 * Before the app's code runs: stores the picked seed (and, when given, the text kept beside it) once, and records
 * every background the mark-all-read button is drawn with, frame by frame, from its first frame on.
 */
async function startWith(page: Page, kept?: string): Promise<void> {
  await page.addInitScript(
    ([seed, keptText, label]) => {
      if (localStorage.getItem('primary_color') === null) {
        localStorage.setItem('primary_color', JSON.stringify(seed));
        if (keptText !== null) localStorage.setItem('primary_scheme', JSON.stringify(keptText));
      }
      const seen: string[] = [];
      (window as unknown as { drawnFills: string[] }).drawnFills = seen;
      // As a user sees it: the first painted box among the button, what it holds, then what holds it.
      const painted = (root: Element) => {
        const ancestors: Element[] = [];
        for (let el = root.parentElement; el; el = el.parentElement) ancestors.push(el);
        return [root, ...root.querySelectorAll('*'), ...ancestors]
          .map((el) => getComputedStyle(el).backgroundColor)
          .find((color) => color !== 'transparent' && !/^rgba\(.*, 0\)$/.test(color));
      };
      const look = () => {
        const button = document.querySelector(`[aria-label="${label}"]`);
        const fill = button && painted(button);
        if (fill && fill !== seen[seen.length - 1]) seen.push(fill);
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    [GREEN_SEED, kept ?? null, MARK_ALL_READ] as const,
  );
}

async function drawnFills(page: Page): Promise<number[][]> {
  const fills = await page.evaluate(() => (window as unknown as { drawnFills: string[] }).drawnFills);
  return fills.map((fill) => (fill.match(/\d+/g) ?? []).slice(0, 3).map(Number));
}

const isGreenish = ([r, g, b]: number[]) => g > r && g > b;
const isBluish = ([r, g, b]: number[]) => b > r && b > g;

/** When the colour library's code was asked for, against the first screen, in the page's own clock. */
async function libraryFetches(page: Page): Promise<{ firstScreen: number; fetched: number[] }> {
  return page.evaluate(() => ({
    firstScreen: performance.getEntriesByName('startup:first-screen')[0]?.startTime ?? NaN,
    fetched: performance
      .getEntriesByType('resource')
      .filter((entry) => /\/computeSchemes-[^/]*\.js$/.test(entry.name))
      .map((entry) => entry.startTime),
  }));
}

async function signedInWithRow(page: Page, e2e: E2EEnv): Promise<string> {
  const user = await createUser(e2e);
  const title = `配色启动 ${unique()}`;
  await sendMessage(e2e, user.sendkey, { title, desp: `${title} 的正文` });
  await seedSignedIn(page, e2e, user.sendkey);
  return title;
}

const row = (page: Page, title: string) => page.getByTestId('card-title').filter({ hasText: title });

test('a picked colour is drawn from the first frame; once kept, the start needs no colour library', async ({
  page,
  e2e,
}) => {
  const title = await signedInWithRow(page, e2e);
  // A store from before the colours were kept: this start computes them.
  await startWith(page);
  await page.goto(e2e.appUrl + '/');
  await expect(row(page, title)).toBeVisible();
  await expect.poll(async () => (await drawnFills(page)).length).toBeGreaterThan(0);
  expect((await drawnFills(page)).every(isGreenish)).toBe(true);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('primary_scheme') !== null)).toBe(true);

  await page.reload();
  await expect(row(page, title)).toBeVisible();
  await expect.poll(async () => (await drawnFills(page)).length).toBeGreaterThan(0);
  expect((await drawnFills(page)).every(isGreenish)).toBe(true);
  // Fetched only after the first screen, ready for a colour picked in the settings.
  await expect.poll(async () => (await libraryFetches(page)).fetched.length).toBe(1);
  const { firstScreen, fetched } = await libraryFetches(page);
  expect(fetched[0]).toBeGreaterThan(firstScreen);
});

test('a damaged kept colour scheme with no colour library to mend it: the inbox comes in the built-in colours', async ({
  page,
  e2e,
}) => {
  const title = await signedInWithRow(page, e2e);
  await page.route(LIBRARY_CHUNK, (route) => route.abort('connectionfailed'));
  await startWith(page, '{"format":');
  await page.goto(e2e.appUrl + '/');
  await expect(row(page, title)).toBeVisible();
  await expect.poll(async () => (await drawnFills(page)).length).toBeGreaterThan(0);
  expect((await drawnFills(page)).every(isBluish)).toBe(true);

  // With the library back, the next start mends the kept colours.
  await page.unroute(LIBRARY_CHUNK);
  await page.reload();
  await expect(row(page, title)).toBeVisible();
  await expect.poll(async () => (await drawnFills(page)).length).toBeGreaterThan(0);
  expect((await drawnFills(page)).every(isGreenish)).toBe(true);
});
