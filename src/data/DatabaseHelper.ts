import { log } from '../log/Logger';
import { quietly } from '../state/quietly';
import { parseDateTime, toDate } from '../text/formatDateTime';
import { StartupMark, markStartup } from '../log/startupMarks';
import {
  BACKUP_STAGED_COUNT,
  DROP_BACKUP_STAGING,
  backupMergeStatements,
  type BackupMergeRow,
  backupStageStatements,
  backupStagingStatements,
  type BackupImportCount,
} from './backup/backupMerge';
import type { StageRows } from './backup/backupFormat';
import { NotificationItem, ROW_COLUMNS, type NotificationRow } from './NotificationItem';
import {
  isDamagedFileError,
  userVersionStatement,
  type SqlDriver,
  type SqlFiles,
  type SqlOpener,
  type SqlStatement,
  type SqlValue,
} from './sql/SqlDriver';

export const DATABASE_NAME = 'notifications.db';
export const DATABASE_VERSION = 2;

const COLUMNS = ROW_COLUMNS;

// What a merge leaves as it was: a known row returns these, the rest are the server's.
const LOCAL_COLUMNS = 'id, date, is_unread, is_starred, is_deleted, translated_text, summarized_text';

// A version-1 file has the same table without the two machine texts.
const VERSION_1_COLUMNS = COLUMNS.slice(0, 8);

/** What an open must know of a file, in one statement, as each statement may cost a trip to the engine. */
const SCHEMA_PROBE =
  'SELECT (SELECT user_version FROM pragma_user_version) AS version, ' +
  "(SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%') AS tables, " +
  "(SELECT group_concat(lower(name), ',') FROM pragma_table_info('notifications')) AS columns";

interface FileSchema {
  version: number;
  tables: number;
  /** The columns of its table of messages, in lower case; null when it has none. */
  columns: Set<string> | null;
}

// Only the phone's own state of a message: a screen's record may be older than the last sync, and its title, body,
// date and tags must not overwrite the server's. Nor the deleted mark: a late write must not bring a message back.
const UPDATE_COLUMNS = [
  'is_unread',
  'is_starred',
  'translated_text',
  'summarized_text',
] as const satisfies readonly (keyof NotificationRow)[];

// The merge sends many rows per statement: on web every statement is a round trip to SQLite's worker. 999 is the
// smallest variable limit any SQLite build has had, so every driver takes these statements.
const MAX_PARAMETERS = 999;
const INSERT_ROWS_PER_STATEMENT = Math.floor(MAX_PARAMETERS / COLUMNS.length);
// An update row: id, title, description, tags.
const UPDATE_ROWS_PER_STATEMENT = Math.floor(MAX_PARAMETERS / 4);
const UPDATE_LOCAL_STATE = `UPDATE notifications SET ${UPDATE_COLUMNS.map((column) => `${column} = ?`).join(', ')} WHERE id = ? RETURNING *`;

/** What a merge changed, each record as a store read would now give it. */
export interface MergeReport {
  /** The rows it added (visible, unread), in the order of the merged list. */
  inserted: NotificationItem[];
  /** The visible rows that were already stored and took the server's texts, with their local state. */
  updated: NotificationItem[];
}

/**
 * A committed change of the store, told to its listeners. `rows`: the listed records are now stored and visible as
 * given, and the removed ids are no longer visible; `allRead`: every row is read; `reset`: anything may have changed
 * (a clear, a mass delete, a rebuilt file), so only a new read tells what is stored. With `otherFile`, the store is
 * now another account's (or none): nothing read before may be shown any more.
 */
export type StoreChange =
  | {
      kind: 'rows';
      inserted: readonly NotificationItem[];
      updated: readonly NotificationItem[];
      removed: readonly number[];
    }
  | { kind: 'allRead' }
  | { kind: 'reset'; otherFile?: true };

export type StoreListener = (change: StoreChange) => void;

/** A damaged database file was set aside and a new, empty store took its place. */
export interface StoreRebuild {
  /** The name the damaged file is kept under, beside the new one. */
  brokenName: string;
}

/** The file opens but is not this app's store: a foreign table, a missing column, a newer schema. */
class ForeignStoreError extends Error {}

/** The store moved to another account's file while an operation of several steps was under way. */
class StoreSwitchedError extends Error {
  constructor() {
    super('the store moved to another file during the operation');
  }
}

/** The store is closed because nobody is signed in; the next sign-in opens that account's file. */
export class NoAccountStoreError extends Error {
  constructor() {
    super('no account is signed in, so no store is open');
  }
}

