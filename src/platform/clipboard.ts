import * as Clipboard from 'expo-clipboard';

import type { ClipboardAdapter } from './types';

export const clipboardAdapter: ClipboardAdapter = {
  async setText(text) {
    await Clipboard.setStringAsync(text);
  },
};
