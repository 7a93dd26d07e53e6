/*
 * Takes a message with a star and a summary through export, clearing and import, then checks that
 * a broken file is refused. Both tests seed one message and work through the settings page,
 * returning to the inbox to see the outcome. The exported file is saved to the test's output
 * folder, read there directly, and later handed back to the app through the file chooser.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { createUser, expect, seedSignedIn, sendMessage, test } from './fixtures';

const unique = () => `${Date.now()} ${Math.random().toString(36).slice(2, 8)}`;

/**
 * Finds the whole card by its exact title, so that other texts on it, such as the summary, can be
 * looked up inside it.
 */
const card = (page: Page, title: string) =>
  page.getByTestId('notification-card').filter({ has: page.getByText(title, { exact: true }) });

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('avatar-menu').click();
  await page.getByRole('menuitem', { name: '设置' }).click();
  await expect(page.getByText('备份与恢复')).toBeVisible();
}

test('a starred, summarised message survives "仅清除客户端消息" through an exported and imported backup', async ({
  page,
  e2e,
}, testInfo) => {
  const title = `备份旅程 ${unique()}`;
  const desp =
    '季度报告已经完成，收入增长百分之十二，成本下降百分之五，详细数据见附件，请各位负责人审阅并反馈。';
  const user = await createUser(e2e);
  await sendMessage(e2e, user.sendkey, { title, desp });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');

  await card(page, title).getByText(title, { exact: true }).click();
  await page.getByRole('button', { name: '加星/取消加星' }).click();
  await page.getByTestId('detail-summarize').click();
  const summary = page.getByTestId('detail-summary');
  await expect(summary).toBeVisible();
  // The text is read once, without retrying, so the progress mark must be gone first; otherwise a
  // half-finished summary could be remembered and never match again.
  await expect(page.getByTestId('detail-progress')).toHaveCount(0);
  const summaryText = (await summary.textContent()) ?? '';
  // Rules out an empty or trivial summary, which would make the later comparisons with the card
  // meaningless.
  expect(summaryText.length).toBeGreaterThan(5);
  await page.getByTestId('detail-app-bar').getByRole('button').first().click();
  await expect(card(page, title).getByText(summaryText, { exact: true })).toBeVisible();

  await openSettings(page);
  // The wait starts before the click and is awaited after it, so a download that begins at once is
  // not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出消息备份' }).click();
  const file = testInfo.outputPath('backup.json');
  // Awaiting the same promise again below gives the same download, not a second one.
  await (await download).saveAs(file);
  expect((await download).suggestedFilename()).toMatch(/^pushwick-backup-\d{8}-\d{6}\.json$/);
  await expect(page.getByText('已导出 1 条消息')).toBeVisible();
  const backup = JSON.parse(readFileSync(file, 'utf8')) as {
    records: { title: string; is_starred: number }[];
  };
  // Comparing the full list also proves that the backup holds exactly one record, with the star
  // stored as 1.
  expect(backup.records.map((r) => [r.title, r.is_starred])).toEqual([[title, 1]]);

  await page.getByRole('button', { name: '仅清除客户端消息' }).click();
  await page.getByTestId('confirmation-dialog').getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('所有消息已清除')).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '导入消息备份' }).click();
  await (await chooser).setFiles(file);
  // Both counts matter: one message was read from the file, and it was new, so the clearing had
  // really removed it.
  await expect(page.getByText('已导入 1 条消息，新增 1 条')).toBeVisible();

  await page.getByTestId('settings-app-bar').getByRole('button').first().click();
  // The summary is not requested again after the import, so the text on the card can only match if
  // the backup carried it.
  await expect(card(page, title).getByText(summaryText, { exact: true })).toBeVisible();
  // Narrows the list to starred messages, which shows that the star was restored too.
  await page.getByText('加星', { exact: true }).first().click();
  await expect(card(page, title)).toBeVisible();
});

test('a file that is not a backup is refused with its strip and changes nothing', async ({ page, e2e }) => {
  const title = `坏备份 ${unique()}`;
  const user = await createUser(e2e);
  await sendMessage(e2e, user.sendkey, { title, desp: '正文' });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  await expect(card(page, title)).toBeVisible();

  await openSettings(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '导入消息备份' }).click();
  // The name, type and opening fields look like a real backup, but the JSON breaks off inside the
  // first record, so the refusal has to come from reading the content.
  await (
    await chooser
  ).setFiles({
    name: 'pushwick-backup-20261220-000000.json',
    mimeType: 'application/json',
    buffer: Buffer.from('{"format":"pushwick-backup","version":1,"records":[{"id":'),
  });
  await expect(page.getByText('导入失败：不是有效的备份文件')).toBeVisible();
  await page.getByTestId('settings-app-bar').getByRole('button').first().click();
  await expect(card(page, title)).toBeVisible();
  // A count of one shows that the refused file neither added a card nor removed the existing one.
  await expect(page.getByTestId('notification-card')).toHaveCount(1);
});
