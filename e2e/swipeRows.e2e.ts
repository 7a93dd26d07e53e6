import type { Locator, Page } from '@playwright/test';

import { createUser, expect, seedSignedIn, sendMessage, test, touchDrag, type E2EEnv } from './fixtures';

const unique = () => `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;

const card = (page: Page, title: string) =>
  page
    .getByTestId('notification-card')
    .filter({ has: page.getByTestId('card-title').getByText(title, { exact: true }) });

/** The swipeable row around a card: its action pane is the card's sibling. */
const rowOf = (page: Page, title: string) =>
  page
    .getByTestId('notification-list')
    .locator('div')
    .filter({ has: card(page, title) })
    .filter({
      has: page.getByTestId('delete-action'),
    });

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 15 });
  await page.mouse.up();
}

/** Drags a card towards the start edge by `share` of its width. */
async function swipe(page: Page, title: string, share: number): Promise<void> {
  const box = (await card(page, title).boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 10;
  await drag(page, { x: from, y }, { x: from - box.width * share, y });
}

/** The card's left edge, once it has come to rest. */
async function settledX(locator: Locator): Promise<number> {
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const x = Math.round((await locator.boundingBox())?.x ?? -1);
      const still = x === last;
      last = x;
      return still;
    })
    .toBe(true);
  return last;
}

/** The row's pane, shown and reachable, or hidden and out of reach. */
const action = (page: Page, title: string) => rowOf(page, title).last().getByTestId('delete-action');

async function expectOpen(page: Page, title: string, open: boolean): Promise<void> {
  if (open) await expect(action(page, title)).not.toHaveAttribute('aria-hidden', 'true');
  else await expect(action(page, title)).toHaveAttribute('aria-hidden', 'true');
  const x = await settledX(card(page, title));
  if (open) expect(x).toBeLessThan(0);
  else expect(x).toBe(4);
}

test('a full swipe deletes; an open pane closes on another row’s swipe, on a scroll and on a pull to refresh', async ({
  page,
  e2e,
}) => {
  const stamp = unique();
  const user = await createUser(e2e);
  const titles = Array.from({ length: 14 }, (_, n) => `滑动 ${String(n).padStart(2, '0')} ${stamp}`);
  for (const title of titles) await sendMessage(e2e, user.sendkey, { title, desp: '一行正文' });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  const [first, second, third] = [titles[13], titles[12], titles[11]];
  await expect(page.getByTestId('card-title').first()).toHaveText(first);

  // Most of the way across: the row goes at once, without a press on "删除", and can be taken back.
  await swipe(page, first, 0.9);
  await expect(card(page, first)).toHaveCount(0);
  // The release over the next row opened nothing.
  await expect(page.getByText('原文')).toHaveCount(0);
  const strip = page.getByTestId('message-strip');
  await expect(strip).toContainText('已删除');
  await strip.getByRole('button', { name: '撤销' }).click();
  await expect(card(page, first)).toHaveCount(1);

  // Half way: the pane opens and stays, its action now within the keyboard's reach.
  await swipe(page, second, 0.55);
  await expectOpen(page, second, true);
  await expect(action(page, second)).toHaveAttribute('tabindex', '0');
  await expect(card(page, second)).toHaveCount(1);

  // Another row's swipe closes it.
  await swipe(page, third, 0.55);
  await expectOpen(page, third, true);
  await expectOpen(page, second, false);

  // A scroll of the list closes it.
  const list = (await page.getByTestId('notification-list').boundingBox())!;
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  await page.mouse.wheel(0, 120);
  await expectOpen(page, third, false);
  await page.mouse.wheel(0, -400);
  await expect.poll(() => page.getByTestId('notification-list').evaluate((node) => node.scrollTop)).toBe(0);

  // A pull to refresh closes it.
  await swipe(page, third, 0.55);
  await expectOpen(page, third, true);
  const x = list.x + list.width / 2;
  await drag(page, { x, y: list.y + 20 }, { x, y: list.y + 260 });
  await expectOpen(page, third, false);
  await expect(page.getByTestId('refresh-indicator')).toHaveCount(0);
});

test('on a short row the pane’s icon and label stay whole, and its action is reached by Shift+Tab only once open', async ({
  page,
  e2e,
}) => {
  const user = await createUser(e2e);
  const title = `短 ${unique()}`;
  await sendMessage(e2e, user.sendkey, { title });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  const row = page.getByRole('button', { name: new RegExp(`^${title}`) });
  await expect(row).toBeVisible();

  // Closed: Shift+Tab from the row goes past its pane.
  await row.focus();
  await page.keyboard.press('Shift+Tab');
  await expect(action(page, title)).not.toBeFocused();

  await swipe(page, title, 0.55);
  await expectOpen(page, title, true);
  const pane = (await action(page, title).boundingBox())!;
  const icon = (await action(page, title).getByTestId('delete-icon').boundingBox())!;
  const label = (await action(page, title).getByTestId('delete-label').boundingBox())!;
  for (const part of [icon, label]) {
    expect(part.y).toBeGreaterThanOrEqual(pane.y);
    expect(part.y + part.height).toBeLessThanOrEqual(pane.y + pane.height);
    expect(part.x).toBeGreaterThanOrEqual(pane.x);
    expect(part.x + part.width).toBeLessThanOrEqual(pane.x + pane.width);
  }

  await row.focus();
  await page.keyboard.press('Shift+Tab');
  await expect(action(page, title)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(card(page, title)).toHaveCount(0);
});

/** An inbox of `count` rows sent to a user of their own, newest first; gives their titles, oldest first. */
async function inboxOf(page: Page, e2e: E2EEnv, count: number): Promise<string[]> {
  const stamp = unique();
  const user = await createUser(e2e);
  const titles = Array.from({ length: count }, (_, n) => `行 ${String(n).padStart(2, '0')} ${stamp}`);
  for (const title of titles) await sendMessage(e2e, user.sendkey, { title, desp: '一行正文' });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  await expect(page.getByTestId('card-title').first()).toHaveText(titles[count - 1]);
  return titles;
}

test('an open pane closes on a swipe back, which opens no message', async ({ page, e2e }) => {
  const [, title] = await inboxOf(page, e2e, 2);

  await swipe(page, title, 0.55);
  await expectOpen(page, title, true);
  const box = (await card(page, title).boundingBox())!;
  const y = box.y + box.height / 2;
  await drag(page, { x: 20, y }, { x: 20 + box.width * 0.55, y });
  await expectOpen(page, title, false);
  await expect(page.getByText('原文')).toHaveCount(0);
  await expect(card(page, title)).toHaveCount(1);
});

test('a tap on an open row closes it and opens no message', async ({ page, e2e }) => {
  const [, title] = await inboxOf(page, e2e, 2);

  await swipe(page, title, 0.55);
  await expectOpen(page, title, true);
  const box = (await card(page, title).boundingBox())!;
  await page.mouse.click(Math.max(box.x, 0) + 20, box.y + box.height / 2);
  await expectOpen(page, title, false);
  // A message opened would have changed the address by the time the row came to rest.
  await expect(page).toHaveURL(e2e.appUrl + '/');
  await expect(page.getByText('原文')).toHaveCount(0);
  await expect(card(page, title)).toHaveCount(1);
});

test.describe('by touch', () => {
  test.use({ hasTouch: true });

  test('the list scrolls over the rows, a row swipes open, and a full swipe of another deletes it and closes the first', async ({
    page,
    e2e,
  }) => {
    const titles = await inboxOf(page, e2e, 14);
    const across = async (title: string, share: number) => {
      const box = (await card(page, title).boundingBox())!;
      const y = box.y + box.height / 2;
      const from = box.x + box.width - 10;
      await touchDrag(page, { x: from, y }, { x: from - box.width * share, y });
    };
    const scrollTop = () => page.getByTestId('notification-list').evaluate((node) => node.scrollTop);

    const list = (await page.getByTestId('notification-list').boundingBox())!;
    const x = list.x + list.width / 2;
    await touchDrag(page, { x, y: list.y + 500 }, { x, y: list.y + 200 });
    await expect.poll(scrollTop).toBeGreaterThan(0);
    // Back up by more than the first drag and its fling could have gone down.
    await touchDrag(page, { x, y: list.y + 100 }, { x, y: list.y + list.height - 50 });
    await expect.poll(scrollTop).toBe(0);

    await across(titles[13], 0.55);
    await expectOpen(page, titles[13], true);
    await across(titles[12], 0.9);
    await expect(card(page, titles[12])).toHaveCount(0);
    await expect(page.getByTestId('message-strip')).toContainText('已删除');
    await expectOpen(page, titles[13], false);
  });
});
