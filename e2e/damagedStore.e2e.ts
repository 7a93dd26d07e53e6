import type { Page } from '@playwright/test';

import { createUser, expect, seedSignedIn, sendMessage, test } from './fixtures';

const GARBAGE = 'this is no database, only the remains of a write cut short\n'.repeat(2000);

/**
 * Overwrites the stored inbox database with garbage while no page of the app holds it open, keeping expo-sqlite's
 * file header so that the app still finds the file under its name. False while the closed page's SQLite worker
 * still holds the file.
 */
function plantGarbage(page: Page): Promise<boolean> {
  return page.evaluate(async (garbage) => {
    const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
    for await (const handle of pool.values()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
      if (new TextDecoder().decode(header.subarray(0, header.indexOf(0))) !== '/notifications.db') continue;
      try {
        const writable = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: true });
        const bytes = new TextEncoder().encode(garbage);
        await writable.write({ type: 'write', position: 4096, data: bytes });
        await writable.truncate(4096 + bytes.length);
        await writable.close();
        return true;
      } catch {
        return false;
      }
    }
    throw new Error('the app stored no database');
  }, GARBAGE);
}

/** The copies set aside at the top of the private file system, with their texts. */
function setAside(page: Page): Promise<{ name: string; text: string }[]> {
  return page.evaluate(async () => {
    const copies: { name: string; text: string }[] = [];
    for await (const handle of (await navigator.storage.getDirectory()).values()) {
      if (handle.kind === 'file' && handle.name.startsWith('notifications.db.broken-')) {
        copies.push({
          name: handle.name,
          text: await (await (handle as FileSystemFileHandle).getFile()).text(),
        });
      }
    }
    return copies;
  });
}

test('a damaged inbox database is set aside and rebuilt, and the server messages fill the new inbox', async ({
  page,
  context,
  e2e,
}) => {
  const user = await createUser(e2e);
  await sendMessage(e2e, user.sendkey, { title: '早先的消息' });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  await expect(page.getByTestId('card-title').getByText('早先的消息', { exact: true })).toBeVisible();
  await page.close();

  // A page of the same origin without the app, so that nothing opens the database while it is damaged.
  const later = await context.newPage();
  await later.goto(e2e.appUrl + '/favicon.ico');
  await expect.poll(() => plantGarbage(later)).toBe(true);
  await sendMessage(e2e, user.sendkey, { title: '之后的消息' });

  await later.goto(e2e.appUrl + '/');
  await expect(later.getByText('本地数据已损坏，已重建（原文件已保留）', { exact: true })).toBeVisible();
  const titles = later.getByTestId('card-title');
  await expect(titles).toHaveText(['之后的消息', '早先的消息']);
  expect(await setAside(later)).toEqual([
    { name: expect.stringMatching(/^notifications\.db\.broken-\d{8}T\d{9}Z$/), text: GARBAGE },
  ]);

  // The next start finds a sound store: no strip, and the messages are read from it.
  await later.reload();
  await expect(titles).toHaveText(['之后的消息', '早先的消息']);
  await expect(later.getByText('本地数据已损坏，已重建（原文件已保留）', { exact: true })).toHaveCount(0);
  expect(await setAside(later)).toHaveLength(1);
});
