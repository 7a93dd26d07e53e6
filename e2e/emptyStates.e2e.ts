/*
 * Checks the text shown where a list or pane has nothing to list. The first test takes one new
 * user through an empty inbox, a first message, the tabs and a fruitless search, and each step
 * builds on the state the previous one left. The second uses a wide window, where the message pane
 * stands beside the list and has an empty state of its own.
 */
import { createUser, expect, seedSignedIn, sendMessage, test } from './fixtures';

const unique = () => `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;

test('an empty list says what it is missing: the first inbox how to send a message, then the tabs and a search', async ({
  page,
  e2e,
}) => {
  const user = await createUser(e2e);
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  const empty = page.getByTestId('inbox-empty');
  await expect(empty).toContainText('还没有消息');
  // The form to send with, to this server, with the key's place named but never the key itself.
  await expect(page.getByTestId('inbox-empty-command')).toHaveText(
    `curl -d "title=你好&desp=第一条消息" ${e2e.apiUrl}/send/<你的SendKey>`,
  );
  await expect(empty).toContainText('SendKey 就是登入时填写的密钥');
  await expect(empty).not.toContainText(user.sendkey);

  // The first message takes the guidance's place.
  const title = `第一条 ${unique()}`;
  await sendMessage(e2e, user.sendkey, { title, desp: '你好' });
  // The reload fetches the list afresh, so the check does not depend on the message being pushed
  // to the open page.
  await page.reload();
  await expect(page.getByTestId('card-title')).toHaveText([title]);
  await expect(empty).toHaveCount(0);

  // An empty `says` means the tab is not empty: the message is still unread, so 未读 must list it.
  // That case stays last because the next step expects the unread tab to be open.
  const cases: { tab: string; says: string }[] = [
    { tab: '加星', says: '没有加星的消息' },
    { tab: '未读', says: '' },
  ];
  for (const { tab, says } of cases) {
    // Only the start of the tab's name is matched, so anything following the label does no harm.
    await page.getByRole('tab', { name: new RegExp(`^${tab}`) }).click();
    if (says) await expect(empty).toContainText(says);
    else await expect(page.getByTestId('card-title')).toHaveText([title]);
  }
  // With everything read, the unread tab is empty too.
  await page.getByLabel('标记所有消息为已读').click();
  await expect(empty).toContainText('没有未读消息');

  await page.getByRole('tab', { name: '全部消息' }).click();
  await page.getByPlaceholder('输入关键字进行搜索').fill('不存在的词');
  await expect(empty).toContainText('没有找到与“不存在的词”相关的消息');
  await page.getByRole('button', { name: '清除搜索' }).click();
  await expect(page.getByTestId('card-title')).toHaveText([title]);
});

test.describe('in a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, permissions: ['notifications'] });

  test('the message pane says what to do while no message is open', async ({ page, e2e }) => {
    const user = await createUser(e2e);
    const title = `宽屏空白 ${unique()}`;
    await sendMessage(e2e, user.sendkey, { title });
    await seedSignedIn(page, e2e, user.sendkey);
    await page.goto(e2e.appUrl + '/');
    const pane = page.getByTestId('detail-pane');
    await expect(pane.getByTestId('empty-pane')).toContainText('未选择消息');
    await page.getByTestId('card-title').filter({ hasText: title }).click();
    await expect(page.getByTestId('detail-title')).toHaveText([title]);
    await expect(pane.getByTestId('empty-pane')).toHaveCount(0);
    // Going back in the browser's history must close the message and bring the empty pane back.
    await page.goBack();
    await expect(pane.getByTestId('empty-pane')).toBeVisible();
  });
});
