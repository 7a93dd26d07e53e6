import { backupMergeStatements } from './backup/backupMerge';
import { NotificationItem, type NotificationRow } from './NotificationItem';
import {
  userVersionStatement,
  type SqlDriver,
  type SqlOpener,
  type SqlStatement,
  type SqlValue,
} from './sql/SqlDriver';

export const DATABASE_NAME = 'notifications.db';
export const DATABASE_VERSION = 2;

const COLUMNS = [
  'id',
  'title',
  'description',
  'date',
  'tags',
  'is_unread',
  'is_starred',
  'is_deleted',
  'translated_text',
  'summarized_text',
] as const satisfies readonly (keyof NotificationRow)[];

// Everything a screen may change, but not the deleted mark: a late write must not bring back a deleted message.
const UPDATE_COLUMNS = COLUMNS.filter((column) => column !== 'id' && column !== 'is_deleted');

// The merge sends many rows per statement: on web every statement is a round trip to SQLite's worker. 999 is the
// smallest variable limit any SQLite build has had, so every driver takes these statements.
const MAX_PARAMETERS = 999;
const INSERT_ROWS_PER_STATEMENT = Math.floor(MAX_PARAMETERS / COLUMNS.length);
// A known id's update row: id, title, description, tags.
const UPDATE_ROWS_PER_STATEMENT = Math.floor(MAX_PARAMETERS / 4);
const UPDATE_ALL = `UPDATE notifications SET ${UPDATE_COLUMNS.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`;

/**
 * The local store of every message this phone has received. Deleting from the inbox only marks a row, so that
 * a message the server still lists stays hidden; `clearNotifications` is the only removal.
 */
export class DatabaseHelper {
  private _connection: Promise<SqlDriver> | null = null;
  private readonly _importListeners = new Set<() => void>();

  constructor(private readonly _open: SqlOpener) {}

  /** The one connection, opened on first use. Callers racing the first open share it. */
  get database(): Promise<SqlDriver> {
    if (!this._connection) {
      const opening = this._initDatabase();
      this._connection = opening;
      // A failed open must not stick: the next call tries again.
      opening.catch(() => {
        if (this._connection === opening) this._connection = null;
      });
    }
    return this._connection;
  }

