import type { Locator, Page } from '@playwright/test';

import { createUser, expect, seedSignedIn, sendMessage, servePicture, test, type E2EEnv } from './fixtures';

const WIDTH = 412;

const unique = () => `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;

/**
 * A message of text and pictures, its card tapped in the inbox with the page's clock held, and the clock stepped
 * frame by frame until the detail screen has slid in past its last tab's left edge: every tab is at least partly
 * in the window, and the screen still moves.
 */
async function holdMidSlide(page: Page, e2e: E2EEnv): Promise<void> {
  const id = unique();
  const pictures = await Promise.all([0, 1].map((n) => servePicture(e2e, `/pics/${id}/t${n}.png`)));
  const title = `滑入时点标签 ${id}`;
  const user = await createUser(e2e);
  await sendMessage(e2e, user.sendkey, {
    title,
    desp: ['正文一段。', ...pictures.map((p, n) => `![${n}](${p})`)].join('\n\n'),
  });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.clock.install();
  await page.goto(e2e.appUrl + '/');
  const card = page.getByTestId('card-title').filter({ hasText: title });
  await expect(card).toBeVisible();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await card.click();
  const bar = page.getByTestId('detail-app-bar');
  await expect(bar).toBeVisible();
  const lastTabX = (2 * WIDTH) / 3;
  const offset = async () => (await bar.boundingBox())?.x ?? WIDTH;
  for (let frame = 0; frame < 60 && (await offset()) >= WIDTH - lastTabX; frame++) {
    await page.clock.runFor(16);
  }
  expect(await offset()).toBeLessThan(WIDTH - lastTabX);
  expect(await offset()).toBeGreaterThan(0);
}

/** Waits until the element stands still at its resting place. */
async function atRest(element: Locator, x: number): Promise<void> {
  await expect.poll(async () => Math.round((await element.boundingBox())?.x ?? -1)).toBe(x);
}

// Each of the three tabs is a third of the window wide; each page fills the window.
const CASES = [
  { tab: '翻译', tabX: Math.round(WIDTH / 3), content: 'detail-translation' },
  { tab: '图片', tabX: Math.round((2 * WIDTH) / 3), content: 'detail-images' },
];

for (const { tab, tabX, content } of CASES) {
  test(`"${tab}" tapped while the detail screen slides in ends in line with its tab`, async ({
    page,
    e2e,
  }) => {
    await holdMidSlide(page, e2e);
    const target = page.getByRole('tab', { name: tab });
    // A click on a moving target first scrolls it into view at the start of what holds it, as the browser's
    // automation does once the target has moved under it; a page must not come out of line by that.
    await target.evaluate((element) => element.scrollIntoView({ inline: 'start', block: 'nearest' }));
    await target.click();
    await page.clock.resume();

    await expect(target).toHaveAttribute('aria-selected', 'true');
    await atRest(page.getByTestId('detail-app-bar'), 0);
    await atRest(page.getByTestId(content), 0);
    await atRest(target, tabX);
  });
}

test('a control of a page not shown taking the focus moves neither the pages nor the tabs', async ({
  page,
  e2e,
}) => {
  await holdMidSlide(page, e2e);
  await page.clock.resume();
  await atRest(page.getByTestId('detail-app-bar'), 0);

  await page.getByTestId('image-cell').first().focus();
  await expect(page.getByRole('tab', { name: '原文' })).toHaveAttribute('aria-selected', 'true');
  await atRest(page.getByTestId('detail-original'), 0);
  await atRest(page.getByRole('tab', { name: '原文' }), 0);
});
