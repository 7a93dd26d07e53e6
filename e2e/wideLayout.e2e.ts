import type { Page } from '@playwright/test';

import { createUser, expect, seedSignedIn, sendMessage, test } from './fixtures';
import { edgesOf } from './stripGeometry';

// Notifications allowed, so the start shows no permission strip: these journeys are about the panes, and the
// strips' own journeys cover where a strip stands.
test.use({ viewport: { width: 1280, height: 800 }, permissions: ['notifications'] });

const row = (page: Page, title: string) => page.getByTestId('card-title').filter({ hasText: title });
// Every detail title on the page: while one message replaces another, both are drawn for the length of the move.
const detailTitle = (page: Page) => page.getByTestId('detail-title');

async function width(page: Page, testId: string): Promise<number> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  return box.width;
}

test('a wide window shows list and message side by side; the message follows the window to one pane and back', async ({
  page,
  e2e,
}) => {
  const user = await createUser(e2e);
  const id = `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  const [first, second] = [`宽屏消息 甲 ${id}`, `宽屏消息 乙 ${id}`];
  const body = '很长的一段正文，'.repeat(80);
  for (const title of [second, first]) await sendMessage(e2e, user.sendkey, { title, desp: body });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');

  await row(page, first).click();
  await expect(detailTitle(page)).toHaveText([first]);
  await expect(page).toHaveURL(/\/detail\/\d+$/);
  const firstAddress = page.url();
  // The list stays beside the message, with its app bar and tabs, at its own width.
  await expect(row(page, second)).toBeVisible();
  await expect(page.getByPlaceholder('输入关键字进行搜索')).toBeVisible();
  expect(await width(page, 'notification-list')).toBeGreaterThanOrEqual(360);
  expect(await width(page, 'notification-list')).toBeLessThanOrEqual(412);
  const pane = await width(page, 'detail-pane');
  expect(pane).toBeGreaterThan(800);
  expect(await width(page, 'detail-original')).toBeLessThanOrEqual(720);

  // Another row replaces the pane's message; one Back clears the pane.
  await row(page, second).click();
  await expect(detailTitle(page)).toHaveText([second]);
  await page.goBack();
  await expect(page).toHaveURL(e2e.appUrl + '/');
  await expect(detailTitle(page)).toHaveCount(0);
  await expect(row(page, first)).toBeVisible();
  await page.goForward();
  await expect(detailTitle(page)).toHaveText([second]);
  // The pane's own back arrow clears it as well; the row opens it again.
  await page.getByTestId('detail-app-bar').getByRole('button').first().click();
  await expect(page).toHaveURL(e2e.appUrl + '/');
  await expect(detailTitle(page)).toHaveCount(0);
  await row(page, second).click();
  await expect(detailTitle(page)).toHaveText([second]);

  // The drawer opens over the list pane.
  await page.getByLabel('打开导航菜单').first().click();
  await expect(page.getByTestId('inbox-drawer')).toBeVisible();
  // The scrim beside the drawer, which covers the scrim's own middle.
  const scrim = page.getByTestId('drawer-scrim');
  await scrim.click({ position: { x: (await width(page, 'drawer-scrim')) - 20, y: 400 } });
  await expect(page.getByTestId('inbox-drawer')).toHaveCount(0);

  await page.setViewportSize({ width: 412, height: 915 });
  await expect(detailTitle(page)).toHaveText([second]);
  await expect(row(page, first)).not.toBeInViewport();
  // The message moves from the pane onto the stack: until it has, the pane's bar is still the one on the page.
  await expect.poll(() => width(page, 'detail-app-bar')).toBe(412);
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(row(page, first)).toBeVisible();
  await expect(detailTitle(page)).toHaveText([second]);
  await page.setViewportSize({ width: 412, height: 915 });
  await expect(row(page, first)).not.toBeInViewport();

  await page.getByTestId('detail-app-bar').getByRole('button').first().click();
  await expect(page).toHaveURL(e2e.appUrl + '/');
  await expect(row(page, first)).toBeVisible();
  await expect(detailTitle(page)).toHaveCount(0);
  await page.goto(firstAddress);
  await expect(detailTitle(page)).toHaveText([first]);

  // Opened by its address on a wide window, the message comes up in the pane beside the list.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.reload();
  await expect(detailTitle(page)).toHaveText([first]);
  await expect(row(page, second)).toBeVisible();
  // An address opens the message on the stack, and it then moves into the pane: both are drawn while the stack's
  // copy slides away, and that copy may draw its message only then, once its record has been read. So no count of
  // copies tells that the move is over; the pane's own button is pressed, once nothing lies over it.
  const paneNext = page.getByTestId('detail-pane').getByTestId('detail-next');
  await expect(paneNext).toHaveCount(1);
  await paneNext.click();
  await expect(detailTitle(page)).toHaveText([second]);
  await page.goBack();
  await expect(page).toHaveURL(e2e.appUrl + '/');
  await expect(detailTitle(page)).toHaveCount(0);
});

test('settings keep a readable width on a wide window', async ({ page, e2e }) => {
  await seedSignedIn(page, e2e);
  await page.goto(e2e.appUrl + '/settings');
  await expect(page.getByText('危险操作')).toBeVisible();
  const bar = await page.getByTestId('settings-app-bar').boundingBox();
  expect(bar?.width).toBe(720);
  expect(bar?.x).toBe((1280 - 720) / 2);
});

test.describe('a strip in the wide layout', () => {
  // Notifications refused, so that the start's permission strip may be up while the first message opens.
  test.use({ permissions: [] });

  test("stands on the message pane's bar within the pane, also in the frames in which the pane opens", async ({
    page,
    e2e,
  }) => {
    const user = await createUser(e2e);
    const id = `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
    const title = `宽屏横条 ${id}`;
    const link = `[回执](pwcallback://${e2e.echoUrl.slice('https://'.length)}/echo/${id} "回执")`;
    await sendMessage(e2e, user.sendkey, { title, desp: `${link}\n\n正文` });
    await seedSignedIn(page, e2e, user.sendkey);
    await page.goto(e2e.appUrl + '/');
    const strip = page.getByTestId('message-strip');
    await row(page, title).click();
    await expect(detailTitle(page)).toHaveText([title]);

    await page.getByTestId('detail-original').getByRole('link', { name: '回执' }).click();
    await page.getByTestId('dialog').getByRole('button', { name: '确认' }).click();
    await expect(strip).toContainText(`path: /echo/${id}`);
    const pane = await edgesOf(page.getByTestId('detail-pane'));
    const bar = page.getByTestId('detail-bottom-bar');
    await expect
      .poll(async () => {
        const [shown, under] = await Promise.all([edgesOf(strip), edgesOf(bar)]);
        return {
          withinPane: shown.left >= pane.left && shown.right <= pane.right,
          onBar: Math.round(under.top - shown.bottom),
        };
      })
      .toEqual({ withinPane: true, onBar: 8 });
    // The fixture watches every frame, the pane's opening included, for a strip over a control.
  });
});

