/*
 * Measures controls and text in a running page, so that a finger can hit what is drawn and a
 * reader can read it. The first two tests share a path: openInbox makes an account with one tagged
 * message and signs the page in, the test goes on to a screen, and expectFullTargets measures the
 * controls found there. The consent dialog test loads the app without signing in, because it needs
 * the dialog of that first start.
 */
import type { Locator, Page } from '@playwright/test';

import { createUser, expect, seedSignedIn, sendMessage, test } from './fixtures';

/** A finger's least target, in CSS pixels at the page's usual scale. */
const TARGET = 48;

/**
 * An empty list fails at once: all() returns what matches at that moment without waiting, and a
 * loop over nothing would pass.
 */
async function expectFullTargets(controls: Locator[]): Promise<void> {
  expect(controls.length).toBeGreaterThan(0);
  for (const control of controls) {
    const name = (await control.getAttribute('aria-label')) ?? (await control.innerText());
    const { width, height } = (await control.boundingBox())!;
    // Half a pixel of slack lets a side of 47.6 pass and fails 47.4. The name sits in the compared
    // object so that a failure tells which control is short.
    expect({ name, width: width >= TARGET - 0.5, height: height >= TARGET - 0.5 }).toEqual({
      name,
      width: true,
      height: true,
    });
  }
}

async function openInbox(page: Page, e2e: Parameters<typeof seedSignedIn>[1]): Promise<string> {
  const user = await createUser(e2e);
  const title = `触控 ${Date.now()}`;
  await sendMessage(e2e, user.sendkey, { title, tags: 'ops' });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  // Given an array, this waits for exactly one card, so a second message in the list would fail
  // it.
  await expect(page.getByTestId('card-title')).toHaveText([title]);
  return title;
}

test('every control of the app bars and the message bar is at least 48 × 48', async ({ page, e2e }) => {
  const title = await openInbox(page, e2e);
  // The query is the start of the title, so the card is still there for the click further down.
  await page.getByPlaceholder('输入关键字进行搜索').fill('触控');
  await expectFullTargets([
    page.getByRole('button', { name: '打开导航菜单' }),
    page.getByRole('button', { name: '清除搜索' }),
    page.getByRole('button', { name: '账号菜单' }),
    page.getByRole('button', { name: '标记所有消息为已读' }),
  ]);

  await page.getByTestId('card-title').filter({ hasText: title }).click();
  await expect(page.getByTestId('detail-title')).toHaveText(title);
  const bottomBar = page.getByTestId('detail-bottom-bar');
  // The count is awaited first, since all() below would take a half-drawn bar as it is.
  await expect(bottomBar.getByRole('button')).toHaveCount(7);
  await expectFullTargets([
    ...(await page.getByTestId('detail-app-bar').getByRole('button').all()),
    ...(await bottomBar.getByRole('button').all()),
  ]);
});

test('the tag settings radios are at least 48 × 48, and the drawer is headed in Chinese', async ({
  page,
  e2e,
}) => {
  await openInbox(page, e2e);
  await page.getByRole('button', { name: '打开导航菜单' }).click();
  await expect(page.getByTestId('inbox-drawer').getByText('标签', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'ops 设置' }).click();
  const radios = page.getByRole('radio');
  await expect(radios).toHaveCount(6);
  await expectFullTargets(await radios.all());

  // The whole target answers, its corner too, and only the label beside it stays still.
  const image = page.getByRole('radio', { name: '图片模式' });
  // On a target of 48, a point 3 in from both sides lies about 30 from the centre, so a round hit
  // area of radius 24 would miss it.
  const box = (await image.boundingBox())!;
  await page.mouse.click(box.x + 3, box.y + 3);
  await expect(image).toHaveAttribute('aria-checked', 'true');
  await page.getByText('文章模式', { exact: true }).click();
  await expect(page.getByRole('radio', { name: '文章模式' })).toHaveAttribute('aria-checked', 'false');
});

test.describe('on a desktop window', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('the consent dialog keeps a readable measure and text of 14 px at the least', async ({
    page,
    e2e,
  }) => {
    await page.goto(e2e.appUrl + '/');
    const dialog = page.getByTestId('dialog');
    await expect(dialog.getByText('1. 应用权限', { exact: false })).toBeVisible();
    const frame = dialog.getByRole('dialog', { name: '隐私政策' });
    expect((await frame.boundingBox())!.width).toBeLessThanOrEqual(560);
    for (const text of [
      dialog.getByText('请阅读并同意我们的隐私政策以继续使用该应用。'),
      dialog.getByTestId('privacy-policy-text'),
    ]) {
      // The computed size is a string such as "14px"; parseFloat drops the unit for the
      // comparison.
      const size = await text.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
      expect(size).toBeGreaterThanOrEqual(14);
    }
  });
});
