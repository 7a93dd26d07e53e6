/*
 * Checks where the message strip stands and how one strip gives way to another. Each test gets a
 * user and message of its own through startInbox, which also brings up the permission strip at the
 * start. Positions are read with edgesOf and polled until the layout has settled, then
 * controlsUnderStrip confirms that no control is hidden. The replacement test works from a log
 * kept inside the page, because a short gap between two strips could slip past checks made from
 * outside.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';

import { createUser, expect, seedSignedIn, sendMessage, test, type E2EEnv } from './fixtures';
import { controlsUnderStrip, edgesOf } from './stripGeometry';

const PERMISSION_STRIP = '浏览器未允许通知，请手动打开本网站的通知权限：网站设置→通知→允许';
/** The strip's text followed by its button's. */
const MARKED_STRIP = '已全部标为已读撤销';
/** The time the permission strip is asked to show for. */
const PERMISSION_STRIP_MS = 4000;
/**
 * Pixels between the strip and what it stands on: the viewport's lower edge or the detail screen's
 * bottom bar.
 */
const STRIP_MARGIN = 8;
/**
 * Pixels between the floating button and what is below it: the strip, or the viewport's edge once
 * no strip shows.
 */
const FAB_MARGIN = 16;

const unique = () => `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(__dirname, '..', '.tmp', 'strips', `${name}.png`) });

/** A user of its own with one message, signed in with consent; headless Chromium refuses notifications. */
async function startInbox(page: Page, e2e: E2EEnv, title: string, desp = '正文'): Promise<void> {
  const user = await createUser(e2e);
  await sendMessage(e2e, user.sendkey, { title, desp });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
}

interface StripLog {
  /** Each change of the strip's text (null: no strip), with the page's clock. */
  changes: { text: string | null; at: number }[];
  /**
   * Times of pointer presses on the same clock as the changes, so the two can be compared
   * directly.
   */
  taps: number[];
}

test('the floating button stands above a strip while it shows, and back at the edge when it has gone', async ({
  page,
  e2e,
}) => {
  await startInbox(page, e2e, `按钮 ${unique()}`);
  const strip = page.getByTestId('message-strip');
  const fab = page.getByRole('button', { name: '标记所有消息为已读' });
  const height = page.viewportSize()!.height;

  await expect(strip).toHaveText(PERMISSION_STRIP);
  await expect
    .poll(async () => {
      // Both boxes are read in one poll, so the two gaps have to be right together. In a viewport
      // 800 high, the strip must end at 792 and the button 16 above the strip's top.
      const [button, shown] = await Promise.all([edgesOf(fab), edgesOf(strip)]);
      return [Math.round(height - shown.bottom), Math.round(shown.top - button.bottom)];
    })
    .toEqual([STRIP_MARGIN, FAB_MARGIN]);
  // The list is also empty when there is no strip, so this counts only because the poll above has
  // just measured one.
  expect(await controlsUnderStrip(page)).toEqual([]);
  await shot(page, 'inbox-with-strip');

  await expect(strip).toHaveCount(0);
  await expect.poll(async () => Math.round((await edgesOf(fab)).bottom)).toBe(height - FAB_MARGIN);
});

test("a tap's strip ends the permission strip of the start at once instead of waiting behind it", async ({
  page,
  e2e,
}) => {
  // Installed before startInbox navigates, so that the observer is running when the first strip
  // appears.
  await page.addInitScript(() => {
    const log: StripLog = { changes: [], taps: [] };
    let last: string | null = null;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="message-strip"]')?.textContent ?? null;
      // Most mutations leave the strip's text alone. As the last text starts as null, the time
      // before the first strip adds no entry.
      if (text === last) return;
      last = text;
      log.changes.push({ text, at: performance.now() });
    }).observe(document, { subtree: true, childList: true, characterData: true });
    // Listens in the capture phase, so the press is logged before handlers on the pressed element
    // run.
    document.addEventListener('pointerdown', () => log.taps.push(performance.now()), true);
    (window as unknown as { stripLog: StripLog }).stripLog = log;
  });
  await startInbox(page, e2e, `抢先 ${unique()}`);
  const strip = page.getByTestId('message-strip');

  // Looked for at every frame, so that the tap follows the permission strip's arrival as closely as it can.
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="message-strip"]')?.textContent === text,
    PERMISSION_STRIP,
    { polling: 'raf' },
  );
  await page.getByRole('button', { name: '标记所有消息为已读' }).click();
  await expect(strip).toHaveText(MARKED_STRIP);
  // Waits for the strip to go, so that the closing null is in the log before it is read.
  await expect(strip).toHaveCount(0);

  const log = await page.evaluate(() => (window as unknown as { stripLog: StripLog }).stripLog);
  // One strip in the place of the other, each once, and no moment without a strip between them.
  expect(log.changes.map((change) => change.text)).toEqual([PERMISSION_STRIP, MARKED_STRIP, null]);
  const permission = log.changes.find((change) => change.text === PERMISSION_STRIP)!;
  const marked = log.changes.find((change) => change.text === MARKED_STRIP)!;
  // The latest press before the second strip appeared.
  const tap = log.taps.filter((at) => at < marked.at).pop()!;
  expect(tap).toBeGreaterThan(permission.at);
  // Queued, it could not have shown before the permission strip's own time was over.
  expect(marked.at - permission.at).toBeLessThan(PERMISSION_STRIP_MS);
  test
    .info()
    .annotations.push(
      { type: 'permission strip to tap', description: `${Math.round(tap - permission.at)} ms` },
      { type: 'tap to strip', description: `${Math.round(marked.at - tap)} ms` },
    );
});

test('on the detail screen a strip stands on the bottom bar, and takes its place when the bar slides away', async ({
  page,
  e2e,
}) => {
  const id = unique();
  const link = (name: string) =>
    `[${name}](pwcallback://${e2e.echoUrl.slice('https://'.length)}/echo/${id}/${name} "${name}")`;
  // Enough text to scroll the bar away, with a link at either end so that a strip can be raised in
  // both states.
  const paragraphs = Array.from({ length: 40 }, (_, n) => `第${n + 1}段文字，足够长以便滚动。`);
  const title = `底栏 ${id}`;
  await startInbox(page, e2e, title, [link('top'), ...paragraphs, link('bottom')].join('\n\n'));
  await page.getByTestId('card-title').filter({ hasText: title }).click();
  await expect(page.getByTestId('detail-title')).toHaveText(title);
  const strip = page.getByTestId('message-strip');
  const bar = page.getByTestId('detail-bottom-bar');
  const original = page.getByTestId('detail-original');
  const height = page.viewportSize()!.height;

  const post = async (name: string) => {
    await original.getByRole('link', { name }).click();
    await page.getByTestId('dialog').getByRole('button', { name: '确认' }).click();
    // The path holds the link's name, so a strip left from the first link cannot pass for the
    // second's.
    await expect(strip).toContainText(`path: /echo/${id}/${name}`);
  };

  await post('top');
  await expect
    .poll(async () => {
      const [shown, under] = await Promise.all([edgesOf(strip), edgesOf(bar)]);
      return Math.round(under.top - shown.bottom);
    })
    .toBe(STRIP_MARGIN);
  expect(await controlsUnderStrip(page)).toEqual([]);
  await shot(page, 'detail-strip-on-bar');

  // The wheel acts on whatever is under the pointer, so the pointer goes over the text first.
  await original.hover();
  await page.mouse.wheel(0, 5000);
  await expect(page.getByTestId('detail-title')).toHaveCount(0);
  // The bar must be wholly below the viewport before the next strip is raised, or the strip could
  // be measured while the bar is still sliding.
  await expect.poll(async () => Math.round((await edgesOf(bar)).top)).toBeGreaterThanOrEqual(height);
  await post('bottom');
  await expect.poll(async () => Math.round(height - (await edgesOf(strip)).bottom)).toBe(STRIP_MARGIN);
  expect(await controlsUnderStrip(page)).toEqual([]);
  await shot(page, 'detail-strip-without-bar');
});
