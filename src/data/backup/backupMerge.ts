import type { NotificationRow } from '../NotificationItem';
import type { SqlStatement, SqlValue } from '../sql/SqlDriver';
import { BACKUP_COLUMNS } from './backupFormat';

// As in the server merge: 999 variables is the smallest limit any SQLite build has had.
const MAX_PARAMETERS = 999;
const ROWS_PER_STATEMENT = Math.floor(MAX_PARAMETERS / BACKUP_COLUMNS.length);

const fillGap = (column: string) =>
  `${column} = CASE WHEN ${column} IS NULL OR ${column} = '' ` +
  `THEN COALESCE(excluded.${column}, ${column}) ELSE ${column} END`;

// A new id goes in whole. A known row is never replaced: its title, body, date and tags stay; a mark is set when
// either side has it, and the file's summary or translation only fills a gap.
const MERGE_ON_CONFLICT =
  'ON CONFLICT(id) DO UPDATE SET is_unread = MIN(is_unread, excluded.is_unread), ' +
  'is_starred = MAX(is_starred, excluded.is_starred), is_deleted = MAX(is_deleted, excluded.is_deleted), ' +
  `${fillGap('translated_text')}, ${fillGap('summarized_text')}`;

const ROW_PLACEHOLDERS = `(${BACKUP_COLUMNS.map(() => '?').join(', ')})`;

/**
 * The writes that merge backup rows into the table, for one transaction. Whether an id is known is decided by
 * SQLite as each row goes in, so a row that a sync adds while the file is being read is merged too.
 */
export function backupMergeStatements(rows: readonly NotificationRow[]): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
    const chunk = rows.slice(start, start + ROWS_PER_STATEMENT);
    const params: SqlValue[] = [];
    for (const row of chunk) for (const column of BACKUP_COLUMNS) params.push(row[column]);
    const values = Array(chunk.length).fill(ROW_PLACEHOLDERS).join(', ');
    statements.push({
      sql: `INSERT INTO notifications (${BACKUP_COLUMNS.join(', ')}) VALUES ${values} ${MERGE_ON_CONFLICT}`,
      params,
    });
  }
  return statements;
}
