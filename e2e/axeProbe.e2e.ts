/*
 * Runs axe over the main screens and prints the violations it finds to the console. Findings do
 * not fail a test; the expectations only make sure that the wanted screen has been reached before
 * it is analysed. The first test covers the screens before signing in, the second walks a seeded
 * user through inbox, drawer, tag settings, message, pictures and settings.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { createUser, expect, seedSignedIn, sendMessage, test } from './fixtures';

async function dump(page: Page, name: string) {
  const r = await new AxeBuilder({ page }).analyze();
  for (const v of r.violations) {
    console.log(`[${name}] ${v.impact} ${v.id}: ${v.help}`);
    // Keeps the log short: at most six nodes for a violation, the summary put on one line and cut
    // at 300 characters, the markup at 200.
    for (const n of v.nodes.slice(0, 6)) console.log('    ', n.target.join(' '), '|', n.failureSummary?.replace(/\n/g, ' ').slice(0, 300), '|', n.html.slice(0, 200));
  }
}

test('probe', async ({ page, e2e }) => {
  await page.goto(e2e.appUrl + '/');
  await expect(page.getByTestId('dialog')).toBeVisible();
  // Has to run before consent is given, since the next click removes the dialog.
  await dump(page, 'consent');
  await page.getByTestId('dialog').getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await dump(page, 'login');
});

test('probe2', async ({ page, e2e }) => {
  const user = await createUser(e2e, { nickname: 'x' });
  // The tag is what gives the drawer the "tag-settings-ops" entry clicked further down.
  await sendMessage(e2e, user.sendkey, { title: '图片消息', desp: `![a](${e2e.apiUrl}/nope.png)\n\n正文`, tags: 'ops' });
  await sendMessage(e2e, user.sendkey, { title: '第二条', desp: '正文二' });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  await expect(page.getByTestId('card-title')).toHaveCount(2);
  await dump(page, 'inbox');
  await page.getByLabel('打开导航菜单').click();
  await expect(page.getByTestId('inbox-drawer')).toBeVisible();
  // Visible does not mean at rest: an element counts as visible while it is still moving or
  // fading, and axe would measure it in that state.
  await page.waitForTimeout(500);
  await dump(page, 'drawer');
  await page.getByTestId('tag-settings-ops').click();
  await expect(page.getByText('ops', { exact: false }).first()).toBeVisible();
  await page.waitForTimeout(800);
  await dump(page, 'tagsettings');
  await page.goBack();
  await page.goto(e2e.appUrl + '/');
  await page.getByTestId('card-title').filter({ hasText: '图片消息' }).click();
  await expect(page.getByTestId('detail-title')).toBeVisible();
  await page.waitForTimeout(800);
  await dump(page, 'detail');
  await page.getByRole('tab', { name: '图片' }).click();
  await page.waitForTimeout(800);
  await dump(page, 'images');
  await page.goto(e2e.appUrl + '/settings');
  await page.waitForTimeout(1500);
  await dump(page, 'settings');
});
