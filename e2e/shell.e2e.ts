/*
 * Checks how the app comes up for a signed-in user in three cases: the home address, addresses
 * that match no route, and a start on which the script chunk cannot be fetched. Each test seeds
 * the sign-in before its first navigation and then judges the page by its visible text and
 * address.
 */
import { expect, seedSignedIn, test } from './fixtures';

test('the app opens on the home route', async ({ page, e2e }) => {
  await seedSignedIn(page, e2e);
  await page.goto(e2e.appUrl + '/');
  await expect(page).toHaveTitle('Pushwick³');
  await expect(page.getByText('全部消息').first()).toBeVisible();
  await expect(page.getByText('页面不存在')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
});

test('an address outside the route table shows the not-found page, also on reload, with a way to the inbox', async ({
  page,
  e2e,
}) => {
  await seedSignedIn(page, e2e);
  for (const path of ['/no-such-page', '/settings/deeper/still']) {
    await page.goto(e2e.appUrl + path);
    await expect(page.getByText('页面不存在')).toBeVisible();
    await page.reload();
    await expect(page.getByText('页面不存在')).toBeVisible();
    await expect(page).toHaveURL(e2e.appUrl + path);
    await page.getByRole('button', { name: '返回消息列表' }).click();
    await expect(page).toHaveURL(e2e.appUrl + '/');
    await expect(page.getByTestId('notification-list')).toBeVisible();
    await expect(page.getByText('页面不存在')).toHaveCount(0);
  }
});

test("the app's code not arriving is told in plain words, and 重试 loads it again", async ({ page, e2e }) => {
  await seedSignedIn(page, e2e);
  const held = '**/_expo/static/js/web/startApp-*.js';
  // Set before the navigation, since the chunk is requested while the page loads; the document
  // itself still arrives.
  await page.route(held, (route) => route.abort('internetdisconnected'));
  await page.goto(e2e.appUrl + '/');
  await expect(page.getByText('页面加载失败，请检查网络连接')).toBeVisible();

  // Lifted before the tap, or the retry would be aborted too.
  await page.unroute(held);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('全部消息').first()).toBeVisible();
  await expect(page.getByText('页面加载失败，请检查网络连接')).toHaveCount(0);
});
