/*
 * Exercises the message page in a real browser: rendered Markdown, callback buttons, the picture
 * viewer, the image tab, text selection, swiping and the clipboard. Nearly every test registers
 * its pictures with the test server, builds a Markdown body around their addresses, and opens the
 * message through one shared helper that creates a fresh user. Effects outside the page are
 * checked where they arrive: posted callbacks in the server's echo list, downloads as browser
 * events, copied text on the clipboard. Layout is judged by measured boxes, so pictures and slides
 * must settle first.
 */
import type { Page } from '@playwright/test';

import {
  createUser,
  expect,
  seedSignedIn,
  sendMessage,
  servePicture,
  WIDE_PICTURE,
  test,
  type E2EEnv,
  type E2EUser,
} from './fixtures';

/**
 * Joined by a hyphen, not a space, because the value also becomes part of picture and echo paths.
 */
const unique = () => `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;

// A 200×100 drawing without a height of its own in the page.
const SVG_DRAWING =
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100"><rect width="200" height="100" fill="#00c853"/></svg>';

/**
 * One request as the test server recorded it. The query is kept as raw text, and the tests look
 * headers up in lower case.
 */
interface Echo {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * The server lists the echoes of all paths together. Callers put a unique id in their path, so the
 * filter leaves only their own requests.
 */
async function echoesAt(e2e: E2EEnv, echoPath: string): Promise<Echo[]> {
  const { echoes } = (await (await fetch(`${e2e.apiUrl}/_test/echo`)).json()) as { echoes: Echo[] };
  return echoes.filter((echo) => echo.path === echoPath);
}

/** A user of its own, signed in, with one message opened from the inbox. */
async function openMessage(page: Page, e2e: E2EEnv, title: string, desp: string): Promise<E2EUser> {
  // The space and the non-ASCII characters in the nickname make the callback test prove that the
  // name is encoded in the address.
  const user = await createUser(e2e, { nickname: '测试 用户' });
  await sendMessage(e2e, user.sendkey, { title, desp });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  await page.getByTestId('card-title').filter({ hasText: title }).click();
  await expect(page.getByTestId('detail-title')).toHaveText(title);
  // The page slides in; what is read off the screen is read once it is in place.
  await expect.poll(async () => (await page.getByTestId('detail-app-bar').boundingBox())?.x).toBe(0);
  return user;
}

test('a rich message renders; its action button asks, posts with the user filled in and shows the reply', async ({
  page,
  e2e,
}) => {
  const id = unique();
  const one = await servePicture(e2e, `/pics/${id}/one.png`);
  const two = await servePicture(e2e, `/pics/${id}/two.png`);
  const echoPath = `/echo/${id}`;
  const action = `pwcallback://${e2e.echoUrl.slice('https://'.length)}${echoPath}?name={{{pw:user_name}}}&id={{{pw:user_id}}}`;
  // The blank lines between the parts make each a Markdown block of its own. The callback link has
  // both a text and a title: the text is what gets clicked, the title is what the confirmation
  // names.
  const body = [
    '开头一段。',
    '| 列一 | 列二 |\n|---|---|\n| 甲一 | 乙一 |',
    '- [ ] 待办事项\n- [x] 已办事项',
    `![第一张](${one})`,
    `![第二张](${two})`,
    `[执行回调](${action} "回调按钮")`,
  ].join('\n\n');
  const user = await openMessage(page, e2e, `富文本消息 ${id}`, body);

  const original = page.getByTestId('detail-original');
  for (const text of ['开头一段。', '列一', '乙一', '待办事项', '已办事项']) {
    await expect(original.getByText(text, { exact: true })).toBeVisible();
  }
  // A task item's box is its one marker: no bullet stands beside it.
  await expect(original.getByTestId('markdown-list-item')).toHaveText(['☐待办事项', '☑已办事项']);
  const pictures = original.getByTestId('markdown-image');
  await expect(pictures).toHaveCount(2);
  for (const picture of await pictures.all()) {
    // Pictures load as they come into view.
    await picture.scrollIntoViewIfNeeded();
    // A picture that failed to load also counts as complete, so the missing placeholder on the
    // next line is what shows that it was drawn.
    await expect(picture.locator('img').first()).toHaveJSProperty('complete', true);
    await expect(picture.getByTestId('image-placeholder')).toHaveCount(0);
  }

  await original.getByRole('link', { name: '执行回调' }).click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog.getByText('确认操作')).toBeVisible();
  await expect(dialog.getByText('您确定要执行[回调按钮]操作吗？')).toBeVisible();
  // Nothing may be posted while the question is still open.
  expect(await echoesAt(e2e, echoPath)).toEqual([]);
  await dialog.getByRole('button', { name: '确认' }).click();

  // The request arrives some time after the click, so the echo list is polled before its entry is
  // examined.
  await expect.poll(() => echoesAt(e2e, echoPath)).toHaveLength(1);
  const [echo] = await echoesAt(e2e, echoPath);
  expect(echo.method).toBe('POST');
  expect(echo.body).toBe('');
  // The callback goes to an address taken from the message, and no authorization header may travel
  // with it.
  expect(echo.headers.authorization).toBeUndefined();
  const query = new URLSearchParams(echo.query);
  // URLSearchParams decodes the value, so it compares equal to the plain nickname however the
  // space was encoded.
  expect(query.get('name')).toBe('测试 用户');
  expect(query.get('id')).toBe(String(user.id));
  await expect(page.getByTestId('message-strip')).toContainText(
    `{message: received, method: POST, path: ${echoPath}, query: {name: 测试 用户, id: ${user.id}}}`,
  );
});

