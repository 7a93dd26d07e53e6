import type { BrowserContext, Page } from '@playwright/test';

import type { RunningEmulator } from '../../emulator';

export interface SignedIn {
  token: string;
  user: unknown;
}

/** Signs in with a SendKey at the server, as the login screen does. */
export async function signInAt(apiUrl: string, sendkey: string): Promise<SignedIn> {
  const response = await fetch(`${apiUrl}/login/by/sendkey`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ sendkey }),
  });
  return (await response.json()) as SignedIn;
}

/**
 * Leaves the browser's storage as a completed login would, before the app loads (once: a reload keeps what the
 * app itself stored since).
 */
export async function seedSession(
  target: Page | BrowserContext,
  session: SignedIn,
  { consent }: { consent: boolean },
): Promise<void> {
  await target.addInitScript(
    ([token, user, agreed]) => {
      if (localStorage.getItem('auth_token') !== null) return;
      localStorage.setItem('auth_token', JSON.stringify(token));
      localStorage.setItem('user_data', JSON.stringify(JSON.stringify(user)));
      if (agreed) localStorage.setItem('privacy_policy_accepted', 'true');
    },
    [session.token, session.user, consent] as const,
  );
}

/** A new user with `count` messages on the server, oldest first, a second apart. */
export function userWithMessages(emulator: RunningEmulator, count: number): { sendkey: string } {
  const user = emulator.createUser();
  const now = Date.now();
  for (let i = 1; i <= count; i++) {
    emulator.sendMessage(user.sendkey, {
      title: `消息 ${i}`,
      desp: `第 ${i} 条消息的正文，**加粗**与 [链接](https://example.com/${i})。`,
      tags: i % 3 === 0 ? ['ops'] : null,
      createdMs: now - (count - i) * 1000,
    });
  }
  return user;
}

/**
 * A signed-in browser profile whose local store holds `count` messages and whose server list is then emptied, so
 * later starts read the store alone. The first start merges the server's list; the newest message on top means it
 * is done. `settle` runs on that page before it closes (waiting for the service worker, say).
 */
export async function storedProfile(
  emulator: RunningEmulator,
  context: BrowserContext,
  appUrl: string,
  count: number,
  { timeoutMs, settle }: { timeoutMs: number; settle?: (page: Page) => Promise<void> },
): Promise<void> {
  const user = userWithMessages(emulator, count);
  const session = await signInAt(emulator.url, user.sendkey);
  await seedSession(context, session, { consent: false });
  const page = await context.newPage();
  await page.goto(appUrl + '/');
  await page
    .getByTestId('card-title')
    .first()
    .getByText(`消息 ${count}`, { exact: true })
    .waitFor({ timeout: timeoutMs });
  await settle?.(page);
  await page.close();
  await fetch(`${emulator.url}/pw3/push/clean`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${session.token}` },
  });
}
