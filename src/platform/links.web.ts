import type { LinksAdapter } from './types';

export const linksAdapter: LinksAdapter = {
  async openExternal(url) {
    // noopener keeps the opened page from reaching back into the app's window; it also makes open() return null.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};