test('a body picture opens in the viewer and closes; a javascript: link does nothing', async ({
  page,
  e2e,
}) => {
  const id = unique();
  const picture = await servePicture(e2e, `/pics/${id}/p.png`);
  await openMessage(
    page,
    e2e,
    `图片消息 ${id}`,
    `看图：\n\n![图](${picture})\n\n[危险链接](javascript:window.__pwned=1)`,
  );

  await page.getByTestId('detail-original').getByTestId('markdown-image').click();
  const viewer = page.getByTestId('image-viewer');
  await expect(viewer).toBeVisible();
  await expect(viewer.getByTestId('image-viewer-download')).toBeVisible();
  await viewer.getByTestId('image-viewer-close').click();
  await expect(viewer).toHaveCount(0);

  let popups = 0;
  // Listens before the click, so that a window opened by the link is counted.
  page.on('popup', () => popups++);
  await page.getByRole('link', { name: '危险链接' }).click();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  // Had the link's script run, it would have set this property on the window.
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(popups).toBe(0);
});

test('the download button saves the picture as a browser download', async ({ page, e2e }) => {
  const id = unique();
  const picture = await servePicture(e2e, `/pics/${id}/d.png`);
  await openMessage(page, e2e, `下载消息 ${id}`, `![图](${picture})`);

  await page.getByTestId('detail-original').getByTestId('markdown-image').click();
  const download = page.waitForEvent('download');
  await page.getByTestId('image-viewer-download').click();
  await expect(page.getByTestId('image-viewer')).toHaveCount(0);
  // The suggested name is fixed: the picture's address ends in "d.png", yet the download is not
  // named after it.
  expect((await download).suggestedFilename()).toBe('downloaded_image.jpg');
  await expect(page.getByTestId('message-strip')).toContainText('图片已下载至系统相册');
});

test('the image tab: a grid of every picture in order, a list by the toggle, a viewer without download', async ({
  page,
  e2e,
}) => {
  const id = unique();
  // Promise.all keeps the order of the numbers whichever upload finishes first, so the body lists
  // the pictures as 1 to 5.
  const pictures = await Promise.all([1, 2, 3, 4, 5].map((n) => servePicture(e2e, `/pics/${id}/${n}.png`)));
  await openMessage(page, e2e, `五张图 ${id}`, pictures.map((p, n) => `![${n}](${p})`).join('\n\n'));

  await page.getByRole('tab', { name: '图片' }).click();
  const grid = page.getByTestId('image-grid');
  await expect(grid.getByTestId('image-cell')).toHaveCount(5);
  const boxes = await Promise.all(
    (await grid.getByTestId('image-cell').all()).map((cell) => cell.boundingBox()),
  );
  // Cells in one row share a top edge, so the distinct rounded y values count the rows; rounding
  // hides fractions of a pixel.
  const rows = new Set(boxes.map((box) => Math.round(box!.y)));
  expect(rows.size).toBe(2);

  await page.getByRole('button', { name: '切换图片模式到列表视图' }).click();
  await expect(page.getByTestId('image-list').getByTestId('image-item')).toHaveCount(5);
  await page.getByTestId('image-item').first().click();
  await expect(page.getByTestId('image-viewer')).toBeVisible();
  // The same viewer offers a download when opened from the message body, but not from this tab.
  await expect(page.getByTestId('image-viewer-download')).toHaveCount(0);
  await page.getByTestId('image-viewer-close').click();
  await expect(page.getByTestId('image-viewer')).toHaveCount(0);
});

