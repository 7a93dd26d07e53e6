import type { Page } from '@playwright/test';

import { createUser, expect, seedSignedIn, sendMessage, test, touchDrag, type E2EEnv } from './fixtures';

type Drag = (page: Page, from: { x: number; y: number }, to: { x: number; y: number }) => Promise<void>;

const mouseDrag: Drag = async (page, from, to) => {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 16 });
  await page.mouse.up();
};

/** A signed-in inbox with a row under the drags, so that a swipe across a row is tried as well. */
async function openInbox(page: Page, e2e: E2EEnv): Promise<void> {
  const user = await createUser(e2e);
  const title = `抽屉 ${Date.now()}`;
  for (let n = 0; n < 6; n++) await sendMessage(e2e, user.sendkey, { title: `${title} ${n}`, desp: '正文' });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  await expect(page.getByTestId('card-title').first()).toHaveText(`${title} 5`);
}

const drawer = (page: Page) => page.getByTestId('inbox-drawer');

async function expectOut(page: Page): Promise<void> {
  await expect.poll(async () => (await drawer(page).boundingBox())?.x).toBe(0);
}

for (const [input, drag] of [
  ['the mouse', mouseDrag],
  ['a finger', touchDrag],
] as const) {
  test.describe(`with ${input}`, () => {
    test.use({ hasTouch: input === 'a finger' });

    test('the drawer comes out with a swipe from the start edge and goes back with a swipe towards it', async ({
      page,
      e2e,
    }) => {
      await openInbox(page, e2e);
      const y = (await page.getByTestId('notification-card').nth(1).boundingBox())!.y + 20;

      // From further in than the edge strip, or mostly upwards from it: the drawer stays in.
      await drag(page, { x: 60, y }, { x: 300, y });
      await drag(page, { x: 5, y: y + 200 }, { x: 40, y: y - 100 });
      await expect(drawer(page)).toHaveCount(0);
      // Neither drag pressed the row it began on.
      await expect(page.getByText('原文')).toHaveCount(0);

      // From the edge, across the rows: out, with its tags.
      await drag(page, { x: 5, y }, { x: 300, y: y + 5 });
      await expectOut(page);
      await expect(drawer(page).getByText('标签', { exact: true })).toBeVisible();

      // A swipe towards the start edge takes it back.
      await drag(page, { x: 250, y }, { x: 20, y: y + 5 });
      await expect(drawer(page)).toHaveCount(0);
    });
  });
}
