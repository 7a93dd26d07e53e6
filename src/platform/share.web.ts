import { clipboardAdapter } from './clipboard';
import type { ShareAdapter } from './types';

/** The browser's share sheet where it has one; otherwise, or when the browser refuses it, the clipboard. */
export const shareAdapter: ShareAdapter = {
  async shareText(title, text) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, text });
        return 'shared';
      } catch (error) {
        // The user closed the sheet: nothing more to do.
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        // Refused (no user gesture, a policy, a text it will not take): the clipboard still works.
      }
    }
    await clipboardAdapter.setText(text);
    return 'copied';
  },
};
