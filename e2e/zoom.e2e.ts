/*
 * Checks in a browser that the inbox and the message screen keep their controls visible when the
 * page has few CSS pixels to lay out in. Each test opens the inbox with one message, reads
 * bounding boxes through `boxOf` and hands them to plain rectangle checks, while `expectUncut`
 * looks for clipped text, which a box comparison can't show. Boxes are snapshots in viewport
 * coordinates, so a screen has to be at rest before it is measured.
 */
import type { Locator, Page } from '@playwright/test';

import { createUser, expect, seedSignedIn, sendMessage, test } from './fixtures';

// A 1280 × 800 window at 200% browser zoom: the page lays out in half as many CSS pixels, each drawn twice as
// large, which is what the browser's zoom does.
test.use({ viewport: { width: 640, height: 400 }, deviceScaleFactor: 2 });

interface Box {
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

async function boxOf(locator: Locator, name: string): Promise<Box> {
  // `boundingBox` gives null for an element that isn't visible, so a hidden control fails the test
  // right here.
  const { x, y, width, height } = (await locator.boundingBox())!;
  return { name, left: x, top: y, right: x + width, bottom: y + height };
}

/** Every box lies inside `outer`, with half a pixel for rounding. */
function expectInside(boxes: Box[], outer: Omit<Box, 'name'>): void {
  for (const box of boxes) {
    expect(box.left, `${box.name} left`).toBeGreaterThanOrEqual(outer.left - 0.5);
    expect(box.top, `${box.name} top`).toBeGreaterThanOrEqual(outer.top - 0.5);
    expect(box.right, `${box.name} right`).toBeLessThanOrEqual(outer.right + 0.5);
    expect(box.bottom, `${box.name} bottom`).toBeLessThanOrEqual(outer.bottom + 0.5);
  }
}

/** No two of the boxes overlap. */
function expectApart(boxes: Box[]): void {
  const overlaps: string[] = [];
  boxes.forEach((a, i) =>
    boxes.slice(i + 1).forEach((b) => {
      // One cleared side is enough to be apart, and half a pixel of overlap still counts as clear:
      // a right edge at 100.4 passes beside a left edge at 100, while 100.6 needs another side to
      // clear.
      const apart =
        a.right <= b.left + 0.5 ||
        b.right <= a.left + 0.5 ||
        a.bottom <= b.top + 0.5 ||
        b.bottom <= a.top + 0.5;
      if (!apart) overlaps.push(`${a.name} × ${b.name}`);
    }),
  );
  // Comparing the whole list makes a failure name each overlapping pair instead of stopping at the
  // first.
  expect(overlaps).toEqual([]);
}

/** The element's text is whole: nothing of it is cut off by its own box. */
async function expectUncut(locator: Locator): Promise<void> {
  // Scroll sizes cover content that is clipped, client sizes just the visible box. Both are
  // rounded to whole pixels, so a difference of one is let through.
  const cut = await locator.evaluate(
    (node) => node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1,
  );
  expect(cut, await locator.innerText()).toBe(false);
}

const viewportOf = (page: Page) => {
  const { width, height } = page.viewportSize()!;
  return { left: 0, top: 0, right: width, bottom: height };
};

async function openInbox(page: Page, e2e: Parameters<typeof seedSignedIn>[1], title: string): Promise<void> {
  const user = await createUser(e2e, { nickname: '放大 用户' });
  await sendMessage(e2e, user.sendkey, { title, desp: '放大后的正文。', tags: 'ops' });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  // The exact one-title list is waited for, so that nothing is measured while the inbox is still
  // empty.
  await expect(page.getByTestId('card-title')).toHaveText([title]);
}

test('at 200% zoom the inbox app bar and its tab strip keep every control whole and apart', async ({
  page,
  e2e,
}) => {
  await openInbox(page, e2e, `放大收件箱 ${Date.now()}`);
  const viewport = viewportOf(page);
  const bar = await boxOf(page.getByTestId('appbar-header-root-layer').first(), 'app bar');
  const controls = [
    await boxOf(page.getByRole('button', { name: '打开导航菜单' }), 'menu'),
    await boxOf(page.getByPlaceholder('输入关键字进行搜索'), 'search'),
    await boxOf(page.getByRole('button', { name: '账号菜单' }), 'avatar'),
  ];
  expectInside([bar], viewport);
  expectInside(controls, bar);
  expectApart(controls);

  const tabs = page.getByRole('tab');
  const tabBoxes = await Promise.all((await tabs.all()).map(async (tab, i) => boxOf(tab, `tab ${i}`)));
  expectInside(tabBoxes, viewport);
  // The app bar joins the list, so the tabs are checked against it as well as against each other.
  expectApart([...tabBoxes, { ...bar, name: 'app bar' }]);
  // Every text of a tab, the unread count beside "未读" too.
  for (const tab of await tabs.all()) {
    for (const text of await tab.locator('div[dir="auto"]').all()) await expectUncut(text);
  }

  const fab = await boxOf(page.getByRole('button', { name: '标记所有消息为已读' }), 'mark all read');
  expectInside([fab], viewport);
});

test('at 200% zoom the message screen keeps its title, tabs and bottom bar whole and apart', async ({
  page,
  e2e,
}) => {
  const title = `放大后的消息标题 ${Date.now()}`;
  await openInbox(page, e2e, title);
  await page.getByTestId('card-title').click();
  const shownTitle = page.getByTestId('detail-title');
  await expect(shownTitle).toHaveText(title);
  // The screen slides in from the right; measure it where it comes to rest.
  await expect
    .poll(async () => Math.round((await page.getByTestId('detail-app-bar').boundingBox())?.x ?? -1))
    .toBe(0);

  const viewport = viewportOf(page);
  const bar = await boxOf(page.getByTestId('detail-app-bar'), 'app bar');
  expectInside([bar], viewport);
  expectInside(
    [await boxOf(shownTitle, 'title'), await boxOf(page.getByRole('button', { name: '返回' }), 'back')],
    bar,
  );
  await expectUncut(shownTitle);

  const tabs = await Promise.all(
    ['原文', '翻译', '图片'].map(async (name) => boxOf(page.getByRole('tab', { name }), name)),
  );
  expectInside(tabs, viewport);
  expectApart([...tabs, { ...bar, name: 'app bar' }]);

  const bottomBar = page.getByTestId('detail-bottom-bar');
  const buttons = await Promise.all(
    (await bottomBar.getByRole('button').all()).map(async (button) =>
      boxOf(button, (await button.getAttribute('aria-label')) ?? 'button'),
    ),
  );
  // An empty list would pass the inside and apart checks without testing anything, so the count is
  // pinned first.
  expect(buttons).toHaveLength(7);
  const barBox = await boxOf(bottomBar, 'bottom bar');
  expectInside([barBox], viewport);
  expectInside(buttons, barBox);
  expectApart([...buttons]);
  // The tabs were compared with each other above; this adds the bottom bar, which could meet them
  // in a window 400 CSS pixels high.
  expectApart([barBox, ...tabs]);
});
