/*
 * Loads the inbox with a working sign-in, makes the test API answer that user's message requests
 * with 401, and reloads to see the app drop the sign-in and show the login screen.
 */
import { createUser, expect, seedSignedIn, sendMessage, test } from './fixtures';

test('a sign-in the server no longer accepts ends on the login screen, which says so', async ({
  page,
  e2e,
}) => {
  const user = await createUser(e2e);
  await sendMessage(e2e, user.sendkey, { title: '失效之前' });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  await expect(page.getByTestId('card-title').filter({ hasText: '失效之前' })).toBeVisible();
  // Stored as JSON, so it is parsed to get the bare token for the `Bearer` value below.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('auth_token') ?? 'null') as string);
  await fetch(`${e2e.apiUrl}/_test/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      path: '/pw3/push/index',
      authorization: `Bearer ${token}`,
      kind: 'respond',
      status: 401,
      body: JSON.stringify({ code: 401, message: 'token expired' }),
    }),
  });

  // The fault must be in place first, as the reload is what triggers the refused request.
  await page.reload();

  await expect(page.getByText('登录已失效，请重新登入')).toBeVisible();
  await expect(page.getByText('扫码以获取SendKey')).toBeVisible();
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  // A 401 is an answer from the server, so the notice for an unreachable one must not appear.
  await expect(page.getByText('无法连接到服务器，显示本地缓存的数据')).toHaveCount(0);
  expect(
    await page.evaluate(() => [localStorage.getItem('auth_token'), localStorage.getItem('user_data')]),
  ).toEqual([null, null]);
});
