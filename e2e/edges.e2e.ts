import type { Locator, Page } from '@playwright/test';
import { decode, toRGBA8 } from 'upng-js';

import { createUser, expect, seedSignedIn, sendMessage, servePicture, test, type E2EEnv } from './fixtures';

const unique = () => `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;

async function inboxWith(page: Page, e2e: E2EEnv, title: string, desp: string): Promise<void> {
  const user = await createUser(e2e);
  await sendMessage(e2e, user.sendkey, { title, desp });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  await expect(page.getByTestId('card-title').filter({ hasText: title })).toBeVisible();
}

/** The brightness (0 to 255) of the element's pixel at a point given as fractions of its box. */
async function brightnessAt(element: Locator, fx: number, fy: number): Promise<number> {
  const png = decode(new Uint8Array(await element.screenshot()).buffer);
  const rgba = new Uint8Array(toRGBA8(png)[0]);
  const at = (Math.floor(fy * png.height) * png.width + Math.floor(fx * png.width)) * 4;
  return (rgba[at] + rgba[at + 1] + rgba[at + 2]) / 3;
}

/** The box of an icon button's glyph (the font character or the drawing), not of the button. */
async function glyphBox(button: Locator) {
  return button.evaluate((element) => {
    const glyph =
      element.querySelector('svg') ??
      [...element.querySelectorAll('*')].find((e) => e.children.length === 0 && e.textContent);
    const { x, y, width, height } = glyph!.getBoundingClientRect();
    return { x, y, width, height };
  });
}

test('the unread envelope of the detail bar is outlined', async ({ page, e2e }) => {
  // Granted, so that no strip about a refused permission lies over the bar.
  await page.context().grantPermissions(['notifications']);
  const title = `信封 ${unique()}`;
  await inboxWith(page, e2e, title, '正文');
  await page.getByTestId('card-title').filter({ hasText: title }).click();
  const toggle = page.getByTestId('detail-toggle-read');
  await expect(toggle.getByTestId('mark-unread-outline-icon')).toHaveCount(0);
  await toggle.click();
  const icon = toggle.getByTestId('mark-unread-outline-icon');
  await expect(icon).toBeVisible();
  await page.mouse.move(0, 0);
  // The press's ripple darkens the button until it has faded out.
  await expect(page.locator('[data-paper-ripple]')).toHaveCount(0);
  await expect(page.getByTestId('message-strip')).toHaveCount(0);
  // Inside the envelope, clear of its strokes, the light bar shows through; the filled glyph is black there.
  expect(await brightnessAt(icon, 7 / 24, 15 / 24)).toBeGreaterThan(180);
  expect(await brightnessAt(icon, 19 / 24, 5 / 24)).toBeLessThan(80);
});

test('the search field draws no focus ring', async ({ page, e2e }) => {
  await inboxWith(page, e2e, `搜索 ${unique()}`, '正文');
  const field = page.getByTestId('search-field');
  await field.click();
  const look = await field.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      focused: document.activeElement === element && element.matches(':focus-visible'),
      // An "auto" outline is drawn at the browser's own width, whatever the width says.
      outline:
        style.outlineStyle !== 'none' && (style.outlineStyle === 'auto' || style.outlineWidth !== '0px'),
      border: style.borderTopWidth,
      shadow: style.boxShadow,
    };
  });
  expect(look).toEqual({ focused: true, outline: false, border: '0px', shadow: 'none' });
});

test('the red swipe pane has the height of the card and ends where the card ends', async ({ page, e2e }) => {
  const title = `滑动删除 ${unique()}`;
  await inboxWith(page, e2e, title, '正文');
  const card = page.getByTestId('notification-card').filter({ hasText: title });
  const closed = (await card.boundingBox())!;
  const y = closed.y + closed.height / 2;
  await page.mouse.move(closed.x + closed.width - 20, y);
  await page.mouse.down();
  // Far enough to open the pane, short of the full swipe that deletes.
  await page.mouse.move(closed.x + closed.width * 0.4, y, { steps: 15 });
  await page.mouse.up();
  const pane = page.getByTestId('delete-action');
  await expect(pane).toBeVisible();
  await expect.poll(async () => (await card.boundingBox())!.x).toBeLessThan(closed.x - 100);
  const open = (await pane.boundingBox())!;
  expect({ y: open.y, height: open.height, right: open.x + open.width }).toEqual({
    y: closed.y,
    height: closed.height,
    right: closed.x + closed.width,
  });
});

test('the image viewer draws its close and download icons 20 from the edges', async ({ page, e2e }) => {
  const picture = await servePicture(e2e, `/pics/${unique()}/edge.png`);
  const title = `看图 ${unique()}`;
  await inboxWith(page, e2e, title, `![图](${picture})`);
  await page.getByTestId('card-title').filter({ hasText: title }).click();
  await page.getByTestId('detail-original').getByTestId('markdown-image').click();
  await expect(page.getByTestId('image-viewer')).toBeVisible();
  const { width, height } = page.viewportSize()!;

  const close = await glyphBox(page.getByTestId('image-viewer-close'));
  const download = await glyphBox(page.getByTestId('image-viewer-download'));
  expect(close).toEqual({ x: width - 20 - 30, y: 20, width: 30, height: 30 });
  expect(download).toEqual({ x: width - 20 - 30, y: height - 20 - 30, width: 30, height: 30 });
});
