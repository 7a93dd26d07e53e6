import Database from 'better-sqlite3';
import { existsSync, renameSync } from 'node:fs';
import { join } from 'node:path';

import {
  readUserVersion,
  userVersionStatement,
  type SqlDriver,
  type SqlFiles,
  type SqlOpener,
  type SqlStatement,
  type SqlValue,
} from './SqlDriver';

/** Node driver (tests, benchmarks, tools) over better-sqlite3; `path` is a file path or ":memory:". */
export class BetterSqliteDriver implements SqlDriver {
  private readonly db: Database.Database;
  // Statement texts come from a small fixed set, so each is prepared once per connection.
  private readonly prepared = new Map<string, Database.Statement>();

  constructor(path: string) {
    this.db = new Database(path);
  }

  private statement(sql: string): Database.Statement {
    let statement = this.prepared.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.prepared.set(sql, statement);
    }
    return statement;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this.statement(sql).run(...params);
  }

  async all<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.statement(sql).all(...params) as Row[];
  }

  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    this.db.transaction(() => {
      for (const { sql, params } of statements) this.statement(sql).run(...params);
    })();
  }

  async batchRows<Row>(
    statements: readonly SqlStatement[],
    then?: (rows: Row[][]) => readonly SqlStatement[],
  ): Promise<Row[][]> {
    const each = (list: readonly SqlStatement[]) =>
      list.map(({ sql, params }) => {
        const statement = this.statement(sql);
        if (statement.reader) return statement.all(...params) as Row[];
        statement.run(...params);
        return [];
      });
    return this.db.transaction(() => {
      const rows = each(statements);
      return then ? [...rows, ...each(then(rows))] : rows;
    })();
  }

  async getUserVersion(): Promise<number> {
    return readUserVersion(await this.all('PRAGMA user_version'));
  }

  async setUserVersion(version: number): Promise<void> {
    const { sql } = userVersionStatement(version);
    this.db.exec(sql);
  }

  async close(): Promise<void> {
    this.prepared.clear();
    this.db.close();
  }
}

export async function openBetterSqlite(path: string): Promise<SqlDriver> {
  return new BetterSqliteDriver(path);
}

/** The database files of one directory: opened by name, and moved aside. */
export function betterSqliteDirectory(dir: string): { open: SqlOpener; files: SqlFiles } {
  return {
    open: (fileName) => openBetterSqlite(join(dir, fileName)),
    files: {
      // SQLite has already rolled back or dropped any journal beside the file when it was opened and closed.
      async moveAside(fileName, newName) {
        const to = join(dir, newName);
        if (existsSync(to)) throw new Error(`${to} already exists`);
        renameSync(join(dir, fileName), to);
      },
    },
  };
}
