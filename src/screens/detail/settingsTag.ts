import type { NotificationItem } from '../../data/NotificationItem';
import { PrefKeys } from '../../prefs/keys';
import type { Preferences } from '../../prefs/Preferences';
import { InboxStrings } from '../../strings';
import { log } from '../../log/Logger';

/** A text preference; a value of another kind counts as not stored. */
export function textPreference(preferences: Preferences, key: string): string | null {
  try {
    return preferences.getString(key);
  } catch (error) {
    log.warn('detail.preference', error, { key });
    return null;
  }
}

/**
 * The tag whose per-tag settings apply to a message: its only tag, else the tag selected in the inbox, else
 * the "no tag" pseudo-tag. Worked out afresh at every read, from the record and the preferences of that moment.
 */
export function settingsTagOf(notification: NotificationItem, preferences: Preferences): string {
  if (notification.tags.length === 1) return notification.tags[0];
  return textPreference(preferences, PrefKeys.selectedTag) ?? InboxStrings.noTagMessages;
}
