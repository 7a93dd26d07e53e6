import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { createUser, expect, seedSignedIn, sendMessage, test, type E2EEnv, type E2EUser } from './fixtures';

/** 64×64 of #00C853, made with ImageMagick: `convert -size 64x64 xc:'#00C853' -strip PNG24:green-00c853.png`. */
const GREEN_PICTURE = path.join(__dirname, 'assets', 'green-00c853.png');

const unique = () => `${Date.now()} ${Math.random().toString(36).slice(2, 8)}`;

/** A user of its own with the given messages, signed in, on the inbox. */
async function inboxOf(page: Page, e2e: E2EEnv, titles: string[]): Promise<E2EUser> {
  const user = await createUser(e2e);
  for (const title of titles) await sendMessage(e2e, user.sendkey, { title, desp: `${title} 的正文` });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  for (const title of titles) await expect(row(page, title)).toBeVisible();
  return user;
}

/** Through the avatar menu, as a user would. */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('avatar-menu').click();
  await page.getByRole('menuitem', { name: '设置' }).click();
  await expect(page.getByText('危险操作')).toBeVisible();
}

async function backToInbox(page: Page): Promise<void> {
  await page.getByTestId('settings-app-bar').getByRole('button').first().click();
  await expect(page.getByText('危险操作')).toHaveCount(0);
}

async function confirmAction(page: Page, button: string, title: string): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  const dialog = page.getByTestId('confirmation-dialog');
  await expect(dialog.getByText(title)).toBeVisible();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toHaveCount(0);
}

/** A message's row in the inbox, by its exact title. */
const row = (page: Page, title: string) => page.getByTestId('card-title').filter({ hasText: title });

const tab = (page: Page, name: string) => page.getByText(name, { exact: true }).first();

/**
 * The computed colour of an element as [r, g, b]. A background is taken from the first painted box among the
 * element, then what it holds, then what holds it.
 */
async function rgbOf(locator: Locator, property: 'backgroundColor' | 'color'): Promise<number[]> {
  const text = await locator.evaluate((root, prop) => {
    if (prop === 'color') return getComputedStyle(root).color;
    const ancestors: Element[] = [];
    for (let el = root.parentElement; el; el = el.parentElement) ancestors.push(el);
    const painted = [root, ...root.querySelectorAll('*'), ...ancestors].find((el) => {
      const background = getComputedStyle(el).backgroundColor;
      return background !== 'transparent' && !/^rgba\(.*, 0\)$/.test(background);
    });
    return painted ? getComputedStyle(painted).backgroundColor : '';
  }, property);
  return (text.match(/\d+/g) ?? []).slice(0, 3).map(Number);
}

const isGreenish = ([r, g, b]: number[]) => g > r && g > b;
const isBluish = ([r, g, b]: number[]) => b > r && b > g;

test('"仅清除客户端消息": back on the inbox, the server’s messages return unread', async ({ page, e2e }) => {
  const titles = [`清除旅程一 ${unique()}`, `清除旅程二 ${unique()}`];
  await inboxOf(page, e2e, titles);

  await openSettings(page);
  await page.getByRole('button', { name: '全部标记为已读' }).click();
  await expect(page.getByText('所有消息已标记为已读')).toBeVisible();
  await backToInbox(page);
  await tab(page, '未读').click();
  for (const title of titles) await expect(row(page, title)).toHaveCount(0);

  await openSettings(page);
  // A tap outside the confirmation closes it and clears nothing.
  await page.getByRole('button', { name: '仅清除客户端消息' }).click();
  await expect(page.getByTestId('confirmation-dialog')).toBeVisible();
  await page.mouse.click(5, 5);
  await expect(page.getByTestId('confirmation-dialog')).toHaveCount(0);
  await expect(page.getByText('所有消息已清除')).toHaveCount(0);
  await confirmAction(page, '仅清除客户端消息', '确认清除');
  await expect(page.getByText('所有消息已清除')).toBeVisible();
  await backToInbox(page);

  await tab(page, '未读').click();
  for (const title of titles) await expect(row(page, title)).toBeVisible();
});

test('"清除所有未加星的消息" keeps the starred message across a sync', async ({ page, e2e }) => {
  const starred = `加星的消息 ${unique()}`;
  const plain = `未加星的消息 ${unique()}`;
  await inboxOf(page, e2e, [starred, plain]);

  await row(page, starred).click();
  await page.getByRole('button', { name: '加星/取消加星' }).click();
  await page.getByTestId('detail-app-bar').getByRole('button').first().click();
  await expect(row(page, plain)).toBeVisible();

  await openSettings(page);
  await confirmAction(page, '清除所有未加星的消息', '确认删除');
  await expect(page.getByText('所有未加星的记录已删除')).toBeVisible();
  await backToInbox(page);
  await expect(row(page, starred)).toBeVisible();
  await expect(row(page, plain)).toHaveCount(0);

  // A fresh start syncs with the server again, which still holds both.
  await page.reload();
  await expect(row(page, starred)).toBeVisible();
  await expect(row(page, plain)).toHaveCount(0);
});

