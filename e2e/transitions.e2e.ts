import type { Page } from '@playwright/test';

import { createUser, expect, seedSignedIn, sendMessage, test } from './fixtures';

const WIDTH = 412;

/**
 * Samples, once per display frame, the left edge of the element with this test id (null while it is not in the
 * page), from now until it has been settled at `until` for a few frames or the frame budget is spent.
 */
async function startSampling(page: Page, testId: string, until: number | null): Promise<void> {
  await page.evaluate(
    ([id, end]) => {
      const samples: (number | null)[] = [];
      const record = { samples, done: false };
      (window as unknown as { __slide: typeof record }).__slide = record;
      let settled = 0;
      const sample = () => {
        const element = document.querySelector(`[data-testid="${id}"]`);
        const x = element ? Math.round(element.getBoundingClientRect().x) : null;
        samples.push(x);
        // Waits for the element to appear before counting it as settled at its start.
        const changed = samples.some((s) => s !== samples[0]);
        settled = x === end && changed ? settled + 1 : 0;
        if (settled >= 5 || samples.length >= 240) record.done = true;
        else requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    },
    [testId, until] as const,
  );
}

async function samples(page: Page): Promise<(number | null)[]> {
  await page.waitForFunction(() => (window as unknown as { __slide: { done: boolean } }).__slide.done);
  return page.evaluate(
    () => (window as unknown as { __slide: { samples: (number | null)[] } }).__slide.samples,
  );
}

/**
 * The positions the page took while it moved: on screen, and strictly between the two ends. The slide lasts a set
 * time, so how many frames show it depends on how fast the machine draws; one is enough to tell a slide from a jump.
 */
const between = (xs: (number | null)[]) => xs.filter((x): x is number => x !== null && x > 0 && x < WIDTH);

const monotonic = (xs: number[], direction: 1 | -1) =>
  xs.every((x, i) => i === 0 || (x - xs[i - 1]) * direction >= 0);

test('"/detail" slides in from the right edge and back out to the right', async ({ page, e2e }) => {
  const title = `滑动 ${Date.now()}`;
  const user = await createUser(e2e);
  await sendMessage(e2e, user.sendkey, { title, desp: '正文' });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  const card = page.getByTestId('card-title').filter({ hasText: title });
  await expect(card).toBeVisible();

  await startSampling(page, 'detail-app-bar', 0);
  await card.click();
  const opening = (await samples(page)).filter((x): x is number => x !== null);
  // It first shows at (or next to) the right edge, passes through the width and ends in place.
  expect(opening[0]).toBeGreaterThan(WIDTH * 0.9);
  expect(opening[opening.length - 1]).toBe(0);
  expect(between(opening).length).toBeGreaterThanOrEqual(1);
  expect(monotonic(opening, -1)).toBe(true);

  await startSampling(page, 'detail-app-bar', null);
  await page.getByTestId('detail-app-bar').getByRole('button').first().click();
  const closing = await samples(page);
  const onScreen = closing.filter((x): x is number => x !== null);
  expect(onScreen[0]).toBe(0);
  expect(between(onScreen).length).toBeGreaterThanOrEqual(1);
  expect(monotonic(onScreen, 1)).toBe(true);
  expect(closing[closing.length - 1]).toBeNull();
  await expect(card).toBeVisible();
});

test('"/settings" slides in the same way', async ({ page, e2e }) => {
  await seedSignedIn(page, e2e);
  await page.goto(e2e.appUrl + '/');
  await page.getByTestId('avatar-menu').click();
  await startSampling(page, 'settings-app-bar', 0);
  await page.getByRole('menuitem', { name: '设置' }).click();
  const opening = (await samples(page)).filter((x): x is number => x !== null);
  expect(opening[0]).toBeGreaterThan(WIDTH * 0.9);
  expect(opening[opening.length - 1]).toBe(0);
  expect(between(opening).length).toBeGreaterThanOrEqual(1);
  expect(monotonic(opening, -1)).toBe(true);
});
