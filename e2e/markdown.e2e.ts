/*
 * Sends a Markdown message to a fresh user, opens it from the inbox and measures how the detail
 * pane draws it. `openMarkdown` does the setup, while `styleOf` and `scrolls` read styles and
 * sizes inside the browser and hand plain objects back to the assertions. The first test uses a
 * body too wide for the pane and checks fonts, colours and sideways scrolling; the second uses a
 * table that fits and checks its column widths. Both leave screenshots in the test's output
 * folder, which are not compared with anything.
 */
import type { Locator, Page } from '@playwright/test';

import { createUser, expect, seedSignedIn, sendMessage, test, type E2EEnv } from './fixtures';

/**
 * The slice drops the leading "0." of the random number. `openMarkdown` finds its card by this
 * text, and a title shared by two cards would make the click ambiguous.
 */
const unique = () => `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;

/**
 * Has to stay wider than the code block: the first test expects overflow and then a scroll
 * position above 0.
 */
const LONG_LINE =
  'const reply = await client.send({ id: 42, title: "a line of code far longer than any phone is wide" });';
/**
 * The long remark in the last row helps push the table past the pane's width, which the fade and
 * scroll checks depend on.
 */
const TABLE = [
  '| 名称 | 版本 | 状态 | 负责人 | 备注 |',
  '|---|---|---|---|---|',
  '| 构建 | 1.2.3 | 通过 | 张三 | 无 |',
  '| 发布 | 1.2.4 | 等待 | 李四 | 周五之前需要和运维同事再确认一次发布窗口与回滚步骤 |',
].join('\n');
/**
 * Blank lines between the parts keep the paragraph, the fenced code and the table separate
 * Markdown blocks.
 */
const BODY = [
  'Run `npm run bench` first, then read [the guide](https://example.com/guide).',
  '```ts\n' + LONG_LINE + '\nreturn reply;\n```',
  TABLE,
].join('\n\n');

/** A user of its own, signed in, with the Markdown message opened from the inbox. */
async function openMarkdown(page: Page, e2e: E2EEnv, body = BODY): Promise<void> {
  const title = `格式示例 ${unique()}`;
  const user = await createUser(e2e);
  // Sent before the page opens, so the message already exists when the inbox first loads.
  await sendMessage(e2e, user.sendkey, { title, desp: body });
  await seedSignedIn(page, e2e, user.sendkey);
  await page.goto(e2e.appUrl + '/');
  await page.getByTestId('card-title').filter({ hasText: title }).click();
  // Callers read styles once, without retrying, so the rendered body must be on screen before this
  // returns.
  await expect(page.getByTestId('detail-original').getByTestId('markdown')).toBeVisible();
}

/**
 * Copies the wanted values into a plain object, because a live `CSSStyleDeclaration` belongs to
 * the page and does not serialise usefully to the test.
 */
const styleOf = (locator: Locator) =>
  locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      fontFamily: style.fontFamily,
      fontStyle: style.fontStyle,
      textDecoration: style.textDecorationLine,
      color: style.color,
      background: style.backgroundColor,
    };
  });

/**
 * Both halves matter: `overflowX` tells whether the box may scroll, `wider` whether it holds
 * anything to scroll to. A box set to `auto` whose content fits gives `wider: false`.
 */
const scrolls = (locator: Locator) =>
  locator.evaluate((element) => ({
    overflowX: getComputedStyle(element).overflowX,
    wider: element.scrollWidth > element.clientWidth,
  }));

test('code, links and tables look like Markdown: monospace code, underlined links, scrolling blocks', async ({
  page,
  e2e,
}, testInfo) => {
  await openMarkdown(page, e2e);
  const body = page.getByTestId('detail-original').getByTestId('markdown');
  // The selected tab's label is drawn in the theme's primary colour (over a faded copy in the other colour).
  const primary = await page.getByText('原文', { exact: true }).evaluateAll((labels) => {
    // Opacity does not inherit as a computed value, so it is multiplied up the ancestors: a label
    // at 1 inside a parent at 0 gives 1 × 0 = 0.
    const shown = (element: Element | null): number =>
      element ? Number(getComputedStyle(element).opacity) * shown(element.parentElement) : 1;
    // Only a fully opaque label counts; one at 0.6 is passed over, and with no match the result is
    // null.
    const selected = labels.find((label) => shown(label) === 1);
    return selected ? getComputedStyle(selected).color : null;
  });
  expect(primary).not.toBeNull();

  const span = body.getByText('npm run bench', { exact: true });
  const spanStyle = await styleOf(span);
  expect(spanStyle.fontFamily).toContain('monospace');
  expect(spanStyle.fontStyle).toBe('normal');
  // This is how a transparent background reads as a computed value, so the span must paint one of
  // its own.
  expect(spanStyle.background).not.toBe('rgba(0, 0, 0, 0)');
  await span.screenshot({ path: testInfo.outputPath('code-span.png') });

  const link = body.getByRole('link', { name: 'the guide' });
  const linkStyle = await styleOf(link);
  expect(linkStyle.fontStyle).toBe('normal');
  expect(linkStyle.textDecoration).toBe('underline');
  expect(linkStyle.color).toBe(primary);
  await link.screenshot({ path: testInfo.outputPath('link.png') });

  const code = body.getByTestId('markdown-code');
  const codeText = code.getByText(LONG_LINE, { exact: false });
  const codeStyle = await styleOf(codeText);
  expect(codeStyle.fontFamily).toContain('monospace');
  expect(codeStyle.fontStyle).toBe('normal');
  // Code blocks and spans sit on the same surface-variant colour.
  expect((await styleOf(code.locator('> div').first())).background).toBe(spanStyle.background);
  expect(await scrolls(code)).toEqual({ overflowX: expect.stringMatching(/^(auto|scroll)$/), wider: true });
  await code.screenshot({ path: testInfo.outputPath('code-block.png') });
  // Wheel events go to whatever lies under the pointer, so it has to be over the block first. The
  // wheel call does not wait for the scrolling, hence the poll.
  await code.hover();
  await page.mouse.wheel(2000, 0);
  await expect.poll(() => code.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
  await expect(code.getByText(LONG_LINE, { exact: false })).toBeVisible();
  await code.screenshot({ path: testInfo.outputPath('code-block-scrolled.png') });

  const table = body.getByTestId('markdown-table');
  expect(await scrolls(table)).toEqual({ overflowX: expect.stringMatching(/^(auto|scroll)$/), wider: true });
  const fade = body.getByTestId('markdown-table-fade');
  await expect(fade).toBeVisible();
  expect((await fade.boundingBox())!.width).toBeGreaterThan(0);
  await table.locator('..').screenshot({ path: testInfo.outputPath('table.png') });
  // Scrolled to its last column, nothing more lies off screen and the fade goes.
  await table.hover();
  // Asks for more than is needed; the browser stops at the end of the content. The poll below
  // allows 1 px because `scrollLeft` can be fractional while the two widths are rounded.
  await page.mouse.wheel(2000, 0);
  await expect
    .poll(() =>
      table.evaluate((element) => element.scrollLeft + element.clientWidth >= element.scrollWidth - 1),
    )
    .toBe(true);
  // The fade must leave the DOM altogether; merely hiding it would still count as one.
  await expect(fade).toHaveCount(0);
  await table.locator('..').screenshot({ path: testInfo.outputPath('table-scrolled.png') });
});

test('a table narrower than the pane sizes each column by its content and does not scroll', async ({
  page,
  e2e,
}, testInfo) => {
  // Must be too long for one line of its column, since the row height check below relies on it
  // wrapping.
  const long = '这一列的说明文字很长，超过一列所能有的最大宽度，因此在列内换行显示';
  await openMarkdown(
    page,
    e2e,
    ['| 号 | 名称 | 说明 |', '|---|---|---|', '| 1 | 构建服务 | 短 |', `| 2 | 发布 | ${long} |`].join('\n'),
  );
  const table = page.getByTestId('detail-original').getByTestId('markdown-table');
  const header = table.getByTestId('markdown-table-row').first().getByTestId('markdown-table-cell');
  await expect(header).toHaveCount(3);
  // The columns settle once their cells have been measured.
  const widths = async () =>
    Promise.all((await header.all()).map(async (cell) => Math.round((await cell.boundingBox())!.width)));
  // A set drops equal widths, so 80, 80, 80 has size 1 and keeps polling; three different widths
  // give 3.
  await expect.poll(async () => new Set(await widths()).size).toBe(3);
  const [number, name, remark] = await widths();
  expect(number).toBeGreaterThanOrEqual(56);
  expect(number).toBeLessThan(name);
  expect(name).toBeLessThan(remark);
  expect(remark).toBeLessThanOrEqual(240);
  // Every row's cells line up with the header's.
  for (const row of await table.getByTestId('markdown-table-row').all()) {
    // Compared once without polling, which works because the header's widths have already settled.
    const cells = await row.getByTestId('markdown-table-cell').all();
    expect(
      await Promise.all(cells.map(async (cell) => Math.round((await cell.boundingBox())!.width))),
    ).toEqual([number, name, remark]);
  }
  // The long text wraps within its column: its row is taller than the others.
  const rows = await table.getByTestId('markdown-table-row').all();
  const heights = await Promise.all(rows.map(async (row) => (await row.boundingBox())!.height));
  // Index 0 is the header, 1 the short row and 2 the long one. If the short row is 40 px high, the
  // long one must exceed 60.
  expect(heights[2]).toBeGreaterThan(heights[1] * 1.5);
  // Any overflow style will do here; what counts is that the content fits.
  expect(await scrolls(table)).toEqual({ overflowX: expect.any(String), wider: false });
  await expect(page.getByTestId('markdown-table-fade')).toHaveCount(0);
  await table.locator('..').screenshot({ path: testInfo.outputPath('narrow-table.png') });
});
