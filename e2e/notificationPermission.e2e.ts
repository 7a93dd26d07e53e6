/*
 * Checks what the inbox says about notification permission when the browser refuses outright, and
 * when a prompt stays open until the test answers it. `promptAnsweredByTest` replaces the page's
 * permission API, `openInbox` loads the app, and the test then calls `answerPrompt` on the window
 * to settle the pending request.
 */
import type { Page } from '@playwright/test';

import { createUser, expect, seedSignedIn, sendMessage, test, type E2EEnv } from './fixtures';

const BROWSER_WORDS = '浏览器未允许通知，请手动打开本网站的通知权限：网站设置→通知→允许';
/**
 * Used only to assert that this wording does not appear in a browser.
 */
const PHONE_WORDS = '申请通知权限失败，请手动打开应用的通知权限：通知管理→允许通知';

type Answer = 'granted' | 'denied' | 'default';

/**
 * A browser whose notification prompt stays open until the test answers it, as a user who takes their time would;
 * its permission then reads as the answer.
 */
async function promptAnsweredByTest(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts, so this must be registered before `openInbox`
  // navigates.
  await page.addInitScript(() => {
    let permission: NotificationPermission = 'default';
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => permission });
    Notification.requestPermission = () =>
      new Promise((resolve) => {
        // Exists only once the app has asked for permission, so waiting for `answerPrompt` in the
        // window means waiting for the prompt.
        (window as unknown as { answerPrompt: (answer: Answer) => void }).answerPrompt = (answer) => {
          // Set before resolving, so code that resumes from the request already reads the new
          // permission.
          permission = answer;
          resolve(answer);
        };
      });
  });
}

async function openInbox(page: Page, e2e: E2EEnv): Promise<void> {
  const user = await createUser(e2e);
  await sendMessage(e2e, user.sendkey, { title: `通知权限 ${Date.now()}`, desp: '正文' });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
}

test('a browser that refuses without a prompt is told of in its own terms, never the phone’s', async ({
  page,
  e2e,
}) => {
  await openInbox(page, e2e);
  await expect(page.getByTestId('message-strip')).toHaveText(BROWSER_WORDS);
  await expect(page.getByText(PHONE_WORDS)).toHaveCount(0);
});

test.describe('a prompt the user takes time over', () => {
  test.beforeEach(({ page }) => promptAnsweredByTest(page));

  test('nothing is said while it is open, and the browser’s words once it says no', async ({ page, e2e }) => {
    await openInbox(page, e2e);
    await page.waitForFunction(() => 'answerPrompt' in window);
    await expect(page.getByTestId('notification-list')).toBeVisible();
    // A count of 0 passes at once, so the prompt and the list are awaited first; otherwise this
    // could pass on a page still loading.
    await expect(page.getByTestId('message-strip')).toHaveCount(0);

    await page.evaluate(() =>
      (window as unknown as { answerPrompt: (a: Answer) => void }).answerPrompt('denied'),
    );
    await expect(page.getByTestId('message-strip')).toHaveText(BROWSER_WORDS);
  });

  test('closed without an answer, it says nothing and the device is registered all the same', async ({
    page,
    e2e,
  }) => {
    await openInbox(page, e2e);
    await page.waitForFunction(() => 'answerPrompt' in window);
    // Starts listening before the answer is given, or the request could go out unseen.
    const registered = page.waitForRequest((request) => request.url().endsWith('/pw3/device/save'));
    await page.evaluate(() =>
      (window as unknown as { answerPrompt: (a: Answer) => void }).answerPrompt('default'),
    );
    await registered;
    await page.getByRole('button', { name: '打开导航菜单' }).click();
    await expect(page.getByText(/^Device ID: /)).toBeVisible();
    await expect(page.getByTestId('message-strip')).toHaveCount(0);
  });
});
