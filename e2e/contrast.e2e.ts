import type { Page } from '@playwright/test';
import UPNG from 'upng-js';

import { contrastRatio } from '../src/theme/contrast';
import { createUser, expect, seedSignedIn, sendMessage, test } from './fixtures';

/** The colour drawn at one place of the window, as "#rrggbb". */
async function colourAt(page: Page, x: number, y: number): Promise<string> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  const image = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer);
  const [r, g, b] = new Uint8Array(UPNG.toRGBA8(image)[0]);
  return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
}

async function openInbox(page: Page, e2e: Parameters<typeof seedSignedIn>[1]): Promise<void> {
  const user = await createUser(e2e);
  await sendMessage(e2e, user.sendkey, { title: `对比 ${Date.now()}` });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  await expect(page.getByTestId('card-title')).toHaveCount(1);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in a ${colorScheme} theme`, () => {
    test.use({ colorScheme, permissions: ['notifications'] });

    test('the translucent mark-all-read button stands 3:1 from the list under it', async ({ page, e2e }) => {
      await openInbox(page, e2e);
      const box = (await page.getByRole('button', { name: '标记所有消息为已读' }).boundingBox())!;
      const middle = box.y + box.height / 2;
      // Inside the round button beside its icon, and the empty list just above it, clear of its shadow.
      const button = await colourAt(page, box.x + 8, middle);
      const under = await colourAt(page, box.x + box.width / 2, box.y - 16);
      expect(contrastRatio(button, under)).toBeGreaterThanOrEqual(3);
    });

    test('the drawer header keeps its white text readable from top to bottom', async ({ page, e2e }) => {
      await openInbox(page, e2e);
      await page.getByRole('button', { name: '打开导航菜单' }).click();
      const heading = page.getByTestId('inbox-drawer').getByText('标签', { exact: true });
      await expect(heading).toBeVisible();
      // The drawer slides in: read it once it is in place.
      await expect.poll(async () => (await page.getByTestId('inbox-drawer').boundingBox())?.x).toBe(0);
      // Near its top and its bottom edge (it is 100 high), beside the text.
      for (const y of [2, 98]) {
        expect(contrastRatio('#ffffff', await colourAt(page, 4, y))).toBeGreaterThanOrEqual(4.5);
      }
    });
  });
}
