/*
 * Sets the app icon's badge number through expo-notifications.
 */
import * as Notifications from 'expo-notifications';

import type { BadgeAdapter } from './types';

export const badgeAdapter: BadgeAdapter = {
  async setCount(count) {
    await Notifications.setBadgeCountAsync(count);
  },
};
