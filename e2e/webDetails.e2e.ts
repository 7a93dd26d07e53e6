/*
 * Checks details of look and pointer behaviour by reading boxes, attributes and computed styles
 * from the running page. Most tests start from inbox, which leaves one message listed for a new
 * account, and two go on through openSettings; the picture test builds its own message, since it
 * needs an image to be served. Where something must not appear, or must be gone quickly, frames
 * lets the page draw a fixed number of times before the check.
 */
import type { Page } from '@playwright/test';

import { createUser, expect, seedSignedIn, sendMessage, test, type E2EEnv } from './fixtures';

/**
 * The random part keeps titles and paths apart even when two are made in the same millisecond.
 */
const unique = () => `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;

/**
 * Returns only once the card is visible, so callers measure a list that has loaded.
 */
async function inbox(page: Page, e2e: E2EEnv): Promise<void> {
  const user = await createUser(e2e);
  const title = `细节 ${unique()}`;
  await sendMessage(e2e, user.sendkey, { title, desp: '正文' });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  await expect(page.getByTestId('card-title').filter({ hasText: title })).toBeVisible();
}

/**
 * Needs a screen that shows the avatar menu, such as the one inbox leaves open.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('avatar-menu').click();
  await page.getByRole('menuitem', { name: '设置' }).click();
  await expect(page.getByText('危险操作')).toBeVisible();
}

/** Resolves after the page has drawn this many more frames. */
const frames = (page: Page, count: number) =>
  page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        // Each animation frame takes one off the count: 2 resolves in the second callback, 0 at
        // once.
        const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
        next(n);
      }),
    count,
  );

test('the refresh indicator draws an arc that grows as it is pulled', async ({ page, e2e }) => {
  await inbox(page, e2e);
  const list = (await page.getByTestId('notification-list').boundingBox())!;
  const x = list.x + list.width / 2;
  // parseFloat stops at the first number, so a dash array of "12.5 100" gives 12.5. A missing
  // attribute gives 0, which fails the first check below.
  const arcLength = () =>
    page
      .getByTestId('refresh-progress')
      .locator('circle')
      .evaluate((circle) => parseFloat(circle.getAttribute('stroke-dasharray') ?? '0'));

  // The button stays down through the loop, so this is one gesture. The distances count from the
  // press, not from each other: the pointer stands 40, 60 and then 80 below the list's top.
  await page.mouse.move(x, list.y + 20);
  await page.mouse.down();
  const lengths: number[] = [];
  for (const pulled of [20, 40, 60]) {
    await page.mouse.move(x, list.y + 20 + pulled, { steps: 5 });
    await expect(page.getByTestId('refresh-indicator')).toBeVisible();
    lengths.push(await arcLength());
  }
  expect(lengths[0]).toBeGreaterThan(0);
  expect(lengths[1]).toBeGreaterThan(lengths[0]);
  expect(lengths[2]).toBeGreaterThan(lengths[1]);
  // Let go short of the trigger: no refresh, the indicator goes.
  await page.mouse.move(x, list.y + 40, { steps: 5 });
  // The pointer has gone back from a pull of 60 to one of 20 before this release.
  await page.mouse.up();
  await expect(page.getByTestId('refresh-indicator')).toHaveCount(0);
});

test('a tooltip goes as soon as the pointer leaves its control', async ({ page, e2e }) => {
  await inbox(page, e2e);
  const tooltip = page.getByTestId('tooltip-container').filter({ hasText: '标记所有消息为已读' });
  // The button rises while a strip shows and comes back down when it goes; hover it where it rests, once the
  // permission strip of the start (headless Chromium refuses notifications) has come and gone.
  const strip = page.getByTestId('message-strip');
  // The strip has to be seen first: a count of 0 would also hold before it has appeared, and the
  // hover would then come too early.
  await expect(strip).toBeVisible();
  await expect(strip).toHaveCount(0, { timeout: 10_000 });
  await page.getByLabel('标记所有消息为已读').hover();
  await expect(tooltip).toBeVisible();
  await page.mouse.move(10, 400);
  // A handful of frames, far below the 1.5 s a touch keeps it.
  await frames(page, 10);
  // Read once, without retrying, because a waiting expectation would also pass for a tooltip that
  // goes late.
  expect(await tooltip.count()).toBe(0);
});

test('the account-deletion dialog\'s "取消" has the usual inset of an outlined button', async ({
  page,
  e2e,
}) => {
  await inbox(page, e2e);
  await openSettings(page);
  await page.getByRole('button', { name: /删除账号/ }).click();
  const cancel = page.getByTestId('account-deletion-dialog').getByRole('button', { name: '取消' });
  await expect(cancel).toBeVisible();
  const button = (await cancel.boundingBox())!;
  const label = (await cancel.getByText('取消', { exact: true }).boundingBox())!;
  // Measured from the button's outer edge, so its border is part of the 24. Rounding absorbs
  // fractions: a button at 100.2 with its label at 124.1 gives 23.9, which counts as 24.
  expect(Math.round(label.x - button.x)).toBe(24);
  expect(Math.round(button.x + button.width - (label.x + label.width))).toBe(24);
  await cancel.click();
  await expect(page.getByTestId('account-deletion-dialog')).toHaveCount(0);
});

test('the voice switch is a Material 3 switch: an outlined track whose thumb grows as it turns on', async ({
  page,
  e2e,
}) => {
  await inbox(page, e2e);
  await openSettings(page);
  const toggle = page.getByRole('switch', { name: '新消息语音播报' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  // A function rather than a value, so that polling can measure again until the movement has
  // ended.
  const look = () =>
    toggle.evaluate((track) => {
      const box = track.getBoundingClientRect();
      const thumb = track.firstElementChild!.getBoundingClientRect();
      const style = getComputedStyle(track);
      return {
        track: [box.width, box.height],
        outline: style.borderTopWidth,
        thumb: thumb.width,
        // Where the thumb's centre is, from the track's start edge.
        centre: thumb.x + thumb.width / 2 - box.x,
      };
    });
  // Read once the screen has slid into place: on its way its boxes stand at fractions of a pixel.
  await expect.poll(look).toEqual({ track: [52, 32], outline: '2px', thumb: 16, centre: 16 });
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  // A centre 36 from the start edge is 52 - 36 = 16 from the far one, so the thumb rests as far in
  // at this end as it did at the other.
  await expect.poll(look).toEqual({ track: [52, 32], outline: '2px', thumb: 24, centre: 36 });
});

test('letting go after a drag that began on a picture opens nothing; a tap opens the viewer', async ({
  page,
  e2e,
}) => {
  const picture = `/pics/${unique()}/drag.png`;
  // Registered before the message that points to it is sent, so the page's first request for the
  // picture already gets this answer.
  await fetch(`${e2e.apiUrl}/_test/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      path: picture,
      method: 'GET',
      kind: 'respond',
      status: 200,
      contentType: 'image/png',
    }),
  });
  const user = await createUser(e2e);
  const title = `拖动图片 ${unique()}`;
  await sendMessage(e2e, user.sendkey, { title, desp: `![图](${e2e.apiUrl}${picture})` });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  await page.getByTestId('card-title').filter({ hasText: title }).click();
  const image = page.getByTestId('detail-original').getByTestId('markdown-image');
  await expect(image).toBeVisible();
  await image.hover();
  const box = (await image.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Six steps give the page a run of pointer moves, as a drag does, instead of a single jump.
  await page.mouse.move(x, y + 30, { steps: 6 });
  await page.mouse.up();
  // A viewer opened by the release would need time to be drawn; checked straight away, a count of
  // 0 could pass too soon.
  await frames(page, 10);
  await expect(page.getByTestId('image-viewer')).toHaveCount(0);

  // The same picture does open on a plain click, which shows that it was the drag that kept the
  // viewer shut above.
  await image.click();
  await expect(page.getByTestId('image-viewer')).toBeVisible();
});
