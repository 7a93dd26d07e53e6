/*
 * Signs two accounts in and out of one browser in turn and checks that the inbox follows whichever
 * is signed in. Both users get one message under a title of their own, so a visible row tells
 * whose messages are on screen. The first user's message is marked read before the switch, and the
 * unread tab looks for that mark after the return. The helpers chain: signing out goes through
 * settings and ends at the login screen, where signing in starts.
 */
import type { Page } from '@playwright/test';

import { createUser, expect, seedSignedIn, sendMessage, test, type E2EEnv } from './fixtures';

const unique = () => `${Date.now()} ${Math.random().toString(36).slice(2, 8)}`;

/**
 * hasText matches any part of a title, so the tests depend on titles with a unique tail.
 */
const row = (page: Page, title: string) => page.getByTestId('card-title').filter({ hasText: title });

const tab = (page: Page, name: string) => page.getByText(name, { exact: true }).first();

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('avatar-menu').click();
  await page.getByRole('menuitem', { name: '设置' }).click();
  await expect(page.getByText('危险操作')).toBeVisible();
}

async function signOut(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByRole('button', { name: '退出当前账号' }).click();
  await expect(page.getByText('扫码以获取SendKey')).toBeVisible();
}

async function signIn(page: Page, sendKey: string): Promise<void> {
  await page.getByLabel('SendKey').fill(sendKey);
  await page.getByRole('button', { name: '登入', exact: true }).click();
  await expect(page.getByText('扫码以获取SendKey')).toHaveCount(0);
}

async function userWith(e2e: E2EEnv, title: string) {
  const user = await createUser(e2e);
  await sendMessage(e2e, user.sendkey, { title, desp: `${title} 的正文` });
  return user;
}

test('two accounts on one browser see only their own messages, and the first finds its marks again', async ({
  page,
  e2e,
}) => {
  const [firstTitle, secondTitle] = [`甲的消息 ${unique()}`, `乙的消息 ${unique()}`];
  const [first, second] = [await userWith(e2e, firstTitle), await userWith(e2e, secondTitle)];
  await seedSignedIn(page, e2e, first.sendkey);
  await page.goto(e2e.appUrl + '/');
  await expect(row(page, firstTitle)).toBeVisible();
  await openSettings(page);
  await page.getByRole('button', { name: '全部标记为已读' }).click();
  await expect(page.getByText('所有消息已标记为已读')).toBeVisible();
  // Leaves settings again, because signOut starts by opening the avatar menu.
  await page.getByTestId('settings-app-bar').getByRole('button').first().click();

  await signOut(page);
  await signIn(page, second.sendkey);
  await expect(row(page, secondTitle)).toBeVisible();
  // Checked after the second title is visible: a list that has not loaded yet has no rows either
  // and would pass at once.
  await expect(row(page, firstTitle)).toHaveCount(0);

  await signOut(page);
  await signIn(page, first.sendkey);
  await expect(row(page, firstTitle)).toBeVisible();
  await expect(row(page, secondTitle)).toHaveCount(0);
  // Read before the other account came: it still is.
  await tab(page, '未读').click();
  await expect(row(page, firstTitle)).toHaveCount(0);

  // A reload opens the signed-in account's store at start.
  await page.reload();
  await tab(page, '全部消息').click();
  await expect(row(page, firstTitle)).toBeVisible();
  await expect(row(page, secondTitle)).toHaveCount(0);
});
