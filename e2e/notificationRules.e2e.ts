import { createUser, expect, seedSignedIn, sendMessage, test } from './fixtures';
import {
  clickNotification,
  underServiceWorker,
  countMinuteTimers,
  watchNotifications,
} from './notificationWorker';

test('a muted tag notifies nothing; the buttons of a notification mark its message read and starred without the page', async ({
  page,
  context,
  e2e,
}) => {
  await context.grantPermissions(['notifications'], { origin: new URL(e2e.appUrl).origin });
  await page.clock.install();
  await watchNotifications(page);
  await countMinuteTimers(page);
  const user = await createUser(e2e, { stream: false });
  const stamp = Math.random().toString(36).slice(2, 8);
  await sendMessage(e2e, user.sendkey, { title: `第一条广告 ${stamp}`, tags: '广告' });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  await expect(page.getByText(`第一条广告 ${stamp}`)).toBeVisible();
  // The stream answered that there is none, and the sync took over with its timer.
  await expect.poll(() => page.evaluate(() => window.__minuteTimers)).toBe(1);
  await underServiceWorker(page);

  // Mute the tag on its settings screen; the drawer then marks it.
  await page.getByRole('button', { name: '打开导航菜单' }).click();
  await page.getByRole('button', { name: '广告 设置' }).click();
  const mute = page.getByRole('switch', { name: '静音此标签' });
  await mute.click();
  await expect(mute).toBeChecked();
  // Back on the inbox, whose drawer stayed open under the tag's screen.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('drawer-tag-广告').getByLabel('已静音')).toBeVisible();
  await expect(page.getByTestId(`drawer-tag-${'无Tag消息'}`).getByLabel('已静音')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('inbox-drawer')).toHaveCount(0);

  // While the page is hidden, the muted message is stored without a word; the next one notifies.
  await page.evaluate(() => window.__setHidden(true));
  const muted = `促销 ${stamp}`;
  const told = `周会 ${stamp}`;
  const row = (title: string) => page.getByTestId('card-title').getByText(title, { exact: true });
  await sendMessage(e2e, user.sendkey, { title: muted, tags: '广告' });
  await page.clock.fastForward(60_000);
  await expect(row(muted)).toBeVisible();
  await sendMessage(e2e, user.sendkey, { title: told, tags: '工作|广告' });
  await page.clock.fastForward(60_000);
  await expect(row(told)).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__shown.map((n) => n.title))).toEqual([told]);

  // Both buttons, pressed in the notification: the page writes them to its store.
  await clickNotification(context, told, ['mark-read', 'star']);
  await page.evaluate(() => window.__setHidden(false));
  await page.getByRole('tab', { name: '加星' }).click();
  await expect(row(told)).toBeVisible();
  await page.getByRole('tab', { name: '未读' }).click();
  await expect(row(muted)).toBeVisible();
  await expect(row(told)).toHaveCount(0);
});
