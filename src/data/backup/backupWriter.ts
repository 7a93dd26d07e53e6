import type { NotificationRow } from '../NotificationItem';
import { BACKUP_FORMAT, BACKUP_VERSION, type BackupPreferenceValue } from './backupFormat';
import { backupRecord } from './backupValidation';

/** Where a backup's text goes, piece by piece. */
export interface TextSink {
  write(text: string): Promise<void>;
}

export interface BackupSource {
  preferences: ReadonlyMap<string, BackupPreferenceValue>;
  /** Every stored row, deleted ones included, a page at a time. */
  pages(): AsyncIterable<readonly NotificationRow[]>;
}

/**
 * Writes a backup one page of records at a time, so the file's text never exists as one string. Rows the app
 * could not read back are left out, so that every file written here passes validation. Gives the number of
 * written records that are not deleted.
 */
export async function writeBackup(source: BackupSource, sink: TextSink, exportedAt: Date): Promise<number> {
  const head = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exported_at: exportedAt.toISOString(),
    preferences: Object.fromEntries(source.preferences),
  };
  const headText = JSON.stringify(head);
  await sink.write(headText.slice(0, -1) + ',"records":[');
  let visible = 0;
  let first = true;
  for await (const page of source.pages()) {
    // backupRecord builds each record with its fields in column order; one stringify per page is the fast path.
    const rows: NotificationRow[] = [];
    for (const raw of page) {
      const row = backupRecord(raw);
      if (row === null) continue;
      if (row.is_deleted === 0) visible++;
      rows.push(row);
    }
    if (rows.length === 0) continue;
    await sink.write((first ? '\n' : ',\n') + JSON.stringify(rows).slice(1, -1));
    first = false;
  }
  await sink.write('\n]}\n');
  return visible;
}
