/*
 * Checks that the address bar and the browser history agree with what the app shows: opening a
 * message by its address, paging, settings, the login redirect and signing out. Most tests seed a
 * signed-in user and then visit addresses directly or walk the history. The shared helpers wait
 * for both the address and the drawn page, since either can change before the other. Messages are
 * sent before the page first loads, so the first sync is what brings them in.
 */
import type { Page } from '@playwright/test';

import { createUser, expect, seedSignedIn, sendMessage, test, type E2EEnv } from './fixtures';

const unique = () => `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;

const row = (page: Page, title: string) => page.getByTestId('card-title').filter({ hasText: title });
// Every detail title on the page: while one message replaces another, both are drawn for the length of the move.
const detailTitle = (page: Page) => page.getByTestId('detail-title');
/**
 * The digits are captured so that open can read the id: an address ending in "/detail/42" yields
 * "42".
 */
const DETAIL_ADDRESS = /\/detail\/(\d+)$/;

/** A signed-in user of its own with three messages, stored by a first visit to the inbox; titles newest first. */
async function inboxOfThree(page: Page, e2e: E2EEnv): Promise<string[]> {
  const user = await createUser(e2e);
  const id = unique();
  const titles = [1, 2, 3].map((n) => `地址消息 ${n} ${id}`);
  // Sent one after another, not in parallel, because the tests rely on the order of arrival.
  for (const title of titles) await sendMessage(e2e, user.sendkey, { title, desp: `${title} 的正文` });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  // Waits for all three rows, so that later steps can count on the messages having reached this
  // browser.
  for (const title of titles) await expect(row(page, title)).toBeVisible();
  // Sent as 1, 2, 3 and returned as 3, 2, 1, which is why callers destructure newest, middle,
  // oldest.
  return titles.reverse();
}

/**
 * Opens a message from the inbox and returns its id, taken from the address. The inbox must be
 * showing a row with this title.
 */
async function open(page: Page, title: string): Promise<number> {
  await row(page, title).click();
  // An array makes toHaveText demand exactly one title element, so this also waits until the
  // outgoing message is gone.
  await expect(detailTitle(page)).toHaveText([title]);
  // page.url() does not wait, so the address has to match before it is read; without a match the
  // result would be NaN.
  await expect(page).toHaveURL(DETAIL_ADDRESS);
  return Number(DETAIL_ADDRESS.exec(page.url())?.[1]);
}

/**
 * Waits for the address, a known row and the absence of any detail title, so a detail page still
 * sliding out does not pass as the inbox.
 */
async function expectInbox(page: Page, title: string): Promise<void> {
  await expect(page).toHaveURL(/\/$/);
  await expect(row(page, title)).toBeVisible();
  await expect(detailTitle(page)).toHaveCount(0);
}

test('a message address opens that message in the unfiltered list, Back leads to the inbox, an unknown id to a page that says so', async ({
  page,
  e2e,
}) => {
  const [newest, middle, oldest] = await inboxOfThree(page, e2e);
  // Narrow the inbox first: the address must not depend on what the inbox showed.
  await page.getByPlaceholder('输入关键字进行搜索').fill(middle);
  // Proves that the search has taken effect before the message is opened from the narrowed list.
  await expect(row(page, newest)).toHaveCount(0);
  const middleId = await open(page, middle);

  await page.goto(`${e2e.appUrl}/detail/${middleId}`);
  await expect(detailTitle(page)).toHaveText([middle]);
  // Previous leads to a newer message and next to an older one. Reaching both neighbours of the
  // middle message shows that the search for its title no longer limits the list.
  await page.getByTestId('detail-previous').click();
  await expect(detailTitle(page)).toHaveText([newest]);
  await page.getByTestId('detail-next').click();
  await expect(detailTitle(page)).toHaveText([middle]);
  await page.getByTestId('detail-next').click();
  await expect(detailTitle(page)).toHaveText([oldest]);
  await expect(page).toHaveURL(DETAIL_ADDRESS);
  // The pattern above would also accept the middle message's address, so this checks that paging
  // really moved it on.
  expect(page.url()).not.toContain(`/detail/${middleId}`);

  await page.reload();
  await expect(detailTitle(page)).toHaveText([oldest]);
  await page.getByTestId('detail-app-bar').getByRole('button').first().click();
  await expectInbox(page, newest);

  await page.goto(`${e2e.appUrl}/detail/987654321`);
  await expect(page.getByText('消息不存在或已被删除')).toBeVisible();
  // The notice has to survive a reload under the same address, rather than being replaced by a
  // redirect to the inbox.
  await page.reload();
  await expect(page.getByText('消息不存在或已被删除')).toBeVisible();
  await expect(page).toHaveURL(`${e2e.appUrl}/detail/987654321`);
  await page.getByRole('button', { name: '返回消息列表' }).click();
  await expectInbox(page, newest);
  await expect(page.getByText('消息不存在或已被删除')).toHaveCount(0);
});

test('the address of a message this browser has not stored yet opens it once the first sync has brought it', async ({
  page,
  e2e,
}) => {
  const user = await createUser(e2e);
  const title = `未同步的消息 ${unique()}`;
  // The id comes from sending, not from an inbox visit, so the address can be opened before this
  // browser has seen the message.
  const id = await sendMessage(e2e, user.sendkey, { title, desp: '从地址打开' });
  await seedSignedIn(page, e2e, user.sendkey);

  await page.goto(`${e2e.appUrl}/detail/${id}`);
  await expect(detailTitle(page)).toHaveText([title]);
  await expect(page.getByText('消息不存在或已被删除')).toHaveCount(0);
  await page.getByTestId('detail-app-bar').getByRole('button').first().click();
  await expectInbox(page, title);
});

test('the address of a message the server cannot be asked for says so, not that it is gone, and "重试" opens it', async ({
  page,
  e2e,
}) => {
  const user = await createUser(e2e);
  const title = `连不上时的消息 ${unique()}`;
  const id = await sendMessage(e2e, user.sendkey, { title, desp: '稍后再试' });
  await seedSignedIn(page, e2e, user.sendkey);
  // Set before the first navigation, so the first sync already fails and the message cannot have
  // been stored.
  await page.route('**/pw3/push/index', (route) => route.abort('connectionrefused'));

  await page.goto(`${e2e.appUrl}/detail/${id}`);
  await expect(page.getByText('无法连接到服务器，这条消息尚未保存在本机')).toBeVisible();
  await expect(page.getByText('消息不存在或已被删除')).toHaveCount(0);
  // The route must be lifted before the retry, or the second attempt would be aborted as well.
  await page.unroute('**/pw3/push/index');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(detailTitle(page)).toHaveText([title]);
});

test('Back and Forward walk the stack: paging through messages replaces one entry, settings adds one', async ({
  page,
  e2e,
}) => {
  const [newest, middle] = await inboxOfThree(page, e2e);
  const newestId = await open(page, newest);
  await page.getByTestId('detail-next').click();
  await expect(detailTitle(page)).toHaveText([middle]);
  await expect(page).toHaveURL(DETAIL_ADDRESS);
  expect(page.url()).not.toContain(`/detail/${newestId}`);

  // One step back reaches the inbox although two messages were shown: the stack holds the inbox
  // and a single detail entry, which paging changed from newest to middle.
  await page.goBack();
  await expectInbox(page, newest);
  // Forward returns to the message last shown, not to the one first opened.
  await page.goForward();
  await expect(detailTitle(page)).toHaveText([middle]);

  await page.getByTestId('detail-app-bar').getByRole('button').first().click();
  await expectInbox(page, newest);
  await page.getByTestId('avatar-menu').click();
  await page.getByRole('menuitem', { name: '设置' }).click();
  await expect(page).toHaveURL(`${e2e.appUrl}/settings`);
  await expect(page.getByText('危险操作')).toBeVisible();

  await page.goBack();
  await expectInbox(page, newest);
  await expect(page.getByText('危险操作')).toHaveCount(0);
  await page.goForward();
  await expect(page.getByText('危险操作')).toBeVisible();
  await page.reload();
  await expect(page.getByText('危险操作')).toBeVisible();
});

test('signed out, every address leads to the login, and Back after signing in never returns to it', async ({
  page,
  e2e,
}) => {
  // The tag holds spaces and a slash. Encoded, the slash becomes %2F and the tag stays one path
  // segment, which the page must decode to show it.
  const tag = '运维 / 告警';
  await page.goto(`${e2e.appUrl}/tagSettings/${encodeURIComponent(tag)}`);
  await expect(page).toHaveURL(`${e2e.appUrl}/login`);
  await page.getByTestId('dialog').getByRole('button', { name: '同意', exact: true }).click();
  await page.getByLabel('SendKey').fill(e2e.demoSendKey);
  await page.getByRole('button', { name: '登入', exact: true }).click();
  await expect(page).toHaveURL(`${e2e.appUrl}/`);
  await expect(page.getByTestId('notification-list')).toBeVisible();

  await page.goto(`${e2e.appUrl}/tagSettings/${encodeURIComponent(tag)}`);
  await expect(page.getByText(tag)).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(`${e2e.appUrl}/`);
  // The first Back lands on the inbox; this one goes past it. Where it ends is left open, only the
  // login is ruled out.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/login$/);
  await expect(page.getByLabel('SendKey')).toHaveCount(0);
});

test('after signing out, neither Back nor Forward leads to a signed-in page', async ({ page, e2e }) => {
  const [newest] = await inboxOfThree(page, e2e);
  await page.getByTestId('avatar-menu').click();
  await page.getByRole('menuitem', { name: '设置' }).click();
  await page.getByRole('button', { name: '退出当前账号' }).click();
  await expect(page).toHaveURL(`${e2e.appUrl}/login`);

  // Back is tried first, then Forward from wherever that led; after both, the login has to be what
  // is shown.
  for (const move of [() => page.goBack(), () => page.goForward()]) {
    await move();
    await expect(page).toHaveURL(`${e2e.appUrl}/login`);
    // Once the login that moved in is the only one drawn.
    await expect(page.getByText('扫码以获取SendKey')).toHaveCount(1);
    await expect(page.getByText('扫码以获取SendKey')).toBeVisible();
    await expect(row(page, newest)).toHaveCount(0);
    await expect(page.getByText('危险操作')).toHaveCount(0);
  }
});