test('text can be selected across paragraphs; scrolling down hides the bars and scrolling up shows them', async ({
  page,
  e2e,
}) => {
  const paragraphs = Array.from({ length: 40 }, (_, n) => `第${n + 1}段文字，足够长以便滚动。`);
  await openMessage(page, e2e, `长消息 ${unique()}`, paragraphs.join('\n\n'));
  const original = page.getByTestId('detail-original');

  const first = await original.getByText(paragraphs[0]).boundingBox();
  const third = await original.getByText(paragraphs[2]).boundingBox();
  // Drags from just inside the start of the first paragraph to just inside the end of the third;
  // the intermediate steps give the browser the mouse moves of a real drag.
  await page.mouse.move(first!.x + 2, first!.y + first!.height / 2);
  await page.mouse.down();
  await page.mouse.move(third!.x + third!.width - 2, third!.y + third!.height / 2, { steps: 8 });
  await page.mouse.up();
  const selected = await page.evaluate(() => window.getSelection()?.toString() ?? '');
  // Only the opening four characters are compared, such as "第1段文", which carry the number and so
  // tell the paragraphs apart.
  for (const text of paragraphs.slice(0, 3)) expect(selected).toContain(text.slice(0, 4));

  await original.hover();
  await page.mouse.wheel(0, 400);
  await expect(page.getByTestId('detail-title')).toHaveCount(0);
  // Scrolling back 100 of the 400 pixels leaves the text well below its top, so it is the
  // direction and not the position that brings the bars back.
  await page.mouse.wheel(0, -100);
  await expect(page.getByTestId('detail-title')).toBeVisible();
});

