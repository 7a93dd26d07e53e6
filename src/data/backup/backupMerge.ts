import type { NotificationRow } from '../NotificationItem';
import type { SqlStatement, SqlValue } from '../sql/SqlDriver';
import { BACKUP_COLUMNS } from './backupFormat';

// As in the server merge: 999 variables is the smallest limit any SQLite build has had.
const MAX_PARAMETERS = 999;
const ROWS_PER_STATEMENT = Math.floor(MAX_PARAMETERS / BACKUP_COLUMNS.length);

/**
 * Where a file's rows wait until the whole file has passed. A table of the store's own file rather than a temporary
 * one: the browser's SQLite keeps temporary tables in memory, and a large file would be held there whole.
 */
const STAGING = 'backup_staging';

export const DROP_BACKUP_STAGING = `DROP TABLE IF EXISTS ${STAGING}`;

const COLUMN_LIST = BACKUP_COLUMNS.join(', ');

/** A new, empty staging table, in place of any that an interrupted import left. */
export function backupStagingStatements(): SqlStatement[] {
  return [
    { sql: DROP_BACKUP_STAGING, params: [] },
    {
      sql:
        `CREATE TABLE ${STAGING} (id INTEGER PRIMARY KEY, title TEXT, description TEXT, date TEXT, tags TEXT, ` +
        'is_unread INTEGER, is_starred INTEGER, is_deleted INTEGER, translated_text TEXT, summarized_text TEXT)',
      params: [],
    },
  ];
}

const ROW_PLACEHOLDERS = `(${BACKUP_COLUMNS.map(() => '?').join(', ')})`;

/**
 * Stages one page of a file's rows. A row whose id was staged before is left out, so that fewer staged rows than the
 * file's tell that it holds an id twice.
 */
export function backupStageStatements(rows: readonly NotificationRow[]): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
    const chunk = rows.slice(start, start + ROWS_PER_STATEMENT);
    const params: SqlValue[] = [];
    for (const row of chunk) for (const column of BACKUP_COLUMNS) params.push(row[column]);
    const values = Array(chunk.length).fill(ROW_PLACEHOLDERS).join(', ');
    statements.push({
      sql: `INSERT INTO ${STAGING} (${COLUMN_LIST}) VALUES ${values} ON CONFLICT(id) DO NOTHING`,
      params,
    });
  }
  return statements;
}

const fillGap = (column: string) =>
  `${column} = CASE WHEN ${column} IS NULL OR ${column} = '' ` +
  `THEN COALESCE(excluded.${column}, ${column}) ELSE ${column} END`;

// A new id goes in whole. A known row is never replaced: its title, body, date and tags stay; a mark is set when
// either side has it, and the file's summary or translation only fills a gap. ("WHERE true" lets SQLite read the
// ON CONFLICT as the upsert's and not as part of the SELECT.)
const MERGE =
  `INSERT INTO notifications (${COLUMN_LIST}) SELECT ${COLUMN_LIST} FROM ${STAGING} WHERE true ` +
  'ON CONFLICT(id) DO UPDATE SET is_unread = MIN(is_unread, excluded.is_unread), ' +
  'is_starred = MAX(is_starred, excluded.is_starred), is_deleted = MAX(is_deleted, excluded.is_deleted), ' +
  `${fillGap('translated_text')}, ${fillGap('summarized_text')}`;

// Counted before the merge, in its transaction: which of the file's ids are new is decided against the store as it
// is when the rows go in, so a row that a sync added while the file was read counts as known.
const COUNT =
  `SELECT COUNT(*) AS total, SUM(NOT EXISTS (SELECT 1 FROM notifications n WHERE n.id = s.id)) AS added ` +
  `FROM ${STAGING} s WHERE s.is_deleted = 0`;

/** The file's records that are not deleted, and how many of them were new to the store. */
export interface BackupImportCount {
  total: number;
  added: number;
}

/** The rows the import's statements give: the staged count, then the merge's counts. */
export interface BackupMergeRow {
  staged: number;
  total: number;
  added: number | null;
}

export const BACKUP_STAGED_COUNT: SqlStatement = {
  sql: `SELECT COUNT(*) AS staged FROM ${STAGING}`,
  params: [],
};

/** One transaction: the counts (the first statement's one row), the merge of the staged rows, the staging's end. */
export function backupMergeStatements(): SqlStatement[] {
  return [
    { sql: COUNT, params: [] },
    { sql: MERGE, params: [] },
    { sql: DROP_BACKUP_STAGING, params: [] },
  ];
}
