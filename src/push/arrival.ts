import { log } from '../log/Logger';
import type { BadgeAdapter } from '../platform/types';

/** Clears the launcher badge, the only badge change the app makes. */
export async function setBadgeToZero(badge: BadgeAdapter): Promise<void> {
  try {
    await badge.setCount(0);
  } catch (error) {
    // Launchers without badges refuse; there is nothing to clear then.
    log.warn('push.badge', error);
  }
}
