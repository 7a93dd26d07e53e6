import type { Page } from '@playwright/test';

import { createUser, expect, seedSignedIn, sendMessage, test, type E2EEnv, type E2EUser } from './fixtures';

const unique = () => `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;

const PIECES = Array.from({ length: 10 }, (_, i) => `第${i + 1}段；`);

/**
 * The user's next model answer from the emulator: the pieces as server-sent events, one write each, 300 ms apart.
 * Only this user's request is answered so; journeys running alongside keep the emulator's own model.
 */
async function slowModelAnswer(e2e: E2EEnv, user: E2EUser): Promise<void> {
  const event = (delta: Record<string, string>) =>
    'data: ' + JSON.stringify({ choices: [{ index: 0, delta, finish_reason: null }] }) + '\n\n';
  const response = await fetch(`${e2e.apiUrl}/_test/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      path: '/kuma/v1/chat/completions',
      method: 'POST',
      authorization: `Bearer ${user.chatkey}`,
      times: 1,
      kind: 'respond',
      status: 200,
      contentType: 'text/event-stream; charset=utf-8',
      chunks: [...PIECES.map((content) => event({ content })), 'data: [DONE]\n\n'],
      chunkDelayMs: 300,
    }),
  });
  if (!response.ok) throw new Error(`fault rule refused: ${response.status}`);
}

interface Seen {
  text: string;
  /** Whether the browser had the whole answer when this text was on screen. */
  answerComplete: boolean;
}

/**
 * Records every text the summary box shows, in order, and whether the model answer had been received in full at
 * that moment: the browser files a request's timing entry only once its body has ended.
 */
async function watchSummary(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: { text: string; answerComplete: boolean }[] = [];
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      const box = document.querySelector('[data-testid="detail-summary"]');
      if (!box) return;
      const text = box.textContent ?? '';
      if (seen.length > 0 && seen[seen.length - 1].text === text) return;
      const answerComplete = performance
        .getEntriesByType('resource')
        .some((entry) => entry.name.endsWith('/kuma/v1/chat/completions'));
      seen.push({ text, answerComplete });
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** A user of its own with one message, open on the detail screen, the summary box watched. */
async function openMessage(page: Page, e2e: E2EEnv): Promise<E2EUser> {
  const title = `慢速回答 ${unique()}`;
  const user = await createUser(e2e);
  await sendMessage(e2e, user.sendkey, { title, desp: '一段需要总结的正文。' });
  await seedSignedIn(page, e2e, user.sendkey);
  await watchSummary(page);
  await page.goto(e2e.appUrl + '/');
  await page.getByTestId('card-title').filter({ hasText: title }).click();
  await expect(page.getByTestId('detail-title')).toHaveText(title);
  // The page has slid into place.
  await expect.poll(async () => (await page.getByTestId('detail-app-bar').boundingBox())?.x).toBe(0);
  return user;
}

/** Summarises with the slow answer and checks that every piece was drawn on its own, before the answer ended. */
async function summariseSlowly(page: Page, e2e: E2EEnv, user: E2EUser): Promise<void> {
  await slowModelAnswer(e2e, user);
  await page.getByTestId('detail-summarize').click();
  await expect(page.getByTestId('detail-summary')).toHaveText(PIECES.join(''));
  await expect(page.getByTestId('detail-progress')).toHaveCount(0);

  const seen = await page.evaluate(() => (window as unknown as { __seen: Seen[] }).__seen);
  const filed = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .some((entry) => entry.name.endsWith('/kuma/v1/chat/completions')),
  );
  expect(filed).toBe(true);
  // The empty box, then the text growing by exactly one piece at a time.
  expect(seen.map((s) => s.text)).toEqual(['', ...PIECES.map((_, i) => PIECES.slice(0, i + 1).join(''))]);
  // Each was drawn before the answer had ended, the first piece among them.
  expect(seen.map((s) => s.answerComplete)).toEqual(Array(PIECES.length + 1).fill(false));
}

test('each piece of a slow answer is on screen while the later ones are still being sent', async ({
  page,
  e2e,
}) => {
  await summariseSlowly(page, e2e, await openMessage(page, e2e));
});

test('the pieces are taken in as they come also while the page gets no display frames', async ({
  page,
  e2e,
}) => {
  const user = await openMessage(page, e2e);
  // As in a hidden or covered window, or a browser that draws only on demand: frame callbacks never come.
  await page.evaluate(() => {
    window.requestAnimationFrame = () => 0;
    window.cancelAnimationFrame = () => undefined;
  });
  await summariseSlowly(page, e2e, user);
});
