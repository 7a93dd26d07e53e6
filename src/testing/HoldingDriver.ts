import type { SqlDriver, SqlStatement, SqlValue } from '../data/sql/SqlDriver';

/** Where a held statement waits: before it runs, or after it ran and before its caller gets the answer. */
export type HoldPoint = 'before' | 'after';

export interface Hold {
  /** Settles when the statement has come to the hold point. */
  reached: Promise<void>;
  release(): void;
}

interface PendingHold {
  matches: RegExp;
  point: HoldPoint;
  reach: () => void;
  gate: Promise<void>;
}

/**
 * A driver that lets a test stop one chosen statement (the next whose text matches; in a batch, any of its first
 * statements, not those it makes from their rows) until the test releases it, so interleavings happen in an order
 * the test decides, without timers.
 */
export class HoldingDriver implements SqlDriver {
  private readonly holds: PendingHold[] = [];

  constructor(private readonly inner: SqlDriver) {}

  hold(matches: RegExp, point: HoldPoint = 'before'): Hold {
    let reach!: () => void;
    let release!: () => void;
    const reached = new Promise<void>((resolve) => (reach = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.holds.push({ matches, point, reach, gate });
    return { reached, release };
  }

  private async through<T>(texts: readonly string[], work: () => Promise<T>): Promise<T> {
    const index = this.holds.findIndex((hold) => texts.some((text) => hold.matches.test(text)));
    const hold = index >= 0 ? this.holds.splice(index, 1)[0] : undefined;
    if (hold?.point === 'before') {
      hold.reach();
      await hold.gate;
    }
    const result = await work();
    if (hold?.point === 'after') {
      hold.reach();
      await hold.gate;
    }
    return result;
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<void> {
    return this.through([sql], () => this.inner.run(sql, params));
  }

  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.through([sql], () => this.inner.all<Row>(sql, params));
  }

  exec(sql: string): Promise<void> {
    return this.through([sql], () => this.inner.exec(sql));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.through(
      statements.map((statement) => statement.sql),
      () => this.inner.batch(statements),
    );
  }

  batchRows<Row>(
    statements: readonly SqlStatement[],
    then?: (rows: Row[][]) => readonly SqlStatement[],
  ): Promise<Row[][]> {
    return this.through(
      statements.map((statement) => statement.sql),
      () => this.inner.batchRows<Row>(statements, then),
    );
  }

  getUserVersion(): Promise<number> {
    return this.inner.getUserVersion();
  }

  setUserVersion(version: number): Promise<void> {
    return this.inner.setUserVersion(version);
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}