test('the open message is marked in the list and read there at once; the bar gathers its actions, opaque, at the end', async ({
  page,
  e2e,
}) => {
  const user = await createUser(e2e);
  const id = `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  const [first, second] = [`标记 甲 ${id}`, `标记 乙 ${id}`];
  const body = '正文很长。'.repeat(400);
  for (const title of [second, first]) await sendMessage(e2e, user.sendkey, { title, desp: body });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  const button = (title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });
  const weight = (title: string) => row(page, title).evaluate((node) => getComputedStyle(node).fontWeight);

  await row(page, first).click();
  await expect(detailTitle(page)).toHaveText([first]);
  await expect(button(first)).toHaveAttribute('aria-current', 'true');
  await expect(button(second)).not.toHaveAttribute('aria-current', 'true');
  await expect.poll(() => weight(first)).toBe('400');
  expect(await weight(second)).toBe('700');

  // The mark follows the pane to the next message.
  await page.getByTestId('detail-next').click();
  await expect(detailTitle(page)).toHaveText([second]);
  await expect(button(second)).toHaveAttribute('aria-current', 'true');
  await expect(button(first)).not.toHaveAttribute('aria-current', 'true');
  await expect.poll(() => weight(second)).toBe('400');

  // The actions stand together at the pane's end, no wider apart than their own buttons.
  const pane = await edgesOf(page.getByTestId('detail-pane'));
  const bar = page.getByTestId('detail-bottom-bar');
  const ids = ['detail-translate', 'detail-next'];
  const [start, end] = await Promise.all(ids.map((testId) => edgesOf(bar.getByTestId(testId))));
  expect(start.left).toBeGreaterThan((pane.left + pane.right) / 2);
  expect(pane.right - end.right).toBeLessThanOrEqual(24);
  expect(end.right - start.left).toBeLessThanOrEqual(7 * 48 + 6 * 8);
  // Opaque: nothing of the body shows through.
  expect(await bar.evaluate((node) => getComputedStyle(node).backgroundColor)).toMatch(/^rgb\(/);

  await bar.getByTestId('detail-next').hover();
  await expect(page.getByText('下一条消息', { exact: true })).toBeVisible();

  await page.goBack();
  await expect(detailTitle(page)).toHaveCount(0);
  await expect(page.locator('[aria-current="true"]')).toHaveCount(0);
});
