import { createUser, expect, seedSignedIn, sendMessage, test } from './fixtures';
import {
  clickNotification,
  underServiceWorker,
  countMinuteTimers,
  watchNotifications,
} from './notificationWorker';

test('without the event stream, a message sent while the page is hidden shows a browser notification within one sync interval', async ({
  page,
  context,
  e2e,
}) => {
  await context.grantPermissions(['notifications'], { origin: new URL(e2e.appUrl).origin });
  // Time runs as usual, but the test can move it on by a whole interval at once.
  await page.clock.install();
  await watchNotifications(page);
  await countMinuteTimers(page);

  const user = await createUser(e2e, { stream: false });
  const stamp = Math.random().toString(36).slice(2, 8);
  await sendMessage(e2e, user.sendkey, { title: `先前的消息 ${stamp}` });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  await expect(page.getByText(`先前的消息 ${stamp}`)).toBeVisible();
  // The stream answered that there is none, and the sync took over with its timer.
  await expect.poll(() => page.evaluate(() => window.__minuteTimers)).toBe(1);
  await underServiceWorker(page);

  await page.evaluate(() => window.__setHidden(true));
  const title = `后台同步 ${stamp}`;
  await sendMessage(e2e, user.sendkey, { title, desp: '**来自** curl 的消息' });
  await page.clock.fastForward(60_000);
  await expect.poll(() => page.evaluate(() => window.__shown)).toEqual([{ title, body: '来自 curl 的消息' }]);

  // A click on the notification brings the page back with the message open.
  await page.evaluate(() => window.__setHidden(false));
  await clickNotification(context, title, ['']);
  await expect(page.getByRole('tab', { name: '原文', selected: true })).toBeVisible();
  await expect(page.getByTestId('markdown').getByText('来自 curl 的消息')).toBeVisible();

  // After a reload, the start-up sync catches up with what was sent meanwhile.
  await sendMessage(e2e, user.sendkey, { title: `重新载入后 ${stamp}` });
  await page.goto(e2e.appUrl + '/');
  await expect(page.getByText(`重新载入后 ${stamp}`)).toBeVisible();
});
