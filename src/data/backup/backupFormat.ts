import { ROW_COLUMNS, type NotificationRow } from '../NotificationItem';

export const BACKUP_FORMAT = 'pushwick-backup';
export const BACKUP_VERSION = 1;

/** Larger files are refused before they are read: their rows are staged in the store's file before the merge. */
export const MAX_BACKUP_BYTES = 256 * 1024 * 1024;

/** The record columns, in the order a backup writes them. */
export const BACKUP_COLUMNS = ROW_COLUMNS;

/** A stored preference value as a backup carries it. */
export type BackupPreferenceValue = boolean | number | string;

/** Takes one page of valid records, in file order. */
export type StageRows = (rows: readonly NotificationRow[]) => Promise<void>;

const pad = (value: number): string => String(value).padStart(2, '0');

/** `pushwick-backup-YYYYMMDD-HHmmss.json`, in local time. */
export function backupFileName(now: Date): string {
  const date = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
  return `${BACKUP_FORMAT}-${date}-${time}.json`;
}
