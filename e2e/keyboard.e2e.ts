/*
 * Drives the app by keyboard: drawer, tabs, rows, menu and dialogs. Most tests start from
 * openInbox, which leaves a fresh user's inbox on screen, and reach their control with tabTo, so
 * they also show that Tab can get there. They then press keys and check both the visible result
 * and where the focus lands, since a closed layer has to hand it back to its opener. Key presses
 * go to whatever has the focus, so the steps within a test depend on each other's order.
 */
import type { Locator, Page } from '@playwright/test';

import { createUser, expect, seedSignedIn, sendMessage, test, type E2EEnv } from './fixtures';

/**
 * Uses only digits, lower-case letters and hyphens, so a title built from it can go into a regular
 * expression unescaped and into a picture's path.
 */
const unique = () => `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;

/**
 * Compares inside the page, as a single look without retrying; tabTo relies on that to decide
 * whether to press Tab again.
 */
const isFocused = (locator: Locator) => locator.evaluate((node) => node === document.activeElement);

/** Presses Tab until `target` has the focus, at most `limit` times. */
async function tabTo(page: Page, target: Locator, limit = 30): Promise<void> {
  // The check comes before the press, so a target that already has the focus costs no key press,
  // and Tab never moves past it.
  for (let i = 0; i < limit; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press('Tab');
  }
  // Reached after the last allowed press, which the loop has not checked yet. It passes if that
  // press landed on the target and otherwise fails the test here.
  await expect(target).toBeFocused();
}

/** A signed-in user of its own with one message of two pictures, and the inbox open. */
async function openInbox(page: Page, e2e: E2EEnv): Promise<string> {
  const title = `键盘消息 ${unique()}`;
  const user = await createUser(e2e, { nickname: '键盘 用户' });
  // Each picture gets its own path, so the two never share an address. The blank line between them
  // puts them in separate Markdown paragraphs.
  const pictures = [1, 2].map((n) => `![第${n}张](${e2e.apiUrl}/pics/${unique()}/${n}.png)`).join('\n\n');
  await sendMessage(e2e, user.sendkey, { title, desp: `正文。\n\n${pictures}`, tags: 'ops' });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  // An array asks for exactly these cards, so this waits until the one message is there and
  // nothing else is.
  await expect(page.getByTestId('card-title')).toHaveText([title]);
  return title;
}

test('the drawer opens by keyboard, keeps Tab inside, and Escape closes it and gives focus back', async ({
  page,
  e2e,
}) => {
  await openInbox(page, e2e);
  const menu = page.getByRole('button', { name: '打开导航菜单' });
  await tabTo(page, menu);
  await page.keyboard.press('Enter');
  const drawer = page.getByTestId('inbox-drawer');
  await expect(drawer).toBeVisible();
  // The count is 1 when the focused element lies inside the drawer and 0 when it is outside,
  // whichever control has it.
  await expect(drawer.locator(':focus')).toHaveCount(1);

  // However far Tab goes, in either direction, it stays in the drawer.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    await expect(drawer.locator(':focus')).toHaveCount(1);
  }

  await page.keyboard.press('Escape');
  await expect(drawer).toHaveCount(0);
  // The focus must return to the button that opened the drawer, so that the next Tab goes on from
  // there and not from the top of the page.
  await expect(menu).toBeFocused();
});

test('a tag is chosen in the drawer with Enter', async ({ page, e2e }) => {
  await openInbox(page, e2e);
  await page.getByRole('button', { name: '打开导航菜单' }).click();
  const drawer = page.getByTestId('inbox-drawer');
  // This entry exists because openInbox sends its message with the tag "ops".
  await tabTo(page, drawer.getByTestId('drawer-tag-ops'));
  await page.keyboard.press('Enter');
  await expect(drawer).toHaveCount(0);
  await expect(page.getByRole('tab', { selected: true })).toHaveText('ops');
});

test('the arrows move through the inbox tabs, wrapping around, and choose the tab they reach', async ({
  page,
  e2e,
}) => {
  const title = await openInbox(page, e2e);
  const tabs = page.getByRole('tab');
  await tabTo(page, tabs.nth(0));

  // The cases build on each other, starting at the first of three tabs. Right goes to the second,
  // the third, then wraps to the first; Left wraps back to the third; Home and End jump to the
  // ends. Reordering them changes the expected tabs.
  const cases: { key: string; selected: string }[] = [
    { key: 'ArrowRight', selected: '未读' },
    { key: 'ArrowRight', selected: '加星' },
    { key: 'ArrowRight', selected: '全部消息' },
    { key: 'ArrowLeft', selected: '加星' },
    { key: 'Home', selected: '全部消息' },
    { key: 'End', selected: '加星' },
  ];
  for (const { key, selected } of cases) {
    await page.keyboard.press(key);
    const tab = page.getByRole('tab', { name: selected });
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    // Selection and focus have to move together; a tab that is selected without the focus would
    // leave the next arrow starting elsewhere.
    await expect(tab).toBeFocused();
  }
  // The starred filter shows nothing yet; the unread one shows the message.
  await expect(page.getByTestId('card-title')).toHaveCount(0);
  await page.keyboard.press('Home');
  // Home went from the starred tab to the first, so one step right is the unread tab.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('card-title')).toHaveText([title]);
  // One stop for Tab: the next Tab leaves the strip.
  await page.keyboard.press('Tab');
  await expect(page.locator('[role="tab"]:focus')).toHaveCount(0);
});

test('a message opens with Enter; its tabs move by the arrows; the image viewer closes with Escape', async ({
  page,
  e2e,
}) => {
  const title = await openInbox(page, e2e);
  // The row's accessible name goes on after the title, so the pattern is tied only to its start.
  await tabTo(page, page.getByRole('button', { name: new RegExp(`^${title}`) }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('detail-title')).toHaveText(title);

  const original = page.getByRole('tab', { name: '原文' });
  await tabTo(page, original);
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: '翻译' })).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('End');
  const images = page.getByRole('tab', { name: '图片' });
  await expect(images).toHaveAttribute('aria-selected', 'true');
  await expect(images).toBeFocused();

  // The second picture is used on purpose: giving the focus back to the first one, or to the tab
  // strip, would fail the check after Escape.
  const second = page.getByRole('button', { name: '第2张图片' });
  await tabTo(page, second);
  await page.keyboard.press('Enter');
  const viewer = page.getByTestId('image-viewer');
  // The viewer takes the focus once it is shown.
  await expect(viewer.locator(':focus')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(second).toBeFocused();

  // Puts the focus back on the strip directly, as it was on a picture. The image tab is the last
  // of three, so Left reaches the translation and Home the original text.
  await images.focus();
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('tab', { name: '翻译' })).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Home');
  await expect(original).toHaveAttribute('aria-selected', 'true');
});

test('the avatar menu opens with Enter and closes with Escape, giving focus back to the avatar', async ({
  page,
  e2e,
}) => {
  await openInbox(page, e2e);
  const avatar = page.getByRole('button', { name: '账号菜单' });
  await tabTo(page, avatar);
  await page.keyboard.press('Enter');
  const entry = page.getByRole('menuitem', { name: '设置' });
  await expect(entry).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(entry).toHaveCount(0);
  await expect(avatar).toBeFocused();

  // Needs no new tabTo: the focus given back to the avatar lets Enter open the menu again, and a
  // second Enter picks the focused entry.
  await page.keyboard.press('Enter');
  await expect(entry).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('危险操作')).toBeVisible();
});

test('a dialog takes the focus, keeps Tab among its buttons, and Escape closes it and gives focus back', async ({
  page,
  e2e,
}) => {
  await openInbox(page, e2e);
  await page.goto(e2e.appUrl + '/settings');
  const opener = page.getByRole('button', { name: '清除所有Tag设置' });
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: '确认清除' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();

  // Starts from "取消", which has the focus on opening, so the first Tab already wraps around to
  // "确认". Four presses go round the two buttons twice and end on "取消".
  const expected = ['确认', '取消', '确认', '取消'];
  for (const name of expected) {
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name })).toBeFocused();
  }
  // From "取消" one step back is "确认", so the focus is still inside the dialog.
  await page.keyboard.press('Shift+Tab');
  await expect(dialog.getByRole('button', { name: '确认' })).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test('Escape answers the consent dialog as the back action would, and Enter on "同意" agrees', async ({
  page,
  e2e,
}) => {
  await page.goto(e2e.appUrl + '/');
  const dialog = page.getByRole('dialog', { name: '隐私政策' });
  await expect(dialog.locator(':focus')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Closing by Escape must not count as consent: nothing is stored, which is why the reload below
  // finds the dialog again.
  expect(await page.evaluate(() => localStorage.getItem('privacy_policy_accepted'))).toBeNull();

  await page.reload();
  // The exact match is needed because "不同意并退出" contains "同意" too.
  await tabTo(page, dialog.getByRole('button', { name: '同意', exact: true }));
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('privacy_policy_accepted'))).toBe('true');
});

test('Escape leaves the modal account-deletion dialog open; its "取消" answers by keyboard', async ({
  page,
  e2e,
}) => {
  await openInbox(page, e2e);
  await page.goto(e2e.appUrl + '/settings');
  await page.getByRole('button', { name: /^删除账号/ }).click();
  const dialog = page.getByRole('dialog', { name: '确认删除' });
  // Waits for the dialog to hold the focus first, so that Escape is pressed with the dialog in
  // charge of the keyboard.
  await expect(dialog.locator(':focus')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();

  await tabTo(page, dialog.getByRole('button', { name: '取消' }));
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('危险操作')).toBeVisible();
});

test('each row is one Tab stop; the arrows move between rows, and Delete deletes the focused one with its undo strip', async ({
  page,
  e2e,
}) => {
  const stamp = unique();
  const [older, middle, newest] = ['甲', '乙', '丙'].map((name) => `键盘行 ${name} ${stamp}`);
  const user = await createUser(e2e);
  // Sent one after another, each awaited, so that their order of arrival is fixed. The inbox lists
  // the latest first, which is the order expected below.
  for (const title of [older, middle, newest]) await sendMessage(e2e, user.sendkey, { title, desp: '正文' });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  await expect(page.getByTestId('card-title')).toHaveText([newest, middle, older]);
  const row = (title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });

  await tabTo(page, row(newest));
  // From row to row with Tab and back with Shift+Tab: no hidden "删除" stands between them.
  await page.keyboard.press('Tab');
  await expect(row(middle)).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(row(newest)).toBeFocused();

  // Starts at the newest row: down to the middle, down to the oldest, down again without moving,
  // then up to the middle. The list ends on the middle row because that is the one deleted next.
  const moves: { key: string; focused: string }[] = [
    { key: 'ArrowDown', focused: middle },
    { key: 'ArrowDown', focused: older },
    // The last row keeps the focus.
    { key: 'ArrowDown', focused: older },
    { key: 'ArrowUp', focused: middle },
  ];
  for (const { key, focused } of moves) {
    await page.keyboard.press(key);
    await expect(row(focused)).toBeFocused();
  }

  await page.keyboard.press('Delete');
  await expect(page.getByTestId('card-title')).toHaveText([newest, older]);
  await expect(page.getByTestId('message-strip')).toContainText('已删除');
  // The focus moves on to the row that took the deleted one's place.
  await expect(row(older)).toBeFocused();
});
