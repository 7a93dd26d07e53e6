/** A value SQLite accepts as a bound parameter. */
export type SqlValue = string | number | null;

/** A row as SQLite gives it back: column name to value. */
export type SqlRow = Record<string, unknown>;

export interface SqlStatement {
  sql: string;
  params: readonly SqlValue[];
}

/**
 * One open SQLite connection. Values always travel as bound parameters; statement texts are fixed by the
 * caller's code.
 */
export interface SqlDriver {
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs statements without parameters (schema texts). */
  exec(sql: string): Promise<void>;
  /** Runs the statements in order in one transaction; any failure rolls all of them back and rejects. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /**
   * Runs like `batch` and gives each statement's rows (those of a RETURNING clause), statement by statement. `then`
   * makes further statements from those rows, which run next in the same transaction; their rows follow.
   */
  batchRows<Row>(
    statements: readonly SqlStatement[],
    then?: (rows: Row[][]) => readonly SqlStatement[],
  ): Promise<Row[][]>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

/** Opens a connection to the database file of that name in the platform's database directory. */
export type SqlOpener = (fileName: string) => Promise<SqlDriver>;

/**
 * The statement that sets the schema version. PRAGMA takes no bound parameters, so the number is checked
 * before it is written into the text.
 */
export function userVersionStatement(version: number): SqlStatement {
  if (!Number.isSafeInteger(version) || version < 0) throw new RangeError(`bad user version ${version}`);
  return { sql: `PRAGMA user_version = ${version}`, params: [] };
}

export function readUserVersion(rows: readonly { user_version?: unknown }[]): number {
  const version = rows[0]?.user_version;
  if (typeof version !== 'number') throw new Error('PRAGMA user_version gave no number');
  return version;
}

/** What the store needs of the place its database files live in, beyond opening them. */
export interface SqlFiles {
  /**
   * Moves the closed database file `fileName`, and any journal beside it, to `newName` in the same place. Never
   * replaces an existing file: it fails instead.
   */
  moveAside(fileName: string, newName: string): Promise<void>;
}

// SQLite's texts for a file that is no database and for a damaged one (SQLITE_NOTADB, SQLITE_CORRUPT); the drivers
// carry them inside messages of their own.
const DAMAGE_MESSAGE = /file is not a database|database disk image is malformed|malformed database schema/i;

/** Whether a failure says that the file itself is damaged, as opposed to a failing disk, a lock or a bad call. */
export function isDamagedFileError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && /^SQLITE_(NOTADB|CORRUPT)/.test(code)) return true;
  return typeof message === 'string' && DAMAGE_MESSAGE.test(message);
}
