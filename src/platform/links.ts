import { Linking } from 'react-native';

import { log } from '../log/Logger';
import { opensOutside } from '../text/addressSchemes';
import type { LinksAdapter } from './types';

export const linksAdapter: LinksAdapter = {
  async openExternal(url) {
    // The system opener would start any app for an intent: or file: address; only the allowed ones go to it.
    if (!opensOutside(url)) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch (error) {
      log.warn('links.openExternal', error, { scheme: url.slice(0, url.indexOf(':')) });
      return false;
    }
  },
};
