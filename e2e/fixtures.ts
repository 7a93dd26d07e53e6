import { test as base, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import UPNG from 'upng-js';

import { seedSession, signInAt } from '../tools/browser/browserSession';
import { watchStripCover, type StripCover } from './stripGeometry';

export interface E2EEnv {
  appUrl: string;
  apiUrl: string;
  demoSendKey: string;
  /** The emulator's https echo listener (self-signed), for action links. */
  echoUrl: string;
  /** The built web app that appUrl serves; a test copies it rather than change it. */
  webDir: string;
}

function env(): E2EEnv {
  const appUrl = process.env.E2E_APP_URL;
  const apiUrl = process.env.E2E_API_URL;
  const demoSendKey = process.env.E2E_DEMO_SENDKEY;
  if (!appUrl || !apiUrl || !demoSendKey) throw new Error('e2e global setup did not run');
  return {
    appUrl,
    apiUrl,
    demoSendKey,
    echoUrl: process.env.E2E_ECHO_URL ?? '',
    webDir: process.env.E2E_WEB_DIR ?? '',
  };
}

export const test = base.extend<{ e2e: E2EEnv }>({
  // eslint-disable-next-line no-empty-pattern
  e2e: async ({}, provide) => {
    await provide(env());
  },
  // No journey may show a message strip over a control, at any frame.
  page: async ({ page }, provide) => {
    const covers: StripCover[] = [];
    await watchStripCover(page, (cover) => covers.push(cover));
    await provide(page);
    expect(covers, 'a message strip stood over a control').toEqual([]);
  },
});

export { expect };

/** Signs in as the given SendKey's user before the app loads, as a completed login would have left things. */
export async function seedSignedIn(page: Page, e2e: E2EEnv, sendKey = e2e.demoSendKey): Promise<void> {
  await seedSession(page, await signInAt(e2e.apiUrl, sendKey), { consent: true });
}

/** A one-finger drag from one point to another in small steps, as a touch screen reports it. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 16;
  const at = (n: number) => ({
    x: from.x + ((to.x - from.x) * n) / steps,
    y: from.y + ((to.y - from.y) * n) / steps,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let n = 1; n <= steps; n++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(n)] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export interface E2EUser {
  id: number;
  sendkey: string;
  nickname: string;
  avatar_url: string;
  chatkey: string | null;
}

/**
 * A user of its own for one test, so that parallel tests never see each other's messages. With `stream` false
 * the server acts, for this user only, as one without an event stream.
 */
export async function createUser(
  e2e: E2EEnv,
  input: Partial<E2EUser> & { stream?: boolean } = {},
): Promise<E2EUser> {
  const response = await fetch(`${e2e.apiUrl}/_test/users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(input),
  });
  return ((await response.json()) as { user: E2EUser }).user;
}

/** Sends a message to a user as curl would (form encoding). */
export async function sendMessage(
  e2e: E2EEnv,
  sendKey: string,
  message: { title: string; desp?: string; tags?: string },
): Promise<number> {
  const response = await fetch(`${e2e.apiUrl}/send/${sendKey}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(message as Record<string, string>).toString(),
  });
  if (!response.ok) throw new Error(`send failed: ${response.status} ${await response.text()}`);
  const { data } = (await response.json()) as { data: { pushid: number } };
  return data.pushid;
}

const GREEN_PICTURE = readFileSync(path.join(__dirname, 'assets', 'green-00c853.png')).toString('base64');

/** A green picture wider than any phone's pane, which a body draws at the pane's width. */
export const WIDE_PICTURE = (() => {
  const width = 800;
  const height = 400;
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < pixels.length; i += 4) pixels.set([0x00, 0xc8, 0x53, 0xff], i);
  const png = UPNG.encode([pixels.buffer], width, height, 0);
  return { contentType: 'image/png', bodyBase64: Buffer.from(png).toString('base64') };
})();

/** Serves the green test picture (or another body) from the emulator at a path of its own; gives its address. */
export async function servePicture(
  e2e: E2EEnv,
  picturePath: string,
  body: { contentType: string; bodyBase64: string } = { contentType: 'image/png', bodyBase64: GREEN_PICTURE },
): Promise<string> {
  const response = await fetch(`${e2e.apiUrl}/_test/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: picturePath, method: 'GET', kind: 'respond', status: 200, ...body }),
  });
  if (!response.ok) throw new Error(`fault rule refused: ${response.status}`);
  return e2e.apiUrl + picturePath;
}
