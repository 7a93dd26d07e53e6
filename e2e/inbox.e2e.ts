import type { Locator, Page } from '@playwright/test';

import { createUser, expect, seedSignedIn, sendMessage, test, type E2EEnv, type E2EUser } from './fixtures';

const titles = (page: Page) => page.getByTestId('card-title');
const cardWithTitle = (page: Page, title: string) =>
  page
    .getByTestId('notification-card')
    .filter({ has: page.getByTestId('card-title').getByText(title, { exact: true }) });

const fontWeight = (locator: Locator) => locator.evaluate((node) => getComputedStyle(node).fontWeight);

/** Signs in through the login screen, as a user would: consent, then the SendKey. */
async function signIn(page: Page, e2e: E2EEnv, user: E2EUser): Promise<void> {
  await page.goto(e2e.appUrl + '/');
  const dialog = page.getByTestId('dialog');
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByLabel('SendKey').fill(user.sendkey);
  await page.getByRole('button', { name: '登入', exact: true }).click();
  await expect(page.getByPlaceholder('输入关键字进行搜索')).toBeVisible();
}

/** The device identifier from the drawer's foot, once push registration has one. */
async function deviceIdOf(page: Page): Promise<string> {
  await page.getByLabel('打开导航菜单').click();
  const foot = page.getByText(/^Device ID: /);
  await expect(foot).toBeVisible();
  const text = (await foot.textContent()) ?? '';
  // The scrim beside the drawer closes it.
  const scrim = (await page.getByTestId('drawer-scrim').boundingBox())!;
  await page.mouse.click(scrim.x + scrim.width - 20, scrim.y + scrim.height / 2);
  await expect(page.getByTestId('inbox-drawer')).toHaveCount(0);
  return text.replace('Device ID: ', '');
}

/** The device name of the device's last save, as the emulator received it. */
async function savedDeviceName(e2e: E2EEnv, deviceId: string): Promise<unknown> {
  const response = await fetch(`${e2e.apiUrl}/_test/requests`);
  const { requests } = (await response.json()) as { requests: { path: string; body: string }[] };
  const saves = requests
    .filter((r) => r.path === '/pw3/device/save')
    .map((r) => JSON.parse(r.body) as { device_id: string; device_name: unknown })
    .filter((save) => save.device_id === deviceId);
  return saves.at(-1)?.device_name;
}

/** Waits until the emulator has the device's push event stream open (its first try may come before its save). */
async function waitForPushStream(e2e: E2EEnv, deviceId: string): Promise<void> {
  await expect
    .poll(async () => {
      const response = await fetch(`${e2e.apiUrl}/_test/push?device=${encodeURIComponent(deviceId)}`);
      return ((await response.json()) as { streams: number }).streams;
    })
    .toBe(1);
}

