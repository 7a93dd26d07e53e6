/*
 * Drives the running web app through its main screens and scans them with axe, failing on findings
 * rated serious or critical. A test brings the page to a state, waits for an element that belongs
 * to it, and only then scans, because a scan judges whatever is on the page at that moment. Tests
 * that need messages create a user of their own and send the messages through the server before
 * the app is opened. One test checks the accessible name of an inbox row instead of scanning.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { createUser, expect, seedSignedIn, sendMessage, test, type E2EEnv } from './fixtures';

/**
 * The random part keeps two ids made in the same millisecond apart; `slice(2, 8)` drops the
 * leading "0." and keeps up to six characters.
 */
const unique = () => `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;

/** The serious and critical findings of a full scan of the page, one line each: rule and element. */
async function seriousFindings(page: Page): Promise<string[]> {
  // A rule broken by three elements gives three lines. Findings rated minor or moderate are
  // dropped and fail no test.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

/** Scans until the page has settled (transitions run for a moment after each step) and finds nothing serious. */
async function expectAccessible(page: Page): Promise<void> {
  // The first scan without findings ends the poll, so callers must wait for the new state first,
  // or the screen before it could pass in its place. Comparing the lines with an empty array makes
  // a failure print them.
  await expect.poll(() => seriousFindings(page), { timeout: 20_000 }).toEqual([]);
}

/** A signed-in user of its own whose inbox holds a tagged message with pictures and a plain one. */
async function inboxWithMessages(page: Page, e2e: E2EEnv): Promise<{ pictured: string; plain: string }> {
  const id = unique();
  const user = await createUser(e2e, { nickname: '无障碍 用户' });
  const pictured = `图片消息 ${id}`;
  const plain = `普通消息 ${id}`;
  // Two pictures, set apart by a blank line; the image tab's button for the second one depends on
  // there being two.
  const pictures = [1, 2].map((n) => `![第${n}张](${e2e.apiUrl}/pics/${id}/${n}.png)`).join('\n\n');
  await sendMessage(e2e, user.sendkey, { title: pictured, desp: `正文开头。\n\n${pictures}`, tags: 'ops' });
  await sendMessage(e2e, user.sendkey, { title: plain, desp: '一段正文。' });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  // Both cards must be drawn before a caller scans the list or clicks a row.
  await expect(page.getByTestId('card-title')).toHaveCount(2);
  return { pictured, plain };
}

test('the login screen and the consent dialog over it have no serious accessibility faults', async ({
  page,
  e2e,
}) => {
  await page.goto(e2e.appUrl + '/');
  const dialog = page.getByRole('dialog', { name: '隐私政策' });
  await expect(dialog).toBeVisible();
  await expectAccessible(page);

  // Without `exact`, the name is matched as a substring, so a button with a longer label
  // containing these characters would match too.
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  // The dialog must be gone before the second scan, so that it covers the login form alone.
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await expect(page.getByLabel('SendKey')).toBeVisible();
  await expectAccessible(page);
});

test('the inbox, its drawer, the tag settings, a message with its image tab and the settings have no serious accessibility faults', async ({
  page,
  e2e,
}) => {
  const { pictured } = await inboxWithMessages(page, e2e);
  await expectAccessible(page);

  await page.getByRole('button', { name: '打开导航菜单' }).click();
  await expect(page.getByTestId('inbox-drawer')).toBeVisible();
  await expectAccessible(page);

  // The button's name comes from the tag `ops` sent with the pictured message.
  await page.getByRole('button', { name: 'ops 设置' }).click();
  await expect(page.getByRole('radio', { name: '手动翻译' })).toBeVisible();
  await expectAccessible(page);

  // Loading the root address again leaves the drawer and the tag settings behind.
  await page.goto(e2e.appUrl + '/');
  await page.getByTestId('card-title').filter({ hasText: pictured }).click();
  await expect(page.getByTestId('detail-title')).toHaveText(pictured);
  await expectAccessible(page);

  await page.getByRole('tab', { name: '图片' }).click();
  await expect(page.getByRole('button', { name: '第2张图片' })).toBeVisible();
  await expectAccessible(page);

  await page.goto(e2e.appUrl + '/');
  await page.getByRole('button', { name: '账号菜单' }).click();
  await page.getByRole('menuitem', { name: '设置' }).click();
  await expect(page.getByText('危险操作')).toBeVisible();
  await expectAccessible(page);
});

test('a row is named by its title, its date and "未读" while unread', async ({ page, e2e }) => {
  const { plain } = await inboxWithMessages(page, e2e);
  // Anchored at the start because the date and text follow the title in the name. The title holds
  // only letters, digits, spaces and a hyphen, so it needs no escaping in the pattern.
  const row = page.getByRole('button', { name: new RegExp(`^${plain}`) });
  await expect(row).toHaveAccessibleName(/^普通消息 \S+ \d\d-\d\d \d\d:\d\d:\d\d 未读 一段正文。$/);

  await row.click();
  await expect(page.getByTestId('detail-title')).toHaveText(plain);
  await page.getByRole('button', { name: '返回' }).click();
  // The locator is resolved again here, so it finds the row as redrawn after the visit, now
  // without the unread word.
  await expect(row).toHaveAccessibleName(/^普通消息 \S+ \d\d-\d\d \d\d:\d\d:\d\d 一段正文。$/);
});

test('the first, empty inbox and a wide window with its empty pane, then its marked row, have no serious accessibility faults', async ({
  page,
  e2e,
}) => {
  const user = await createUser(e2e);
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  await expect(page.getByTestId('inbox-empty')).toBeVisible();
  await expectAccessible(page);

  const title = `宽屏无障碍 ${unique()}`;
  await sendMessage(e2e, user.sendkey, { title, desp: '一段正文。' });
  await page.setViewportSize({ width: 1280, height: 800 });
  // The message was sent after the first load; reloading at the new width brings up both the list
  // with it and the empty pane.
  await page.reload();
  await expect(page.getByTestId('empty-pane')).toBeVisible();
  // Given an array, the check also demands exactly one card, so the click below has a single
  // target.
  await expect(page.getByTestId('card-title')).toHaveText([title]);
  await expectAccessible(page);

  await page.getByTestId('card-title').click();
  await expect(page.getByRole('button', { name: new RegExp(`^${title}`) })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await expectAccessible(page);
});

test('an empty translation tab and the pages of addresses that lead nowhere have no serious accessibility faults', async ({
  page,
  e2e,
}) => {
  const { plain } = await inboxWithMessages(page, e2e);
  await page.getByTestId('card-title').filter({ hasText: plain }).click();
  await expect(page.getByTestId('detail-title')).toHaveText(plain);
  await page.getByRole('tab', { name: '翻译' }).click();
  await expect(page.getByText('暂无翻译，点击底部的“翻译”按钮即可中英互译')).toBeVisible();
  await expectAccessible(page);

  // The first address has the form of a message's page, with an id that no message is expected to
  // have; the second matches no page.
  for (const [path, said] of [
    ['/detail/987654321', '消息不存在或已被删除'],
    ['/no-such-page', '页面不存在'],
  ]) {
    await page.goto(e2e.appUrl + path);
    await expect(page.getByRole('heading', { name: said })).toBeVisible();
    await expectAccessible(page);
  }
});
