import { openDatabaseAsync, type SQLiteBindValue } from 'expo-sqlite';

import { log } from '../log/Logger';
import { StartupMark, markStartup } from '../log/startupMarks';
import { NEW_DATABASE_PAGE_SIZE } from './newDatabasePageSize';
import { sqliteEngineSettled } from './sqliteEngine';
import {
  isDamagedFileError,
  readUserVersion,
  userVersionStatement,
  type SqlDriver,
  type SqlStatement,
  type SqlValue,
} from '../data/sql/SqlDriver';

/** The part of expo-sqlite's async database this driver uses (the same API on device and on web). */
export interface ExpoAsyncDatabase {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: SQLiteBindValue[]): Promise<unknown>;
  getAllAsync<T>(source: string, params: SQLiteBindValue[]): Promise<T[]>;
  prepareAsync(source: string): Promise<{
    executeAsync<T>(params: SQLiteBindValue[]): Promise<{ getAllAsync(): Promise<T[]> }>;
    finalizeAsync(): Promise<void>;
  }>;
  closeAsync(): Promise<void>;
}

/**
 * Driver over expo-sqlite's async API. Every call waits for the previous one to finish: a transaction on this
 * connection would otherwise take in statements of other callers issued while it waits, and roll them back with
 * its own. (The exclusive transaction of expo-sqlite avoids that with a second connection, but not on web.)
 */
export class ExpoSqliteDriver implements SqlDriver {
  private tail: Promise<unknown> = Promise.resolve();
  /** Finalizes not waited for by their statements; the connection closes after them. */
  private finalizing: Promise<void> = Promise.resolve();

  constructor(private readonly db: ExpoAsyncDatabase) {}

  /** One call at a time; a failure is reported as a damaged file when SQLite says the file is damaged. */
  private serial<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(() =>
      task().catch(async (error: unknown) => Promise.reject(await this.explain(error))),
    );
    this.tail = result.catch(() => undefined);
    return result;
  }

  /**
   * In the browser a failing statement comes back as "Error executing statement", without SQLite's reason; only
   * `execAsync` carries it. So a failure that does not say why is checked once more: loading the schema through
   * `execAsync` names a file that is no database or has a damaged schema, and a quick check names damaged pages.
   */
  private async explain(error: unknown): Promise<unknown> {
    if (isDamagedFileError(error)) return error;
    try {
      await this.db.execAsync('SELECT name FROM sqlite_master LIMIT 0');
      const [row] = await this.db.getAllAsync<{ quick_check?: unknown }>('PRAGMA quick_check(1)', []);
      if (row === undefined || row.quick_check === 'ok') return error;
      return new Error(`database disk image is malformed: ${String(row.quick_check)}`, { cause: error });
    } catch (probe) {
      return isDamagedFileError(probe) ? probe : error;
    }
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return this.serial(async () => {
      await this.db.runAsync(sql, [...params]);
    });
  }

  all<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.serial(() => this.query<Row>(sql, params));
  }

  /**
   * A statement's rows. Its finalize is not waited for: the engine runs calls in the order they are made, so the
   * next statement cannot overtake it, and the rows are in hand one round trip sooner.
   */
  private async query<Row>(sql: string, params: readonly SqlValue[]): Promise<Row[]> {
    const statement = await this.db.prepareAsync(sql);
    try {
      return await (await statement.executeAsync<Row>([...params])).getAllAsync();
    } finally {
      const finalized = statement
        .finalizeAsync()
        .catch((error: unknown) => log.warn('store.finalize', error));
      this.finalizing = this.finalizing.then(() => finalized);
    }
  }

  exec(sql: string): Promise<void> {
    return this.serial(() => this.db.execAsync(sql));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.serial(() => this.transaction(() => this.runEach(statements)));
  }

  batchRows<Row>(
    statements: readonly SqlStatement[],
    then?: (rows: Row[][]) => readonly SqlStatement[],
  ): Promise<Row[][]> {
    const each = async (list: readonly SqlStatement[]) => {
      const results: Row[][] = [];
      for (const { sql, params } of list) results.push(await this.query<Row>(sql, params));
      return results;
    };
    return this.serial(() =>
      this.transaction(async () => {
        const rows = await each(statements);
        return then ? [...rows, ...(await each(then(rows)))] : rows;
      }),
    );
  }

  private async transaction<T>(work: () => Promise<T>): Promise<T> {
    await this.db.execAsync('BEGIN');
    try {
      const result = await work();
      await this.db.execAsync('COMMIT');
      return result;
    } catch (error) {
      // SQLite may already have ended the transaction itself (for example on a full disk).
      await this.db.execAsync('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }

  /** Prepares each distinct statement text once for the whole batch. */
  private async runEach(statements: readonly SqlStatement[]): Promise<void> {
    const prepared = new Map<string, Awaited<ReturnType<ExpoAsyncDatabase['prepareAsync']>>>();
    try {
      for (const { sql, params } of statements) {
        let statement = prepared.get(sql);
        if (!statement) {
          statement = await this.db.prepareAsync(sql);
          prepared.set(sql, statement);
        }
        await statement.executeAsync([...params]);
      }
    } finally {
      for (const statement of prepared.values()) await statement.finalizeAsync();
    }
  }

  async getUserVersion(): Promise<number> {
    return readUserVersion(await this.all('PRAGMA user_version'));
  }

  async setUserVersion(version: number): Promise<void> {
    await this.exec(userVersionStatement(version).sql);
  }

  close(): Promise<void> {
    return this.serial(async () => {
      await this.finalizing;
      await this.db.closeAsync();
    });
  }
}

/** Opens a database in the platform's database directory (on web: the browser's persistent storage). */
export async function openExpoSqlite(fileName: string): Promise<SqlDriver> {
  await sqliteEngineSettled();
  markStartup(StartupMark.engineStart);
  const db = await openDatabaseAsync(fileName);
  markStartup(StartupMark.engineReady);
  if (NEW_DATABASE_PAGE_SIZE !== null) {
    try {
      // Applies only while the file is still empty; an existing file keeps the page size it was made with.
      await db.execAsync(`PRAGMA page_size = ${NEW_DATABASE_PAGE_SIZE}`);
    } catch (error) {
      await db.closeAsync().catch(() => undefined);
      throw error;
    }
  }
  return new ExpoSqliteDriver(db);
}
