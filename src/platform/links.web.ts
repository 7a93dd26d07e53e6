import { opensOutside } from '../text/addressSchemes';
import type { LinksAdapter } from './types';

export const linksAdapter: LinksAdapter = {
  async openExternal(url) {
    if (!opensOutside(url)) return false;
    // noopener keeps the opened page from reaching back into the app's window; it also makes open() return null.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};