test('the tabs can be swiped between, and the image tab never moves the bars', async ({ page, e2e }) => {
  const id = unique();
  const pictures = await Promise.all(
    Array.from({ length: 12 }, (_, n) => servePicture(e2e, `/pics/${id}/s${n}.png`)),
  );
  await openMessage(page, e2e, `滑动消息 ${id}`, pictures.map((p, n) => `![${n}](${p})`).join('\n\n'));
  const tab = (name: string) => page.getByRole('tab', { name });

  // Moves 340 pixels to the left with 2 pixels of vertical drift, in twelve steps, so the gesture
  // is clearly horizontal and seen as a movement rather than a jump.
  const swipeLeft = async () => {
    await page.mouse.move(380, 700);
    await page.mouse.down();
    await page.mouse.move(40, 702, { steps: 12 });
    await page.mouse.up();
  };
  // Pressing the view toggle also switches to the image tab, as the next expectation shows.
  await page.getByRole('button', { name: '切换图片模式到列表视图' }).click();
  await expect(tab('图片')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('detail-images').hover();
  // Enough pictures are listed for this to scroll; the same gesture on the original text would
  // hide the title.
  await page.mouse.wheel(0, 600);
  await expect(page.getByTestId('detail-title')).toBeVisible();

  await tab('原文').click();
  await expect(tab('原文')).toHaveAttribute('aria-selected', 'true');
  // Puts the text back at its top, so that the first picture is in reach of the swipe's fixed
  // starting point.
  await page.getByTestId('detail-original').evaluate((el) => el.scrollTo(0, 0));
  await expect(page.getByTestId('detail-title')).toBeVisible();
  // The swipe starts on a loaded picture, which a browser would otherwise start to drag.
  const firstPicture = page.getByTestId('detail-original').getByTestId('markdown-image').first();
  await expect(firstPicture.getByTestId('image-placeholder')).toHaveCount(0);
  // The pages still slide back from the image tab; the swipe must start once the picture stands still.
  await expect.poll(async () => Math.round((await firstPicture.boundingBox())?.x ?? -1)).toBe(16);
  await swipeLeft();
  // A swipe moves one tab on, from the original to the translation, and not as far as the images.
  await expect(tab('翻译')).toHaveAttribute('aria-selected', 'true');
  // Releasing the mouse after the swipe must not count as a tap on the picture.
  await expect(page.getByTestId('image-viewer')).toHaveCount(0);
});

test('an address ending in ".svg" is drawn 50 high; a failing picture keeps the placeholder', async ({
  page,
  e2e,
}) => {
  const id = unique();
  const svg = await servePicture(e2e, `/pics/${id}/d.svg`, {
    contentType: 'image/svg+xml',
    bodyBase64: Buffer.from(SVG_DRAWING).toString('base64'),
  });
  // No picture is registered under this address, so loading it fails.
  const missing = `${e2e.apiUrl}/pics/${id}/missing.png`;
  await openMessage(page, e2e, `矢量图 ${id}`, `![矢量](${svg})\n\n![缺失](${missing})`);

  // The locators come in document order, so the drawing is first and the missing picture second.
  const [drawing, broken] = await page.getByTestId('detail-original').getByTestId('markdown-image').all();
  await expect(drawing.getByTestId('image-placeholder')).toHaveCount(0);
  // The drawing declares a height of 100, so 50 can only come from the app's own rule for such
  // addresses.
  expect((await drawing.boundingBox())?.height).toBe(50);
  await expect(broken.getByTestId('image-placeholder')).toBeVisible();
});

test('"分享" without a share sheet and a code block\'s button both put plain text on the clipboard', async ({
  page,
  context,
  e2e,
}) => {
  // Permissions are granted to an origin, so any path in the app's address is dropped first.
  // Reading is needed by the test itself.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(e2e.appUrl).origin,
  });
  // The clipboard is what a browser without a share sheet leaves.
  await page.addInitScript(() => {
    // The method lives on the prototype, so deleting it from the navigator object would have no
    // effect. Init scripts run before the page's own, which is why this is registered before
    // openMessage navigates.
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  const title = `分享 ${unique()}`;
  await openMessage(
    page,
    e2e,
    title,
    '部署 **完成**，见 [日志](https://example.com/l)\n\n```\nnpm run deploy\n```',
  );
  const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

  // The copied text starts with the title and loses its Markdown: the bold marks and code fences
  // go, and the link becomes its label followed by the address in parentheses.
  await page.getByRole('button', { name: '分享' }).click();
  await expect(page.getByText('已复制')).toBeVisible();
  await expect
    .poll(clipboard)
    .toBe(`${title}\n\n部署 完成，见 日志 (https://example.com/l)\n\nnpm run deploy`);

  // Replaces the text copied by the share button, so the poll waits until only the code, without
  // its fences, is there.
  await page.getByRole('button', { name: '复制代码' }).click();
  await expect.poll(clipboard).toBe('npm run deploy');
});

test("a picture narrower than the pane keeps its own size; a wider one is drawn at the pane's width", async ({
  page,
  e2e,
}) => {
  const id = unique();
  const small = await servePicture(e2e, `/pics/${id}/small.png`);
  const wide = await servePicture(e2e, `/pics/${id}/wide.png`, WIDE_PICTURE);
  await openMessage(page, e2e, `小图 ${id}`, `前文\n\n![小图](${small})\n\n![宽图](${wide})`);
  const original = page.getByTestId('detail-original');
  // The parent of the first paragraph serves as the measure of the pane's usable width.
  const pane = (await original.getByText('前文', { exact: true }).locator('..').boundingBox())!;
  const sizeOf = async (label: string) => {
    const picture = original.getByRole('button', { name: label });
    // Before the picture has loaded, the box would give the size of the placeholder.
    await expect(picture.getByTestId('image-placeholder')).toHaveCount(0);
    const box = (await picture.boundingBox())!;
    return [Math.round(box.width), Math.round(box.height)];
  };
  // The small test picture is 64 by 64; the wide one 800 by 400.
  await expect.poll(() => sizeOf('小图')).toEqual([64, 64]);
  // The picture is twice as wide as high, so the height must be half the pane's width: a pane 360
  // wide would show it at 360 by 180.
  await expect.poll(() => sizeOf('宽图')).toEqual([Math.round(pane.width), Math.round(pane.width / 2)]);
});
