/*
 * Covers the way in: consent, then signing in by a typed, pasted or scanned SendKey. openLogin
 * starts each test without a stored token, and the consent dialog lies over the login screen, so a
 * test has to answer it before it uses the form. Request listeners are set before the action they
 * watch, so that nothing sent is missed. The scanner test launches its own browser, with a camera
 * that plays a video drawn by qrCodeVideo.
 */
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';

import { chromiumLaunchOptions } from '../tools/browser/chromium';
import { expect, sendMessage, test } from './fixtures';

/**
 * A one-frame Y4M video of a QR code holding `text`, black modules on white, for Chromium's fake camera.
 * Chromium loops the file, so the camera shows the code for as long as the test needs.
 */
function qrCodeVideo(text: string, file: string): void {
  const width = 640;
  const height = 480;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  // Whole pixels per module, leaving a margin of 4 modules on each side. A code of 29 modules
  // gives floor(480 / 37) = 12, so it is 348 pixels wide and starts at left 146, top 66.
  const scale = Math.floor(Math.min(width, height) / (modules.size + 2 * quiet));
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  // Starts all white; the loop below only darkens. 235 and 16 are white and black in video-range
  // luma.
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < modules.size * scale; y++) {
    for (let x = 0; x < modules.size * scale; x++) {
      // Dividing by the scale maps a block of pixels to one module: at scale 12, pixels 0 to 11
      // read module 0. The module lookup takes the row first, then the column.
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(top + y) * width + left + x] = 16;
    }
  }
  // Both colour planes in one buffer, each at half the width and height: 2 × 320 × 240 = 153,600
  // bytes. 128 is neutral, so the picture is grey-scale.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  // The order is fixed by the format: the header lines, the full luma plane, then the colour
  // planes. The sizes must match the width and height in the header.
  writeFileSync(file, Buffer.concat([header, luma, chroma]));
}

const consentDialog = (page: Page) => page.getByTestId('dialog');

/** A start without a stored token: the inbox gives way to the login screen. */
async function openLogin(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl + '/');
  await expect(page.getByText('扫码以获取SendKey')).toBeVisible();
}

test('a fresh start shows the consent dialog over the login screen, and a tap outside leaves it open', async ({
  page,
  e2e,
}) => {
  await openLogin(page, e2e.appUrl);
  const dialog = consentDialog(page);
  await expect(dialog.getByText('请阅读并同意我们的隐私政策以继续使用该应用。')).toBeVisible();
  await expect(dialog.getByText('1. 应用权限', { exact: false })).toBeVisible();
  // The pattern matches both buttons, so this also checks that there are just two and that
  // refusing comes first.
  await expect(dialog.getByRole('button', { name: /同意/ })).toHaveText(['不同意并退出', '同意']);

  // A point in the corner of the window, away from the dialog.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('privacy_policy_accepted'))).toBeNull();
});

test('"不同意并退出" ends the app without storing anything, and the next start asks again', async ({
  page,
  e2e,
}) => {
  await openLogin(page, e2e.appUrl);
  await consentDialog(page).getByRole('button', { name: '不同意并退出' }).click();
  await expect(page.getByText('应用已退出')).toBeVisible();
  await expect(page.getByText('扫码以获取SendKey')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('privacy_policy_accepted'))).toBeNull();

  // Loads the app again in the same browser context, so consent stored by the refusal would still
  // be there and would keep the dialog away.
  await openLogin(page, e2e.appUrl);
  await expect(consentDialog(page).getByText('请阅读并同意我们的隐私政策以继续使用该应用。')).toBeVisible();
});