/**
 * The local store of every message this phone has received. Deleting from the inbox only marks a row, so that
 * a message the server still lists stays hidden; `clearNotifications` is the only removal.
 *
 * One file per account: `switchTo` closes the file in use and opens another, and the listeners hear `reset`.
 *
 * A file that is damaged or not this app's store is never deleted: with `files` given it is moved aside under
 * `<file name>.broken-<UTC time>` and a new store is made; without, the failure is the operation's.
 */
export class DatabaseHelper {
  private _connection: Promise<SqlDriver> | null = null;
  private _fileName: string | null = DATABASE_NAME;
  /** The open connection whose changes are told; none while a switch is under way. */
  private _current: SqlDriver | null = null;
  /** Counts the switches to another file; an open finished after a later switch is not the current one. */
  private _switches = 0;
  private _pendingSwitches = 0;
  private _switchesAsked = 0;
  /** Settles once the latest switch asked for has named its file. */
  private _naming: Promise<void> = Promise.resolve();
  /** Operations under way, which a switch lets finish on their file before it closes it. */
  private readonly _running = new Set<Promise<unknown>>();
  /** The connection found damaged last; the operations that fail on it share one rebuild. */
  private _damaged: SqlDriver | null = null;
  private _damagedAt = 0;
  private _rebuild: StoreRebuild | null = null;
  /** Rows that the latest list read left out because they do not map to a record. */
  skippedRows = 0;
  private readonly _importListeners = new Set<() => void>();
  private _importing: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<StoreListener>();

