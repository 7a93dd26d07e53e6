/*
 * Exercises the web build as an installed app: an offline reload from the service worker's cache,
 * the manifest and icons the page declares, and the switch to a new deployment. The offline and
 * deployment tests first wait until a worker controls the page, because what they check depends on
 * it. The deployment test works on a temporary copy of the build with a host of its own, which it
 * edits in place, gives a new service worker and then reloads.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { writeServiceWorker } from '../tools/web/installableApp';
import { serveStatic } from '../tools/web/serveStatic';
import { createUser, expect, seedSignedIn, sendMessage, test } from './fixtures';

test('with the network off after a first load, a reload opens the app from its cache, shows the stored inbox and opens a message', async ({
  page,
  context,
  e2e,
}) => {
  const user = await createUser(e2e);
  await sendMessage(e2e, user.sendkey, { title: '断网前收到的消息', desp: '正文里有**加粗**的字' });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  const row = page.getByTestId('card-title').getByText('断网前收到的消息', { exact: true });
  await expect(row).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // An active worker does not yet mean that it controls this page. A non-null controller does, so
  // from here the page's requests go through the worker.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await context.setOffline(true);
  await page.reload();

  await expect(row).toBeVisible();
  await expect(page.getByText('无法连接到服务器，显示本地缓存的数据')).toBeVisible();
  // The page came from the cache, not from a server that happened to answer.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await row.click();
  await expect(page.getByTestId('detail-title')).toHaveText('断网前收到的消息');
  await expect(page.getByTestId('detail-original').getByText('加粗', { exact: true })).toBeVisible();
});

test('the page declares an installable app: manifest, icons and theme colour', async ({ page, e2e }) => {
  await page.goto(e2e.appUrl + '/');
  const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
  const response = await page.request.get(new URL(manifestUrl ?? '', e2e.appUrl).href);
  const manifest = (await response.json()) as {
    display: string;
    theme_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest.display).toBe('standalone');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', manifest.theme_color);
  // Sorting makes the check independent of the order in the manifest; the size and purpose strings
  // sort by text, so "any" comes before "maskable".
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of manifest.icons) {
    const image = await page.request.get(new URL(icon.src, e2e.appUrl).href);
    expect(image.headers()['content-type']).toBe('image/png');
    // Takes the width from a declared size, so "192x192" gives 192, and the image must then be 192
    // by 192 in its own header.
    const size = Number(icon.sizes.split('x')[0]);
    const bytes = await image.body();
    // PNG header: width and height at bytes 16 and 20.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([size, size]);
  }
});

test('a new deployment is taken on the next start', async ({ page, e2e }) => {
  // A host of its own over a copy of the build, so that deploying to it leaves the other tests' host alone.
  const dir = mkdtempSync(path.join(tmpdir(), 'deployment-'));
  cpSync(e2e.webDir, dir, { recursive: true });
  const host = await serveStatic(dir);
  try {
    await page.goto(host.url + '/');
    await expect(page.getByTestId('sendkey-field')).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    const index = path.join(dir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('</head>', '<meta name="deployment" content="2"/></head>'),
    );
    // The compressed copies still hold the text from before the edit. Without force, rmSync throws
    // when a file is missing, so the build has to contain these four.
    for (const stale of ['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz'])
      rmSync(path.join(dir, stale));
    // Comes after the edit and the removals, so the worker is written for the folder in its new
    // state.
    await writeServiceWorker(dir);

    await page.reload();
    // The assertion retries, but the test reloads only once: one new start has to be enough to
    // show the added tag.
    await expect(page.locator('meta[name="deployment"]')).toHaveAttribute('content', '2');
    await expect(page.getByTestId('sendkey-field')).toBeVisible();
  } finally {
    host.server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
