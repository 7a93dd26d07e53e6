import type { Locator, Page } from '@playwright/test';

import {
  WIDE_PICTURE,
  createUser,
  expect,
  seedSignedIn,
  sendMessage,
  servePicture,
  test,
  type E2EEnv,
} from './fixtures';

const unique = () => `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;

/** A message of pictures as wide as the pane, sent through the emulator to a user of its own, opened from the inbox. */
async function openPictures(page: Page, e2e: E2EEnv): Promise<void> {
  const id = unique();
  const pictures = await Promise.all(
    Array.from({ length: 8 }, (_, n) => servePicture(e2e, `/pics/${id}/g${n}.png`, WIDE_PICTURE)),
  );
  const title = `手势消息 ${id}`;
  const user = await createUser(e2e);
  await sendMessage(e2e, user.sendkey, { title, desp: pictures.map((p, n) => `![${n}](${p})`).join('\n\n') });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  await page.getByTestId('card-title').filter({ hasText: title }).click();
  await expect(page.getByTestId('detail-title')).toHaveText(title);
}

/** Waits until a picture is loaded and stands still where the resting page puts it. */
async function atRest(picture: Locator, x: number): Promise<void> {
  await expect(picture.getByTestId('image-placeholder')).toHaveCount(0);
  await expect.poll(async () => Math.round((await picture.boundingBox())?.x ?? -1)).toBe(x);
}

/**
 * A horizontal swipe across the page, on a machine made four times slower, so that the frames of the page
 * lag behind the pointer as on a loaded machine.
 */
async function slowSwipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  await page.mouse.move(toX, y + 2, { steps: 12 });
  await page.mouse.up();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
}

test('a swipe that starts and ends on a body picture turns the page and opens no viewer', async ({
  page,
  e2e,
}) => {
  await openPictures(page, e2e);
  const tab = (name: string) => page.getByRole('tab', { name });
  const picture = page.getByTestId('detail-original').getByTestId('markdown-image').first();
  await atRest(picture, 16);
  const box = (await picture.boundingBox())!;

  await slowSwipe(page, box.x + box.width - 20, box.x + 20, box.y + box.height / 2);
  await expect(tab('翻译')).toHaveAttribute('aria-selected', 'true');
  // The release was handled before the page settled on the new tab.
  await expect(page.getByTestId('image-viewer')).toHaveCount(0);

  await tab('原文').click();
  await atRest(picture, 16);
  await picture.click();
  await expect(page.getByTestId('image-viewer')).toBeVisible();
});

test('a swipe that starts on a picture of the image tab turns the page and opens no viewer', async ({
  page,
  e2e,
}) => {
  await openPictures(page, e2e);
  const tab = (name: string) => page.getByRole('tab', { name });
  await tab('图片').click();
  const cell = page.getByTestId('image-cell').first();
  await atRest(cell, 16);
  const box = (await cell.boundingBox())!;

  // From the first cell to the right: back to the translation tab, the release over a later cell.
  await slowSwipe(page, box.x + 10, box.x + 300, box.y + box.height / 2);
  await expect(tab('翻译')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('image-viewer')).toHaveCount(0);
});
