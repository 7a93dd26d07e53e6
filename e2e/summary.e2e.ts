import type { Page } from '@playwright/test';

import { createUser, expect, seedSignedIn, sendMessage, test, type E2EEnv, type E2EUser } from './fixtures';

const unique = () => `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;

/** A user of its own with one tagged message, signed in, with the tag's settings stored before the app loads. */
async function signedInWithMessage(
  page: Page,
  e2e: E2EEnv,
  message: { title: string; desp: string; tags: string },
  tagSettings: Record<string, string>,
): Promise<E2EUser> {
  const user = await createUser(e2e);
  await sendMessage(e2e, user.sendkey, message);
  await seedSignedIn(page, e2e, user.sendkey);
  await page.addInitScript((settings) => {
    for (const [key, value] of Object.entries(settings)) {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(value));
    }
  }, tagSettings);
  return user;
}

/** Records every text the element with this test id shows, in order, and whether the progress bar was seen. */
async function watch(page: Page, testId: string): Promise<void> {
  await page.addInitScript((id) => {
    const seen: string[] = [];
    const record = { seen, progress: false };
    (window as unknown as { __watched: typeof record }).__watched = record;
    new MutationObserver(() => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      const text = element ? (element.textContent ?? '') : null;
      if (text !== null && text !== seen[seen.length - 1]) seen.push(text);
      if (document.querySelector('[data-testid="detail-progress"]')) record.progress = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, testId);
}

const watched = (page: Page) =>
  page.evaluate(() => (window as unknown as { __watched: { seen: string[]; progress: boolean } }).__watched);

const card = (page: Page, title: string) =>
  page.getByTestId('notification-card').filter({ has: page.getByText(title, { exact: true }) });

test('the summary streams in while reading and becomes the row preview in the inbox', async ({
  page,
  e2e,
}) => {
  const title = `构建报告 ${unique()}`;
  const desp =
    '主干构建已经完成，全部一百二十八项测试通过，耗时四分十二秒，产物已上传到制品库，请相关同学查看。';
  await signedInWithMessage(page, e2e, { title, desp, tags: 'ci' }, { ci_summarize: '阅读时总结' });
  await watch(page, 'detail-summary');
  await page.goto(e2e.appUrl + '/');
  await expect(card(page, title).getByText(desp)).toBeVisible();

  await card(page, title).getByText(title, { exact: true }).click();
  const summary = page.getByTestId('detail-summary');
  await expect(summary).toBeVisible();
  await expect(page.getByTestId('detail-progress')).toHaveCount(0);
  await expect(page.getByTestId('detail-summarize')).toBeEnabled();

  const { seen, progress } = await watched(page);
  const final = seen[seen.length - 1];
  expect(progress).toBe(true);
  // An empty box first, then the text growing piece by piece. Redraws are at most one a frame, so how many
  // pieces show on their own depends on how fast the machine draws; one between the empty box and the end does.
  expect(seen[0]).toBe('');
  expect(seen.length).toBeGreaterThanOrEqual(3);
  seen.forEach((text, i) => i > 0 && expect(text.startsWith(seen[i - 1])).toBe(true));
  expect(final.length).toBeGreaterThan(10);
  expect(final).not.toBe(desp);

  await page.getByTestId('detail-app-bar').getByRole('button').first().click();
  await expect(card(page, title).getByText(final, { exact: true })).toBeVisible();
  await expect(card(page, title).getByText(desp)).toHaveCount(0);
});

test('arriving at "翻译" with "划入时翻译" streams the translation in as Markdown, once', async ({
  page,
  e2e,
}) => {
  const title = `Weekly ${unique()}`;
  const desp = '## 本周进展\n\n- 完成了**发布流程**的迁移\n- 修复了三个缺陷';
  const user = await signedInWithMessage(
    page,
    e2e,
    { title, desp, tags: 'weekly' },
    { weekly_translate: '划入时翻译' },
  );
  await watch(page, 'detail-translation');
  await page.goto(e2e.appUrl + '/');
  await card(page, title).getByText(title, { exact: true }).click();
  await expect(page.getByTestId('detail-title')).toHaveText(title);

  await page.getByRole('tab', { name: '翻译' }).click();
  const translation = page.getByTestId('detail-translation');
  await expect(translation.getByText('本周进展', { exact: true })).toBeVisible();
  await expect(translation.getByText('发布流程', { exact: true })).toBeVisible();
  await expect(page.getByTestId('detail-progress')).toHaveCount(0);
  const { seen } = await watched(page);
  expect(seen.filter((text) => text !== '').length).toBeGreaterThan(1);

  // Back on "原文" and again on "翻译": the translation stays, no second run starts.
  const chats = () => chatRequestsBy(e2e, user);
  const before = await chats();
  await page.getByRole('tab', { name: '原文' }).click();
  await page.getByRole('tab', { name: '翻译' }).click();
  await expect(translation.getByText('发布流程', { exact: true })).toBeVisible();
  // A run asked for afterwards proves that none started on the way: its request is the only new one.
  await page.getByTestId('detail-summarize').click();
  await expect(page.getByTestId('detail-summary')).not.toHaveText('');
  await expect(page.getByTestId('detail-progress')).toHaveCount(0);
  expect(await chats()).toBe(before + 1);
});

/** How many model requests this user's key has made. */
async function chatRequestsBy(e2e: E2EEnv, user: E2EUser): Promise<number> {
  const response = await fetch(`${e2e.apiUrl}/_test/requests`);
  const { requests } = (await response.json()) as {
    requests: { path: string; headers: Record<string, string> }[];
  };
  return requests.filter(
    (r) => r.path === '/kuma/v1/chat/completions' && r.headers.authorization === 'Bearer ' + user.chatkey,
  ).length;
}
