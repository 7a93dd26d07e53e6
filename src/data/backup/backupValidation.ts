/*
 * Checks, value by value, the records and preferences of a backup, and gives null for whatever
 * doesn't fit. Reading and writing share the record check but treat null differently: the reader
 * refuses the whole file, while the writer skips that row. A tighter check here therefore also
 * drops rows from new exports.
 */
import { PrefKeys, isPerTagKey, isRetentionChoice } from '../../prefs/keys';
import type { NotificationRow } from '../NotificationItem';
import type { BackupPreferenceValue } from './backupFormat';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isFlag = (value: unknown): value is 0 | 1 => value === 0 || value === 1;
/**
 * A missing field is undefined and fails, so a record must spell out null.
 */
const isTextOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';

/** A record as the store needs it; extra fields are left behind. */
export function backupRecord(value: unknown): NotificationRow | null {
  if (!isObject(value)) return null;
  const { id, title, description, date, tags, is_unread, is_starred, is_deleted } = value;
  const { translated_text, summarized_text } = value;
  // Larger ids lose precision when parsed: 9007199254740993 reads as 9007199254740992, which is
  // refused here.
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
  if (typeof title !== 'string' || typeof description !== 'string') return null;
  if (typeof date !== 'string' || typeof tags !== 'string') return null;
  // The merge combines these marks with MIN and MAX, so true or 2 is refused.
  if (!isFlag(is_unread) || !isFlag(is_starred) || !isFlag(is_deleted)) return null;
  if (!isTextOrNull(translated_text) || !isTextOrNull(summarized_text)) return null;
  return {
    id,
    title,
    description,
    date,
    tags,
    is_unread,
    is_starred,
    is_deleted,
    translated_text,
    summarized_text,
  };
}

/** Only these keys may travel in a backup; a sign-in secret or any other key makes the file invalid. */
export function preferenceValue(key: string, value: unknown): BackupPreferenceValue | null {
  if (key === PrefKeys.voiceBroadcast) return typeof value === 'boolean' ? value : null;
  if (key === PrefKeys.primaryColor) return Number.isSafeInteger(value) ? (value as number) : null;
  if (key === PrefKeys.autoClean) return isRetentionChoice(value) ? value : null;
  if (isPerTagKey(key)) return typeof value === 'string' ? value : null;
  return null;
}