test('agreeing, then signing in with the demo SendKey, opens the inbox with the user’s messages', async ({
  page,
  e2e,
}) => {
  const title = `登入旅程 ${Date.now()} ${Math.random().toString(36).slice(2, 8)}`;
  await sendMessage(e2e, e2e.demoSendKey, { title, desp: '登入旅程的消息' });

  await openLogin(page, e2e.appUrl);
  await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();
  await expect(consentDialog(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('privacy_policy_accepted'))).toBe('true');

  await page.getByLabel('SendKey').fill(e2e.demoSendKey);
  await page.getByRole('button', { name: '登入', exact: true }).click();

  await expect(page.getByText('登入成功')).toBeVisible();
  await expect(page.getByText(title)).toBeVisible();
  await expect(page.getByText('扫码以获取SendKey')).toHaveCount(0);
});

test('a wrong prefix is refused on the screen, without a request to the server', async ({ page, e2e }) => {
  await openLogin(page, e2e.appUrl);
  await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();
  let loginRequests = 0;
  page.on('request', (request) => {
    // Counts only sign-in calls, as loading the app makes requests of its own.
    if (request.url().endsWith('/login/by/sendkey')) loginRequests++;
  });

  await page.getByLabel('SendKey').fill('x' + e2e.demoSendKey);
  await page.getByRole('button', { name: '登入', exact: true }).click();

  await expect(page.getByText(/^错误的SendKey，请到.+申请和查询SendKey$/)).toBeVisible();
  await expect(page.getByLabel('SendKey')).toHaveValue('x' + e2e.demoSendKey);
  // Read after the error is on screen, when the attempt has been answered without the server.
  expect(loginRequests).toBe(0);
});

test('a key pasted with spaces around it, shown by the eye and sent with Enter, signs in', async ({
  page,
  e2e,
}) => {
  await openLogin(page, e2e.appUrl);
  await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();
  const field = page.getByLabel('SendKey', { exact: true });
  const sent: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/login/by/sendkey')) sent.push(request.postDataJSON());
  });

  // The field keeps the spaces and the tab as pasted; the check on the sent body at the end shows
  // that they are taken off only for the request.
  await field.fill(`  ${e2e.demoSendKey}\t `);
  await expect(field).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: '显示密钥' }).click();
  await expect(field).toHaveAttribute('type', 'text');
  await expect(field).toHaveValue(`  ${e2e.demoSendKey}\t `);
  await page.getByRole('button', { name: '隐藏密钥' }).click();
  await expect(field).toHaveAttribute('type', 'password');

  await field.press('Enter');
  await expect(page.getByText('登入成功')).toBeVisible();
  await expect(page.getByText('扫码以获取SendKey')).toHaveCount(0);
  // Compares the whole list, so it also proves that Enter sent the form just once.
  expect(sent).toEqual([{ sendkey: e2e.demoSendKey }]);
});

test('the scanner reads a QR code from the camera into the SendKey field', async ({ e2e }) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'pushwick-qr-'));
  const video = path.join(dir, 'sendkey.y4m');
  qrCodeVideo(e2e.demoSendKey, video);
  // The camera is set by launch switches, which can't be changed on a running browser, hence one
  // of its own. The fake UI switch grants camera access without a prompt.
  const browser = await chromium.launch(
    chromiumLaunchOptions([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]),
  );
  try {
    // A context made by hand gets its options here; the language matters because the test finds
    // controls by their Chinese text.
    const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const offsite: string[] = [];
    // Set before the first page load, so requests at startup are recorded as well as those made by
    // the scanner.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.hostname !== '127.0.0.1') offsite.push(request.url());
    });

    await openLogin(page, e2e.appUrl);
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('button', { name: '扫码以获取SendKey' }).click();
    await expect(page.getByText('扫码', { exact: true })).toBeVisible();

    // Gets a longer limit because the camera has to start and a frame has to be decoded first.
    await expect(page.getByText('SendKey已读取并填入，请点登入继续')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByLabel('SendKey')).toHaveValue(e2e.demoSendKey);
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
    // The decoder's wasm comes with the app, not from a CDN.
    expect(offsite).toEqual([]);
  } finally {
    // The browser closes before the folder goes, as its camera reads the video from there.
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
