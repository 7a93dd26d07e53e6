/*
 * Opens messages whose bodies strain the markdown renderer by nesting or by size, and checks that
 * their text still reaches the page. Each test builds its body in code and hands it to
 * `openMessage`, which returns once the detail title shows; the assertions then look at the body
 * alone.
 */
import type { Page } from '@playwright/test';

import { createUser, expect, seedSignedIn, sendMessage, test, type E2EEnv } from './fixtures';

const unique = () => `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;

/** Sends one message to a user of its own through the emulator and opens it from the inbox. */
async function openMessage(page: Page, e2e: E2EEnv, title: string, desp: string): Promise<void> {
  const user = await createUser(e2e);
  await sendMessage(e2e, user.sendkey, { title, desp });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  await page.getByTestId('card-title').filter({ hasText: title }).click();
  await expect(page.getByTestId('detail-title')).toHaveText(title);
}

test('a body of quotes nested 10,000 deep opens and shows its text', async ({ page, e2e }) => {
  await openMessage(page, e2e, `深层引用 ${unique()}`, '>'.repeat(10_000) + ' 最深处的文字');
  const original = page.getByTestId('detail-original');
  await expect(original.getByText('最深处的文字', { exact: true })).toBeVisible();
  // Checked after the text is visible, since a count of zero would also pass before the body had
  // been drawn.
  await expect(page.getByText('内容过于复杂，已按纯文本显示')).toHaveCount(0);
});

test('a body the renderer cannot draw is shown as plain text under one grey line', async ({ page, e2e }) => {
  // 40,004 characters in all; the plain view must hold every one, asterisks included.
  const body = '*'.repeat(20_000) + '强调深处' + '*'.repeat(20_000);
  await openMessage(page, e2e, `过深强调 ${unique()}`, body);
  const plain = page.getByTestId('markdown-plain');
  await expect(plain.getByText('内容过于复杂，已按纯文本显示')).toBeVisible();
  await expect(plain.getByText(body)).toBeAttached();
});

test('a 1 MB body opens', async ({ page, e2e }) => {
  const paragraph = (n: number) => `Paragraph ${n} ` + 'lorem ipsum dolor sit amet '.repeat(7);
  const paragraphs: string[] = [];
  // The 2 stands for the blank line that joins paragraphs: paragraph 0 has 201 characters and adds
  // 203.
  for (let n = 0, size = 0; size < 1_000_000; n++) {
    paragraphs.push(paragraph(n));
    size += paragraph(n).length + 2;
  }
  await openMessage(page, e2e, `长消息 ${unique()}`, paragraphs.join('\n\n'));
  const original = page.getByTestId('detail-original');
  await expect(original.getByText('Paragraph 0 ', { exact: false }).first()).toBeVisible();
  // Finding the last paragraph shows that the body was not cut short; it lies far down, so being
  // attached is enough.
  await expect(original.getByText(`Paragraph ${paragraphs.length - 1} `)).toBeAttached();
});
