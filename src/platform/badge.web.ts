import type { BadgeAdapter } from './types';
import { describeCause, log } from '../log/Logger';

interface BadgeNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/** The installed-web-app badge where the browser has one; elsewhere there is no badge to set. */
export const badgeAdapter: BadgeAdapter = {
  async setCount(count) {
    const nav = globalThis.navigator as unknown as BadgeNavigator | undefined;
    try {
      if (count === 0) await nav?.clearAppBadge?.();
      else await nav?.setAppBadge?.(count);
    } catch (error) {
      // Browsers refuse badges outside an installed app; that is not a failure of the app.
      log.info('badge.set', describeCause(error));
    }
  },
};