test('a picture of a strong green re-themes the app; "删除配色信息" brings the blue back', async ({
  page,
  e2e,
}) => {
  const title = `配色旅程 ${unique()}`;
  await inboxOf(page, e2e, [title]);
  await openSettings(page);
  const appBar = page.getByTestId('settings-app-bar');
  const pickButtonText = page.getByText('从图库选择配色', { exact: true });
  expect(isBluish(await rgbOf(appBar, 'backgroundColor'))).toBe(true);

  // Cancelling the chooser changes nothing.
  const cancelled = page.waitForEvent('filechooser');
  await pickButtonText.click();
  await (await cancelled).setFiles([]);
  // An action tapped after the cancel has its effect; by then the cancelled pick has ended, having changed nothing.
  await page.getByText('全部标记为已读', { exact: true }).click();
  await expect(page.getByText('所有消息已标记为已读')).toBeVisible();
  expect(isBluish(await rgbOf(pickButtonText, 'color'))).toBe(true);

  const chooser = page.waitForEvent('filechooser');
  await pickButtonText.click();
  await (await chooser).setFiles(GREEN_PICTURE);
  await expect.poll(async () => isGreenish(await rgbOf(appBar, 'backgroundColor'))).toBe(true);
  await expect.poll(async () => isGreenish(await rgbOf(pickButtonText, 'color'))).toBe(true);
  await page.screenshot({ path: path.join(__dirname, '..', '.tmp', 'settings-green.png') });

  // The colour is stored: a fresh start comes up green (a reload would keep the settings' address).
  await page.goto(e2e.appUrl + '/');
  await expect(row(page, title)).toBeVisible();
  const markAllRead = page.getByRole('button', { name: '标记所有消息为已读' });
  await expect.poll(async () => isGreenish(await rgbOf(markAllRead, 'backgroundColor'))).toBe(true);
  await openSettings(page);
  await expect.poll(async () => isGreenish(await rgbOf(appBar, 'backgroundColor'))).toBe(true);

  await page.getByRole('button', { name: '删除配色信息' }).click();
  await expect.poll(async () => isBluish(await rgbOf(appBar, 'backgroundColor'))).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem('primary_color'))).toBeNull();
});

test('signing out lands on the login screen alone, with the stored sign-in gone', async ({ page, e2e }) => {
  await inboxOf(page, e2e, [`退出旅程 ${unique()}`]);
  await openSettings(page);

  await page.getByRole('button', { name: '退出当前账号' }).click();

  await expect(page.getByText('扫码以获取SendKey')).toBeVisible();
  await expect(page.getByText('危险操作')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  // Signed out for good: the stored sign-in is gone, so the next start opens the login screen too.
  expect(
    await page.evaluate(() => [localStorage.getItem('auth_token'), localStorage.getItem('user_data')]),
  ).toEqual([null, null]);
});

test('"导出诊断日志" downloads the log as a text file, with the failed sync in it and no token', async ({
  page,
  e2e,
}, testInfo) => {
  const user = await createUser(e2e);
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('auth_token') ?? 'null') as string);
  await fetch(`${e2e.apiUrl}/_test/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      path: '/pw3/push/index',
      authorization: `Bearer ${token}`,
      kind: 'respond',
      status: 502,
      times: 1,
    }),
  });
  await page.reload();
  await expect(page.getByText('无法连接到服务器，显示本地缓存的数据')).toBeVisible();
  await openSettings(page);

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出诊断日志' }).click();
  // The strip is a short one: it is looked for at every frame from the press on, while the file is saved.
  const told = page.waitForFunction(
    (text) => document.querySelector('[data-testid="message-strip"]')?.textContent === text,
    '诊断日志已导出',
    { polling: 'raf' },
  );
  const file = testInfo.outputPath('diagnostics.txt');
  await (await download).saveAs(file);
  expect((await download).suggestedFilename()).toMatch(/^pushwick-diagnostics-\d{8}-\d{6}\.txt$/);
  await told;
  const text = readFileSync(file, 'utf8');
  expect(text).toMatch(/api\.fetchNotifications .*status=502/);
  expect(text).not.toContain(token);
  expect(text).not.toContain(user.sendkey);
});
