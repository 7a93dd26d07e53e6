/*
 * Checks the rows kept in localStorage for a quick start. One test holds back the SQLite engine's
 * script during a reload, so what is on screen in that time can't have come from the store, then
 * lets it go and expects the newer message. The other signs out and expects the kept rows to be
 * gone.
 */
import type { Page } from '@playwright/test';

import { LocalKeys } from '../src/prefs/keys';
import { createUser, expect, seedSignedIn, sendMessage, test } from './fixtures';

// The SQLite engine's script is held by a route, which a service worker's cache would bypass.
test.use({ serviceWorkers: 'block' });

/**
 * Keeps titles from different tests and runs apart, so a row found by its title is this test's
 * own.
 */
const unique = () => `${Date.now()} ${Math.random().toString(36).slice(2, 8)}`;

const row = (page: Page, title: string) => page.getByTestId('card-title').filter({ hasText: title });

test('a reload draws the rows shown last before the SQLite engine has started, then the store’s own', async ({
  page,
  e2e,
}) => {
  const [shown, later] = [`上次的消息 ${unique()}`, `之后的消息 ${unique()}`];
  const user = await createUser(e2e);
  await sendMessage(e2e, user.sendkey, { title: shown, desp: '正文' });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  await expect(row(page, shown)).toBeVisible();

  await sendMessage(e2e, user.sendkey, { title: later, desp: '正文' });
  // The promise's executor runs at once, so the real resolver has replaced this empty function
  // before the route can wait on it.
  let startEngine = () => {};
  const engineHeld = new Promise<void>((resolve) => (startEngine = resolve));
  let engineAsked = false;
  await page.route(/\/worker-[0-9a-f]+\.js$/, async (route) => {
    engineAsked = true;
    await engineHeld;
    await route.continue();
  });
  await page.reload();
  await expect(row(page, shown)).toBeVisible();
  // Shows that the engine was requested and is still waiting, so the row seen above was drawn
  // without it.
  await expect.poll(() => engineAsked).toBe(true);
  // The new message comes by the sync, which merges into the store first.
  await expect(row(page, later)).toHaveCount(0);

  startEngine();
  await expect(row(page, later)).toBeVisible();
  await expect(row(page, shown)).toBeVisible();
});

test('signing out leaves none of the account’s rows in the browser for the next start', async ({
  page,
  e2e,
}) => {
  const title = `退出前的消息 ${unique()}`;
  const user = await createUser(e2e);
  await sendMessage(e2e, user.sendkey, { title, desp: '正文' });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  await expect(row(page, title)).toBeVisible();
  // The function runs in the browser and can't see this module's imports, so the key is passed in
  // as an argument.
  const kept = () => page.evaluate((key) => localStorage.getItem(key), LocalKeys.firstRows);
  // Waits for the rows to be stored first; otherwise the null expected after signing out would
  // prove nothing.
  await expect.poll(kept).not.toBeNull();

  await page.getByTestId('avatar-menu').click();
  await page.getByRole('menuitem', { name: '设置' }).click();
  await page.getByRole('button', { name: '退出当前账号' }).click();
  await expect(page.getByText('扫码以获取SendKey')).toBeVisible();
  await expect.poll(kept).toBeNull();
});