/** Drags with the mouse from one point to another in small steps, as a hand would. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 15 });
  await page.mouse.up();
}

async function pullToRefresh(page: Page): Promise<void> {
  const box = (await page.getByTestId('notification-list').boundingBox())!;
  const x = box.x + box.width / 2;
  await drag(page, { x, y: box.y + 20 }, { x, y: box.y + 260 });
}

test('a sent message arrives on top and bold, is found, swipe-deleted for good, and marking all read', async ({
  page,
  e2e,
}) => {
  const user = await createUser(e2e);
  // Titles are cut at 30 characters in the rows; this keeps every title below that.
  const stamp = Math.random().toString(36).slice(2, 10);
  await sendMessage(e2e, user.sendkey, { title: `较早的消息 ${stamp}`, desp: '第一条' });
  await signIn(page, e2e, user);
  await expect(titles(page)).toHaveText([`较早的消息 ${stamp}`]);

  // Arrival: the push event stream calls the arrival handler, which refreshes the list.
  const deviceId = await deviceIdOf(page);
  await waitForPushStream(e2e, deviceId);
  // A browser names itself by its agent: a server may refuse an empty device name.
  expect(await savedDeviceName(e2e, deviceId)).toBe('Chrome on Linux');
  const title = `Journey 旅程 ${stamp}`;
  await sendMessage(e2e, user.sendkey, { title, desp: '**来自** curl 的消息' });
  await expect(titles(page).first()).toHaveText(title);
  expect(await fontWeight(titles(page).first())).toBe('700');
  await expect(cardWithTitle(page, title).getByText('来自 curl 的消息')).toBeVisible();

  // Search: a substring of the title, typed in capitals.
  const search = page.getByPlaceholder('输入关键字进行搜索');
  await search.fill('JOURNEY');
  await expect(titles(page)).toHaveText([title]);
  await search.fill('');
  await expect(titles(page)).toHaveCount(2);

  // Swipe towards the start edge far enough to open the pane (across the row it deletes), then "删除".
  const row = cardWithTitle(page, title);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await drag(page, { x: box.x + box.width - 20, y }, { x: box.x + box.width * 0.4, y });
  await page.getByTestId('delete-action').first().click();
  await expect(titles(page)).toHaveText([`较早的消息 ${stamp}`]);
  // Neither the release of the swipe nor the press of the action opened the message.
  await expect(page.getByText('原文')).toHaveCount(0);

  // A refresh (a pull with the mouse) does not bring it back.
  let listRequests = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/pw3/push/index') listRequests++;
  });
  await pullToRefresh(page);
  await expect.poll(() => listRequests).toBe(1);
  await expect(page.getByTestId('refresh-indicator')).toHaveCount(0);
  await expect(titles(page)).toHaveText([`较早的消息 ${stamp}`]);
  await expect(page.getByText('原文')).toHaveCount(0);

  // Mark all as read: every row loses its bold title.
  await sendMessage(e2e, user.sendkey, { title: `第三条 ${stamp}` });
  await expect(titles(page)).toHaveCount(2);
  expect(await Promise.all((await titles(page).all()).map(fontWeight))).toEqual(['700', '700']);
  await page.getByLabel('标记所有消息为已读').click();
  await expect(page.getByText('已全部标为已读')).toBeVisible();
  await expect
    .poll(async () => Promise.all((await titles(page).all()).map(fontWeight)))
    .toEqual(['400', '400']);
});

test('the avatar menu opens at the first tap as the inbox starts, and again at once after closing', async ({
  page,
  e2e,
}) => {
  const user = await createUser(e2e);
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  const avatar = page.getByTestId('avatar-menu');
  await avatar.click();
  // The entry follows the token read so far; either way exactly one shows, and it stays: it is still there, alone,
  // once the menu has come fully in (every box around it opaque), which is after the hide that the menu runs as it
  // mounts would have taken it away.
  await expect(page.getByRole('menuitem')).toHaveCount(1);
  await expect
    .poll(() =>
      page.getByRole('menuitem').evaluate((item) => {
        for (let node: Element | null = item; node; node = node.parentElement) {
          if (Number(getComputedStyle(node).opacity) < 1) return false;
        }
        return true;
      }),
    )
    .toBe(true);
  await expect(page.getByRole('menuitem')).toHaveCount(1);
  await expect(page.getByRole('menuitem')).toBeVisible();

  await page.keyboard.press('Escape');
  await avatar.click();
  await page.getByRole('menuitem', { name: '设置' }).click();
  await expect(page.getByText('危险操作')).toBeVisible();
});

test('a search marks what it found, in the rows and in the message opened from it; "撤销" brings a deleted row back, and the server hears of a delete only when its strip ends', async ({
  page,
  e2e,
}) => {
  const user = await createUser(e2e);
  const stamp = Math.random().toString(36).slice(2, 8);
  const [alpha, beta] = [`Alpha 部署 ${stamp}`, `Beta 周报 ${stamp}`];
  await sendMessage(e2e, user.sendkey, { title: alpha, desp: '部署 **alpha** 完成' });
  await sendMessage(e2e, user.sendkey, { title: beta, desp: '本周' });
  await signIn(page, e2e, user);
  await expect(titles(page)).toHaveText([beta, alpha]);
  const removals: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/pw3/push/remove') removals.push(request.url());
  });

  const search = page.getByPlaceholder('输入关键字进行搜索');
  await search.fill('ALPHA');
  await expect(titles(page)).toHaveText([alpha]);
  await expect(cardWithTitle(page, alpha).getByTestId('search-match')).toHaveText(['Alpha', 'alpha']);
  await titles(page).first().click();
  const body = page.getByTestId('detail-original');
  await expect(body.getByTestId('search-match')).toHaveText(['Alpha', 'alpha']);
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '清除搜索' }).click();
  await expect(search).toHaveValue('');
  await expect(titles(page)).toHaveText([beta, alpha]);
  await expect(page.getByTestId('search-match')).toHaveCount(0);

  const strip = page.getByTestId('message-strip');
  const swipeDelete = async (title: string) => {
    const box = (await cardWithTitle(page, title).boundingBox())!;
    const y = box.y + box.height / 2;
    await drag(page, { x: box.x + box.width - 20, y }, { x: box.x + box.width * 0.4, y });
    await page.getByTestId('delete-action').first().click();
    await expect(titles(page)).not.toContainText([title]);
    await expect(strip).toContainText('已删除');
  };
  await swipeDelete(beta);
  await strip.getByRole('button', { name: '撤销' }).click();
  await expect(titles(page)).toHaveText([beta, alpha]);

  await swipeDelete(beta);
  expect(removals).toEqual([]);
  await expect(strip).toHaveCount(0);
  await expect.poll(() => removals.length).toBe(1);
  await expect(titles(page)).toHaveText([alpha]);
});