  private async _initDatabase(): Promise<SqlDriver> {
    const db = await this._open(DATABASE_NAME);
    try {
      const version = await db.getUserVersion();
      if (version === 0) {
        await db.batch([...this._onCreate(), userVersionStatement(DATABASE_VERSION)]);
      } else if (version < DATABASE_VERSION) {
        await db.batch([
          ...this._onUpgrade(version, DATABASE_VERSION),
          userVersionStatement(DATABASE_VERSION),
        ]);
      }
      return db;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  private _onCreate(): SqlStatement[] {
    return [
      {
        sql:
          'CREATE TABLE notifications (id INTEGER PRIMARY KEY, title TEXT, description TEXT, date TEXT, ' +
          'tags TEXT, is_unread INTEGER, is_starred INTEGER, is_deleted INTEGER, translated_text TEXT, ' +
          'summarized_text TEXT)',
        params: [],
      },
    ];
  }

  private _onUpgrade(oldVersion: number, newVersion: number): SqlStatement[] {
    if (oldVersion >= 2 || newVersion < 2) return [];
    return [
      { sql: 'ALTER TABLE notifications ADD COLUMN translated_text TEXT', params: [] },
      { sql: 'ALTER TABLE notifications ADD COLUMN summarized_text TEXT', params: [] },
    ];
  }

  async getNotifications(): Promise<NotificationItem[]> {
    const db = await this.database;
    const rows = await db.all<NotificationRow>(
      'SELECT * FROM notifications WHERE is_deleted = ? ORDER BY id DESC',
      [0],
    );
    return rows.map((row) => NotificationItem.fromMap(row));
  }

  /** Unread rows, soft-deleted ones included. */
  async getUnreadNotificationCount(): Promise<number> {
    const db = await this.database;
    const rows = await db.all<{ count: number }>(
      'SELECT COUNT(*) AS count FROM notifications WHERE is_unread = ?',
      [1],
    );
    return rows[0]?.count ?? 0;
  }

  /**
   * Merges a server list in one transaction: new ids are inserted as given (unread, visible); known ids only
   * take the server's title, body and tags, so local read, star, deleted, summary and translation state stays.
   */
  async insertOrUpdateNotifications(notifications: readonly NotificationItem[]): Promise<void> {
    const db = await this.database;
    const rows = await db.all<{ id: number; is_deleted: number }>('SELECT id, is_deleted FROM notifications');
    const known = new Set<number>();
    for (const row of rows) known.add(row.id);
    await db.batch(mergeStatements(notifications, known));
  }

  /** Writes a screen's changed record; the row keeps its deleted mark. */
  async updateNotification(notification: NotificationItem): Promise<void> {
    const db = await this.database;
    const row = notification.toMap();
    await db.run(UPDATE_ALL, [...UPDATE_COLUMNS.map((column) => row[column]), notification.id]);
  }

  async deleteNotification(id: number): Promise<void> {
    const db = await this.database;
    await db.run('UPDATE notifications SET is_deleted = ? WHERE id = ?', [1, id]);
  }

  async markAllNotificationsAsRead(): Promise<void> {
    const db = await this.database;
    await db.run('UPDATE notifications SET is_unread = ? WHERE is_unread = ?', [0, 1]);
  }

  async markUnstarredNotificationsAsDeleted(): Promise<void> {
    const db = await this.database;
    await db.run('UPDATE notifications SET is_deleted = ? WHERE is_starred != ?', [1, 1]);
  }

  async clearNotifications(): Promise<void> {
    const db = await this.database;
    await db.run('DELETE FROM notifications');
  }

  /** Up to `limit` stored rows, deleted ones included, in id order, after the id given (from the start: null). */
  async getBackupRows(afterId: number | null, limit: number): Promise<NotificationRow[]> {
    const db = await this.database;
    return afterId === null
      ? db.all<NotificationRow>('SELECT * FROM notifications ORDER BY id LIMIT ?', [limit])
      : db.all<NotificationRow>('SELECT * FROM notifications WHERE id > ? ORDER BY id LIMIT ?', [
          afterId,
          limit,
        ]);
  }

  /**
   * Merges a backup's rows in one transaction and tells the import listeners. Gives the ids of the rows that were
   * not stored before. A known row is never replaced; it only takes the marks and fills its gaps.
   */
  async importBackupRows(rows: readonly NotificationRow[]): Promise<number[]> {
    const db = await this.database;
    const known = new Set<number>();
    for (const row of await db.all<{ id: number }>('SELECT id FROM notifications')) known.add(row.id);
    await db.batch(backupMergeStatements(rows));
    for (const listener of [...this._importListeners]) listener();
    return rows.filter((row) => !known.has(row.id)).map((row) => row.id);
  }

  /** Called after each imported backup; the result stops the calls. */
  onBackupImported(listener: () => void): () => void {
    this._importListeners.add(listener);
    return () => this._importListeners.delete(listener);
  }
}

/**
 * The merge's writes as multi-row statements. New and known ids are disjoint sets of rows, so inserts and updates
 * commute and each kind is sent on its own. The inserts keep list order, so a new id listed twice ends as its
 * second record, as with one insert per record. Of several updates of one known id only the last is sent: it is
 * the one that would have stood, and a row matched twice by UPDATE ... FROM takes an arbitrary one of them.
 */
function mergeStatements(
  notifications: readonly NotificationItem[],
  known: ReadonlySet<number>,
): SqlStatement[] {
  const inserts: SqlValue[][] = [];
  const updates = new Map<number, SqlValue[]>();
  for (const item of notifications) {
    if (known.has(item.id)) {
      updates.set(item.id, [item.id, item.title, item.description, item.tags.join(',')]);
    } else {
      const row = item.toMap();
      inserts.push(COLUMNS.map((column) => row[column]));
    }
  }
  return [
    ...chunks(
      inserts,
      INSERT_ROWS_PER_STATEMENT,
      (values) => `INSERT OR REPLACE INTO notifications (${COLUMNS.join(', ')}) VALUES ${values}`,
    ),
    ...chunks(
      [...updates.values()],
      UPDATE_ROWS_PER_STATEMENT,
      (values) =>
        'UPDATE notifications SET title = v.column2, description = v.column3, tags = v.column4 ' +
        `FROM (VALUES ${values}) AS v WHERE notifications.id = v.column1`,
    ),
  ];
}

/** One statement per `size` rows; `sql` gets the statement's VALUES rows as placeholders. */
function chunks(rows: readonly SqlValue[][], size: number, sql: (values: string) => string): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (let start = 0; start < rows.length; start += size) {
    const chunk = rows.slice(start, start + size);
    const placeholders = chunk.map((row) => `(${row.map(() => '?').join(', ')})`).join(', ');
    statements.push({ sql: sql(placeholders), params: chunk.flat() });
  }
  return statements;
}
