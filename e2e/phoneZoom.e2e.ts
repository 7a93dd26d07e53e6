/*
 * Runs the consent dialog, the inbox and the message screen in a very small viewport and checks
 * that their controls can still be reached. `expectOnScreen` does the measuring by polling an
 * element's box against the window, and the tests call it before and after scrolling or opening
 * menus. `snapshot` only attaches pictures to the report.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';

import { createUser, expect, seedSignedIn, sendMessage, test } from './fixtures';

// A 412 × 915 phone at 200% zoom: the page lays out in half as many CSS pixels, each drawn twice as large.
test.use({ viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 });

async function snapshot(page: Page, info: TestInfo, name: string): Promise<void> {
  await info.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

/** The whole of the element comes to lie inside the window (a menu grows into place). */
async function expectOnScreen(page: Page, locator: Locator): Promise<void> {
  // Non-null because `test.use` above sets a fixed viewport.
  const { width, height } = page.viewportSize()!;
  await expect
    .poll(async () => {
      // The box is relative to the window and is null while the element is not visible. Half a
      // pixel of rounding is allowed: a right edge at 206.4 passes in the 206 px window, one at
      // 207 does not.
      const box = await locator.boundingBox();
      if (!box) return 'not laid out';
      const inside =
        box.x >= -0.5 &&
        box.y >= -0.5 &&
        box.x + box.width <= width + 0.5 &&
        box.y + box.height <= height + 0.5;
      // Returning the position as text makes a failed poll report where the element ended up.
      return inside ? 'inside' : `at ${box.x}, ${box.y}, ${box.width} × ${box.height}`;
    })
    .toBe('inside');
}

test('at 200% zoom the consent dialog scrolls as a whole, from its title down to "同意"', async ({
  page,
  e2e,
}, info) => {
  await page.goto(e2e.appUrl + '/');
  const dialog = page.getByTestId('dialog');
  const title = dialog.getByText('隐私政策', { exact: true });
  await expect(title).toBeVisible();
  // Measured before any scrolling, so the dialog has to open at its top.
  await expectOnScreen(page, title);
  await snapshot(page, info, 'consent dialog, top');

  const agree = dialog.getByRole('button', { name: '同意', exact: true });
  await agree.scrollIntoViewIfNeeded();
  // Both buttons must fit in the window together after a single scroll.
  await expectOnScreen(page, agree);
  await expectOnScreen(page, dialog.getByRole('button', { name: '不同意并退出' }));
  await snapshot(page, info, 'consent dialog, end');
  await agree.click();
  await expect(dialog).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('privacy_policy_accepted'))).toBe('true');
  await expect(page.getByText('扫码以获取SendKey')).toBeVisible();
});

test('at 200% zoom the avatar stays on screen and leads to the settings', async ({ page, e2e }, info) => {
  const user = await createUser(e2e);
  await sendMessage(e2e, user.sendkey, { title: '放大收件箱' });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  // Passing an array also checks the number of cards, so exactly one must be listed.
  await expect(page.getByTestId('card-title')).toHaveText(['放大收件箱']);
  const avatar = page.getByRole('button', { name: '账号菜单' });
  await expectOnScreen(page, avatar);
  await expectOnScreen(page, page.getByRole('button', { name: '打开导航菜单' }));
  await snapshot(page, info, 'inbox');

  await avatar.click();
  await page.getByRole('menuitem', { name: '设置' }).click();
  await expect(page.getByText('危险操作')).toBeVisible();
});

test('at 200% zoom every action of the message screen stays reachable, the last ones through "更多操作"', async ({
  page,
  e2e,
}, info) => {
  const user = await createUser(e2e);
  await sendMessage(e2e, user.sendkey, { title: '较早的消息' });
  await sendMessage(e2e, user.sendkey, { title: '较新的消息' });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  await expect(page.getByTestId('card-title')).toHaveText(['较新的消息', '较早的消息']);
  await page.getByTestId('card-title').first().click();
  await expect(page.getByTestId('detail-title')).toHaveText('较新的消息');
  // The screen slides in from the right; measure it where it comes to rest.
  const bar = page.getByTestId('detail-bottom-bar');
  // A missing box gives -1, which keeps the poll going instead of passing as 0.
  await expect.poll(async () => Math.round((await bar.boundingBox())?.x ?? -1)).toBe(0);

  for (const name of ['返回', '复制', '分享']) await expectOnScreen(page, page.getByRole('button', { name }));
  const more = bar.getByRole('button', { name: '更多操作' });
  // `all()` takes the buttons present at that moment without waiting, so it comes after the bar
  // has come to rest.
  const buttons = await bar.getByRole('button').all();
  for (const button of buttons) await expectOnScreen(page, button);
  // The menu's own button is left out because it opens the other actions and is not one of the
  // seven.
  const shownNames = (await Promise.all(buttons.map((b) => b.getAttribute('aria-label')))).filter(
    (name) => name !== '更多操作',
  );
  await snapshot(page, info, 'message screen');

  await more.click();
  const entries = page.getByRole('menuitem');
  // Without this wait `all()` could return an empty list, and the loop below would pass having
  // checked nothing.
  await expect(entries.first()).toBeVisible();
  for (const entry of await entries.all()) await expectOnScreen(page, entry);
  await snapshot(page, info, 'message screen, more actions');
  // Each of the seven actions is in the bar or in the menu, once.
  const entryNames = await Promise.all((await entries.all()).map((e) => e.getAttribute('aria-label')));
  // Sorting both sides ignores placement but not repeats: an action in both bar and menu would
  // give eight names against seven and fail.
  expect([...shownNames, ...entryNames].sort()).toEqual(
    [
      '翻译',
      '总结',
      '标记为已读/未读',
      '加星/取消加星',
      '切换图片模式到列表视图',
      '上一条消息',
      '下一条消息',
    ].sort(),
  );

  // The list runs newest first, so the next message after the newer one is the older one.
  await page.getByRole('menuitem', { name: '下一条消息' }).click();
  await expect(page.getByTestId('detail-title')).toHaveText(['较早的消息']);
});
