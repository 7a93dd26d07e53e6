import type { Page } from '@playwright/test';
import UPNG from 'upng-js';

import { createUser, expect, seedSignedIn, sendMessage, servePicture, test } from './fixtures';
import { contrastRatio } from '../src/theme/contrast';

// Notifications allowed, so that no permission strip comes and goes while the keys are pressed.
test.use({ permissions: ['notifications'] });

const unique = () => `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;

/** A plain white picture, as bright as a picture gets. */
function whitePng(width: number, height: number): string {
  const pixels = new Uint8Array(width * height * 4).fill(255);
  return Buffer.from(UPNG.encode([pixels.buffer], width, height, 0)).toString('base64');
}

async function openPictureMessage(page: Page, e2e: Parameters<typeof seedSignedIn>[1], picture: string) {
  const user = await createUser(e2e);
  const title = `看图 ${unique()}`;
  await sendMessage(e2e, user.sendkey, { title, desp: `![图](${picture})` });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  await page.getByTestId('card-title').filter({ hasText: title }).click();
  await expect(page.getByTestId('detail-title')).toHaveText([title]);
  return title;
}

/** The colour drawn at one place of the window, as "#rrggbb". */
async function colourAt(page: Page, x: number, y: number): Promise<string> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  const image = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer);
  const [r, g, b] = new Uint8Array(UPNG.toRGBA8(image)[0]);
  return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
}

async function pictureWidth(page: Page): Promise<number> {
  return Math.round((await page.getByTestId('image-viewer-picture').boundingBox())?.width ?? 0);
}

test('Escape closes the viewer first, and then goes back from the message to the inbox', async ({
  page,
  e2e,
}) => {
  const picture = await servePicture(e2e, `/pics/${unique()}/esc.png`);
  await openPictureMessage(page, e2e, picture);
  await page.getByTestId('detail-original').getByTestId('markdown-image').click();
  const viewer = page.getByTestId('image-viewer');
  // The viewer answers the keyboard once it has taken the focus.
  await expect(viewer.locator(':focus')).toHaveCount(1);

  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(page.getByTestId('detail-title')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('detail-title')).toHaveCount(0);
  await expect(page.getByPlaceholder('输入关键字进行搜索')).toBeVisible();
});

test.describe('on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('Escape empties the message pane, and leaves a search being typed alone', async ({ page, e2e }) => {
    const picture = await servePicture(e2e, `/pics/${unique()}/pane.png`);
    const title = await openPictureMessage(page, e2e, picture);
    const pane = page.getByTestId('detail-pane');
    await expect(pane.getByTestId('detail-title')).toHaveText([title]);

    await page.getByPlaceholder('输入关键字进行搜索').fill('看图');
    await page.keyboard.press('Escape');
    await expect(pane.getByTestId('detail-title')).toHaveText([title]);

    await pane.getByTestId('detail-title').click();
    await page.keyboard.press('Escape');
    await expect(pane.getByTestId('detail-title')).toHaveCount(0);
    await expect(page.getByTestId('card-title').filter({ hasText: title })).toBeVisible();
  });

  test('a double click zooms the picture in where it lands and back; Ctrl and the wheel zoom it', async ({
    page,
    e2e,
  }) => {
    const picture = await servePicture(e2e, `/pics/${unique()}/zoom.png`);
    await openPictureMessage(page, e2e, picture);
    await page.getByTestId('detail-original').getByTestId('markdown-image').click();
    const shown = page.getByTestId('image-viewer-picture');
    await expect(shown).toBeVisible();
    // The square picture fitted to the 800 high window.
    await expect.poll(() => pictureWidth(page)).toBe(800);

    // Zoomed in about the place clicked: that place stays under the pointer.
    const box = (await shown.boundingBox())!;
    const at = { x: box.x + box.width * 0.4, y: box.y + box.height * 0.5 };
    await page.mouse.dblclick(at.x, at.y);
    await expect.poll(() => pictureWidth(page)).toBe(1600);
    const zoomed = (await shown.boundingBox())!;
    expect(Math.round(((at.x - zoomed.x) / zoomed.width) * 100)).toBe(40);
    await page.mouse.dblclick(at.x, at.y);
    await expect.poll(() => pictureWidth(page)).toBe(800);

    // The wheel alone does nothing; with Ctrl it zooms the picture, and the page itself keeps its scale.
    await page.mouse.move(640, 400);
    await page.mouse.wheel(0, -200);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -200);
    await page.keyboard.up('Control');
    await expect.poll(() => pictureWidth(page)).toBeGreaterThan(800);
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, 5000);
    await page.keyboard.up('Control');
    await expect.poll(() => pictureWidth(page)).toBe(800);
  });
});

test('the close button keeps a dark ground under its white icon over a white picture', async ({
  page,
  e2e,
}) => {
  const picture = await servePicture(e2e, `/pics/${unique()}/white.png`, {
    contentType: 'image/png',
    bodyBase64: whitePng(412, 915),
  });
  await openPictureMessage(page, e2e, picture);
  await page.getByTestId('detail-original').getByTestId('markdown-image').click();
  await expect(page.getByTestId('image-viewer-picture')).toBeVisible();
  // The picture has the window's shape, so it fills the window, its top right corner too. Once it has faded in
  // whole, the middle of the window is white.
  await expect.poll(() => colourAt(page, 206, 457)).toBe('#ffffff');
  const box = (await page.getByTestId('image-viewer-close').boundingBox())!;
  // A spot above the icon's centre: inside the button, between the arms of its cross.
  const ground = await colourAt(page, box.x + box.width / 2, box.y + box.height / 2 - 13);
  expect(contrastRatio('#ffffff', ground)).toBeGreaterThanOrEqual(3);
});
