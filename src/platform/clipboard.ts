/*
 * Puts text on the clipboard; expo-clipboard comes through laterModule, so each call awaits the
 * module first.
 */
import { laterModule } from './laterModule';
import type { ClipboardAdapter } from './types';

const clipboardModule = laterModule('expo-clipboard', () => import('expo-clipboard'));

export const clipboardAdapter: ClipboardAdapter = {
  async setText(text) {
    await (await clipboardModule()).setStringAsync(text);
  },
};
