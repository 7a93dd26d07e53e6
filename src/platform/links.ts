import { Linking } from 'react-native';

import type { LinksAdapter } from './types';

export const linksAdapter: LinksAdapter = {
  async openExternal(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