  constructor(
    private readonly _open: SqlOpener,
    private readonly _files: SqlFiles | null = null,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  /** Tells `listener` every change once it is committed, in commit order; gives the function that stops it. */
  onChange(listener: StoreListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(change: StoreChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }

  /** The rebuild not yet reported, once: whoever shows it takes it. */
  takeRebuild(): StoreRebuild | null {
    const rebuild = this._rebuild;
    this._rebuild = null;
    return rebuild;
  }

  /**
   * Changes the moment a switch is asked for. A write prepared for one account's file (a list fetched with its
   * sign-in) reads it before and right before writing: operations called after a switch run on the new file.
   */
  get generation(): number {
    return this._switchesAsked;
  }

  /** The one connection, opened on first use. Callers racing the first open share it. */
  get database(): Promise<SqlDriver> {
    return this._connection ?? this._hold(this._opened(this._initDatabase()));
  }

  /**
   * Uses the database file `target` names from now on; null closes the store. Operations called from here on wait
   * for the new file, those already under way finish on the old one first, and what they change is no longer
   * told. A different file is reported as `reset`. Completes once the switch is done; an open that fails there is
   * the next operation's failure.
   */
  switchTo(target: string | null | Promise<string | null>): Promise<void> {
    const previous = this._connection;
    const running = [...this._running];
    this._pendingSwitches += 1;
    this._switchesAsked += 1;
    let named = () => {};
    this._naming = new Promise((resolve) => (named = resolve));
    const switched = (async () => {
      try {
        const name = await Promise.resolve(target).catch((error: unknown) => {
          log.warn('store.switch', error);
          return null;
        });
        const same = name === this._fileName;
        if (!same) {
          this._switches += 1;
          this._current = null;
          this._fileName = name;
          this.changed({ kind: 'reset', otherFile: true });
        }
        named();
        if (same && name !== null && previous) return previous;
        if (!same) {
          await Promise.allSettled(running);
          if (previous) await quietly('store.close', async () => (await previous).close());
        }
        const mine = this._switches;
        const db = await this._initDatabase();
        if (mine === this._switches) this._current = db;
        return db;
      } finally {
        named();
        this._pendingSwitches -= 1;
      }
    })();
    this._hold(switched);
    return switched.then(
      () => undefined,
      (error: unknown) => {
        if (!(error instanceof NoAccountStoreError)) log.warn('store.switch', error);
      },
    );
  }

  /**
   * The file that operations called now run on (null for none), as soon as the latest switch asked for has named
   * it: before the file is open, and without waiting for the SQLite engine.
   */
  async fileInUse(): Promise<string | null> {
    for (let asked = -1; asked !== this._switchesAsked;) {
      asked = this._switchesAsked;
      await this._naming;
    }
    return this._fileName;
  }

  private _hold(opening: Promise<SqlDriver>): Promise<SqlDriver> {
    this._connection = opening;
    // A failed open must not stick: the next call tries again.
    opening.catch(() => {
      if (this._connection === opening) this._connection = null;
    });
    return opening;
  }

  /** Makes the connection `opening` gives the current one, unless a switch came first. */
  private async _opened(opening: Promise<SqlDriver>): Promise<SqlDriver> {
    const switches = this._switches;
    const db = await opening;
    if (switches === this._switches) this._current = db;
    return db;
  }

  private async _initDatabase(): Promise<SqlDriver> {
    const name = this._fileName;
    if (name === null) throw new NoAccountStoreError();
    try {
      return await this._openSchema(name);
    } catch (error) {
      if (!this._isDamage(error)) throw error;
      return this._setAsideAndCreate(name);
    }
  }

  private _isDamage(error: unknown): boolean {
    return this._files !== null && (error instanceof ForeignStoreError || isDamagedFileError(error));
  }

  private async _setAsideAndCreate(name: string): Promise<SqlDriver> {
    const brokenName = `${name}.broken-${utcStamp(this._now())}`;
    await this._files?.moveAside(name, brokenName);
    const db = await this._openSchema(name);
    this._rebuild = { brokenName };
    this.changed({ kind: 'reset' });
    return db;
  }

  /** An operation's statements; a file found damaged on the way is set aside and they run on the new store. */
  private async _use<T>(task: (db: SqlDriver) => Promise<T>): Promise<T> {
    return (await this._run(task)).value;
  }

  /** Tells a change committed on `db`, unless a switch has put another file in its place. */
  private _tell(db: SqlDriver, change: StoreChange): void {
    if (db === this._current) this.changed(change);
  }

  /** Runs `task` on the connection and gives its result with that connection; a switch waits for it. */
  private _run<T>(task: (db: SqlDriver) => Promise<T>): Promise<{ value: T; db: SqlDriver }> {
    const work = this._runOnce(task);
    this._running.add(work);
    const done = () => this._running.delete(work);
    work.then(done, done);
    return work;
  }

  private async _runOnce<T>(task: (db: SqlDriver) => Promise<T>): Promise<{ value: T; db: SqlDriver }> {
    const db = await this.database;
    try {
      return { value: await task(db), db };
    } catch (error) {
      // A file left by a switch is set aside when it is next opened, and its statements never run on another.
      if (!this._files || !isDamagedFileError(error) || this._pendingSwitches > 0) throw error;
      if (this._damaged !== db || !this._connection) {
        if (this._current !== db) throw error;
        this._damaged = db;
        this._damagedAt = this._switches;
        const name = this._fileName!;
        this._hold(
          this._opened(quietly('store.close', () => db.close()).then(() => this._setAsideAndCreate(name))),
        );
      } else if (this._damagedAt !== this._switches) {
        throw error;
      }
      const rebuilt = await this.database;
      return { value: await task(rebuilt), db: rebuilt };
    }
  }

  private async _openSchema(name: string): Promise<SqlDriver> {
    const db = await this._open(name);
    try {
      const { version } = checkSchema(await readSchema(db));
      if (version === 0) {
        await db.batch([...this._onCreate(), userVersionStatement(DATABASE_VERSION)]);
      } else if (version < DATABASE_VERSION) {
        await db.batch([
          ...this._onUpgrade(version, DATABASE_VERSION),
          userVersionStatement(DATABASE_VERSION),
        ]);
      }
      markStartup(StartupMark.storeOpen);
      return db;
    } catch (error) {
      await quietly('store.close', () => db.close());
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

  /**
   * Visible records, newest id first; with `limit`, only that many of the newest. A row that does not map to a
   * record is left out and counted.
   */
  async getNotifications(limit?: number): Promise<NotificationItem[]> {
    const rows = await this._use((db) =>
      limit === undefined
        ? db.all<Record<string, unknown>>(
            'SELECT * FROM notifications WHERE is_deleted = ? ORDER BY id DESC',
            [0],
          )
        : db.all<Record<string, unknown>>(
            'SELECT * FROM notifications WHERE is_deleted = ? ORDER BY id DESC LIMIT ?',
            [0, limit],
          ),
    );
    const { items, skipped } = toRecords(rows);
    this.skippedRows = skipped;
    markStartup(StartupMark.firstRead);
    return items;
  }

  /** The row of this id, or null when there is none or it is marked deleted. */
  async getNotification(id: number): Promise<NotificationItem | null> {
    const rows = await this._use((db) =>
      db.all<Record<string, unknown>>('SELECT * FROM notifications WHERE id = ? AND is_deleted = ?', [id, 0]),
    );
    if (rows.length === 0) return null;
    try {
      return NotificationItem.fromMap(rows[0]);
    } catch (error) {
      // A row that does not map is left out here as in the list.
      if (error instanceof TypeError) return null;
      throw error;
    }
  }

  /** Unread rows, soft-deleted ones included. */
  async getUnreadNotificationCount(): Promise<number> {
    const rows = await this._use((db) =>
      db.all<{ count: number }>('SELECT COUNT(*) AS count FROM notifications WHERE is_unread = ?', [1]),
    );
    return rows[0]?.count ?? 0;
  }

  /**
   * Merges a server list in one transaction: every listed id already stored takes the server's title, body and tags,
   * so local read, star, deleted, summary and translation state stays; then the ids the update did not find are
   * inserted as given (unread, visible). Nothing is decided from an earlier read, so writes that other callers make
   * meanwhile are never undone. Reports what changed, as the statements themselves return it.
   */
  async insertOrUpdateNotifications(notifications: readonly NotificationItem[]): Promise<MergeReport> {
    const rows = lastOfEachId(notifications);
    let known = new Set<unknown>();
    const { value: results, db } = await this._run((connection) =>
      connection.batchRows<Record<string, unknown>>(updateStatements(rows), (updated) => {
        known = new Set(updated.flat().map((row) => row.id));
        return insertStatements(rows.filter((row) => !known.has(row.id)));
      }),
    );
    // Known rows return their own columns; the server's texts are those just written.
    const byId = new Map(rows.map((row) => [row.id, row]));
    const updated = results
      .flat()
      .filter((row) => row.is_deleted === 0)
      .map((row) => ({ ...byId.get(row.id as number), ...row }));
    const report: MergeReport = {
      inserted: toRecords(rows.filter((row) => !known.has(row.id))).items,
      updated: toRecords(updated).items,
    };
    if (report.inserted.length > 0 || report.updated.length > 0) {
      this._tell(db, { kind: 'rows', ...report, removed: [] });
    }
    return report;
  }

  /** Writes the phone's own state of a screen's record (read, star, translation, summary). */
  async updateNotification(notification: NotificationItem): Promise<void> {
    const row = notification.toMap();
    const {
      value: [stored],
      db,
    } = await this._run((connection) =>
      connection.all<Record<string, unknown>>(UPDATE_LOCAL_STATE, [
        ...UPDATE_COLUMNS.map((column) => row[column]),
        row.id,
      ]),
    );
    if (stored === undefined) return;
    const { items } = toRecords(stored.is_deleted === 0 ? [stored] : []);
    this._tell(db, { kind: 'rows', inserted: [], updated: items, removed: items.length ? [] : [row.id] });
  }

  async deleteNotification(id: number): Promise<void> {
    const { db } = await this._run((connection) =>
      connection.run('UPDATE notifications SET is_deleted = ? WHERE id = ?', [1, id]),
    );
    this._tell(db, { kind: 'rows', inserted: [], updated: [], removed: [id] });
  }

  /** Gives the ids it made read, deleted rows included, so that an undo can make exactly those unread again. */
  async markAllNotificationsAsRead(): Promise<number[]> {
    const { value: rows, db } = await this._run((connection) =>
      connection.all<{ id: number }>(
        'UPDATE notifications SET is_unread = ? WHERE is_unread = ? RETURNING id',
        [0, 1],
      ),
    );
    this._tell(db, { kind: 'allRead' });
    return rows.map((row) => row.id);
  }

  /** Makes the listed rows unread again: the undo of marking all read. */
  async markNotificationsUnread(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const { value: results, db } = await this._run((connection) =>
      connection.batchRows<Record<string, unknown>>(
        chunks(
          ids.map((id) => [id]),
          MAX_PARAMETERS,
          (values) => `UPDATE notifications SET is_unread = 1 WHERE id IN (${values}) RETURNING *`,
        ),
      ),
    );
    const { items } = toRecords(results.flat().filter((row) => row.is_deleted === 0));
    if (items.length > 0) this._tell(db, { kind: 'rows', inserted: [], updated: items, removed: [] });
  }

  /** Takes back a delete: the row is visible again with every mark it had. Null when there is no such row. */
  async restoreNotification(id: number): Promise<NotificationItem | null> {
    const {
      value: [row],
      db,
    } = await this._run((connection) =>
      connection.all<Record<string, unknown>>(
        'UPDATE notifications SET is_deleted = 0 WHERE id = ? RETURNING *',
        [id],
      ),
    );
    if (row === undefined) return null;
    const { items } = toRecords([row]);
    if (items.length > 0) this._tell(db, { kind: 'rows', inserted: [], updated: items, removed: [] });
    return items[0] ?? null;
  }

  async markUnstarredNotificationsAsDeleted(): Promise<void> {
    const { db } = await this._run((connection) =>
      connection.run('UPDATE notifications SET is_deleted = ? WHERE is_starred != ?', [1, 1]),
    );
    this._tell(db, { kind: 'reset' });
  }

  /**
   * Marks deleted, here only, every visible message dated before `cutoff` that is read and not starred; gives the
   * ids it removed. A date that cannot be read keeps its message. The marks are checked again as the rows are
   * written, so a message read or starred meanwhile stays.
   */
  async removeReadNotificationsDatedBefore(cutoff: Date): Promise<number[]> {
    const limit = cutoff.getTime();
    const { value: removed, db } = await this._run(async (connection) => {
      const candidates = await connection.all<{ id: number; date: unknown }>(
        'SELECT id, date FROM notifications WHERE is_deleted = ? AND is_unread = ? AND is_starred = ?',
        [0, 0, 0],
      );
      const old = candidates.filter((row) => isDatedBefore(row.date, limit)).map((row) => row.id);
      if (old.length === 0) return [];
      const results = await connection.batchRows<{ id: number }>(
        chunks(
          old.map((id) => [id]),
          MAX_PARAMETERS,
          (values) =>
            'UPDATE notifications SET is_deleted = 1 WHERE is_deleted = 0 AND is_unread = 0 AND ' +
            `is_starred = 0 AND id IN (${values}) RETURNING id`,
        ),
      );
      return results.flat().map((row) => row.id);
    });
    if (removed.length > 0) this._tell(db, { kind: 'rows', inserted: [], updated: [], removed });
    return removed;
  }

  async clearNotifications(): Promise<void> {
    const { db } = await this._run((connection) => connection.run('DELETE FROM notifications'));
    this._tell(db, { kind: 'reset' });
  }

  /** Up to `limit` stored rows, deleted ones included, in id order, after the id given (from the start: null). */
  async getBackupRows(afterId: number | null, limit: number): Promise<NotificationRow[]> {
    return this._use((db) =>
      afterId === null
        ? db.all<NotificationRow>('SELECT * FROM notifications ORDER BY id LIMIT ?', [limit])
        : db.all<NotificationRow>('SELECT * FROM notifications WHERE id > ? ORDER BY id LIMIT ?', [
            afterId,
            limit,
          ]),
    );
  }

  /**
   * Merges a backup in one transaction, once `fill` has staged all of its rows page by page and accepted the file;
   * a file it refuses leaves the store as it was. Imports run one at a time. Gives the file's records that are not
   * deleted, and how many of them were new here; null for a refused file.
   */
  async importBackupRows(fill: (stage: StageRows) => Promise<boolean>): Promise<BackupImportCount | null> {
    const previous = this._importing;
    let done = () => {};
    this._importing = new Promise<void>((resolve) => (done = resolve));
    await previous;
    try {
      return await this._importBackup(fill);
    } finally {
      done();
    }
  }

  private async _importBackup(
    fill: (stage: StageRows) => Promise<boolean>,
  ): Promise<BackupImportCount | null> {
    // A staging table an interrupted import left behind goes first. The whole import stays on the file it began on:
    // a switch to another account's file in between ends it with nothing merged there.
    const { db } = await this._run((connection) => connection.batch(backupStagingStatements()));
    const onItsFile = <T>(task: (connection: SqlDriver) => Promise<T>): Promise<T> =>
      this._use(async (connection) => {
        if (connection !== db) throw new StoreSwitchedError();
        return task(connection);
      });
    let staged = 0;
    let merged: BackupImportCount | null = null;
    try {
      const accepted = await fill(async (rows) => {
        await onItsFile((connection) => connection.batch(backupStageStatements(rows)));
        staged += rows.length;
      });
      if (!accepted) return null;
      const [[{ staged: distinct }], counts] = await onItsFile((connection) =>
        connection.batchRows<BackupMergeRow>([BACKUP_STAGED_COUNT], ([[row]]) =>
          // Fewer distinct ids than rows: the file holds an id twice, and nothing is merged.
          row.staged === staged ? backupMergeStatements() : [],
        ),
      );
      if (distinct !== staged || counts === undefined) return null;
      merged = { total: counts[0]?.total ?? 0, added: counts[0]?.added ?? 0 };
    } finally {
      if (merged === null) await onItsFile((connection) => connection.run(DROP_BACKUP_STAGING));
    }
    // Any stored row may have changed: the screens read the store afresh.
    this._tell(db, { kind: 'reset' });
    for (const listener of [...this._importListeners]) listener();
    return merged;
  }

  /** Called after each imported backup; the result stops the calls. */
  onBackupImported(listener: () => void): () => void {
    this._importListeners.add(listener);
    return () => this._importListeners.delete(listener);
  }
}

/** A file-name-safe UTC time to the millisecond, as 20240501T080000123Z. */
function utcStamp(date: Date): string {
  return date.toISOString().replace(/[-:.]/g, '');
}

/** Whether a stored date text names an instant before `limit` (milliseconds); unreadable dates never do. */
function isDatedBefore(date: unknown, limit: number): boolean {
  if (typeof date !== 'string') return false;
  const parts = parseDateTime(date);
  return parts !== null && toDate(parts).getTime() < limit;
}

/** Records of the rows that map to one; rows of one tag text share one tag list. */
function toRecords(rows: readonly Readonly<Partial<Record<keyof NotificationRow, unknown>>>[]): {
  items: NotificationItem[];
  skipped: number;
} {
  const tagLists = new Map<string, readonly string[]>();
  const items: NotificationItem[] = [];
  let skipped = 0;
  for (const row of rows) {
    try {
      items.push(NotificationItem.fromMap(row, tagLists));
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      skipped += 1;
    }
  }
  return { items, skipped };
}

/**
 * The row forms of the listed records, one per id, in list order. Of an id listed several times only its last record
 * is sent, which is the one that would have stood with one statement per record; a row matched twice by
 * UPDATE ... FROM would take an arbitrary one of them.
 */
function lastOfEachId(notifications: readonly NotificationItem[]): NotificationRow[] {
  const last = new Map<number, NotificationItem>();
  for (const item of notifications) last.set(item.id, item);
  return [...last.values()].map((item) => item.toMap());
}

/** The server's texts for the listed rows already stored, as multi-row statements; each returns the rows it found. */
function updateStatements(rows: readonly NotificationRow[]): SqlStatement[] {
  return chunks(
    rows.map((row) => [row.id, row.title, row.description, row.tags]),
    UPDATE_ROWS_PER_STATEMENT,
    (values) =>
      'UPDATE notifications SET title = v.column2, description = v.column3, tags = v.column4 ' +
      `FROM (VALUES ${values}) AS v WHERE notifications.id = v.column1 RETURNING ${LOCAL_COLUMNS}`,
  );
}

/** The new rows, as multi-row statements. */
function insertStatements(rows: readonly NotificationRow[]): SqlStatement[] {
  return chunks(
    rows.map((row) => COLUMNS.map((column) => row[column])),
    INSERT_ROWS_PER_STATEMENT,
    (values) =>
      `INSERT INTO notifications (${COLUMNS.join(', ')}) VALUES ${values} ON CONFLICT(id) DO NOTHING`,
  );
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

async function readSchema(db: SqlDriver): Promise<FileSchema> {
  const [row] = await db.all<{ version: unknown; tables: unknown; columns: unknown }>(SCHEMA_PROBE);
  const columns = row?.columns;
  return {
    version: Number(row?.version ?? 0),
    tables: Number(row?.tables ?? 0),
    columns: typeof columns === 'string' && columns !== '' ? new Set(columns.split(',')) : null,
  };
}

/** Refuses a file that this version of the app cannot read as its own store; gives its schema when it can. */
function checkSchema(schema: FileSchema): FileSchema {
  const { version, tables, columns } = schema;
  if (!Number.isSafeInteger(version) || version > DATABASE_VERSION) {
    throw new ForeignStoreError(`schema version ${version} is newer than ${DATABASE_VERSION}`);
  }
  if (version === 0) {
    if (tables > 0) throw new ForeignStoreError('an unversioned file already holds tables');
    return schema;
  }
  if (columns === null) throw new ForeignStoreError('no such table: notifications');
  const missing = (version === 1 ? VERSION_1_COLUMNS : COLUMNS).find((column) => !columns.has(column));
  if (missing !== undefined) throw new ForeignStoreError(`no such column: ${missing}`);
  return schema;
}
