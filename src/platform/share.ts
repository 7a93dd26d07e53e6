import { Share } from 'react-native';

import type { ShareAdapter } from './types';

/**
 * The system share sheet with the text itself (text/plain). expo-sharing hands over files only, and a receiving
 * chat or notes app wants the text, not a file holding it.
 */
export const shareAdapter: ShareAdapter = {
  async shareText(title, text) {
    const result = await Share.share({ title, message: text }, { dialogTitle: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
