/*
 * Runs ExpoSqliteDriver over real SQLite connections from better-sqlite3, wrapped to look like
 * expo-sqlite's async database. The first suite checks the driver's queue, its rollback, its late
 * finalizes and its work under DatabaseHelper, all in memory. The second works on files in a
 * temporary folder, with errors as vague as the browser's, and checks that a damaged file is set
 * aside while an ordinary error passes through unchanged.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DATABASE_NAME, DatabaseHelper, type MergeReport } from '../data/DatabaseHelper';
import { NotificationItem } from '../data/NotificationItem';
import { ExpoSqliteDriver, type ExpoAsyncDatabase } from './expoSqliteDriver';

// The native module cannot load in Node; this suite drives the class over a stand-in database instead.
jest.mock('expo-sqlite', () => ({ openDatabaseAsync: jest.fn() }));

/**
 * expo-sqlite's async surface over a real SQLite connection; every call yields, as the native bridge does. As in
 * the browser, `browser` makes a failing statement say only that it failed; `execAsync` keeps SQLite's reason.
 */
function asyncDatabase(db: Database.Database, { browser = false } = {}): ExpoAsyncDatabase {
  // setImmediate waits for a macrotask, so every promise callback already due runs first. That
  // gives other callers' statements a real chance to slip in between two calls of the driver.
  const tick = () => new Promise((resolve) => setImmediate(resolve));
  const statement = <T>(work: () => T): T => {
    try {
      return work();
    } catch (error) {
      // SQLite's reason is dropped here, so the driver has to find it with its own probes.
      if (browser) throw new Error('Error executing statement');
      throw error;
    }
  };
  return {
    async execAsync(source) {
      await tick();
      db.exec(source);
    },
    async runAsync(source, params) {
      await tick();
      return statement(() => db.prepare(source).run(params));
    },
    async getAllAsync<T>(source: string, params: unknown[]) {
      await tick();
      // Like expo-sqlite, a statement that returns no rows gives an empty list.
      return statement(() => {
        const prepared = db.prepare(source);
        // better-sqlite3 throws when all() is called on a statement that returns no rows, so
        // reader picks the call.
        if (prepared.reader) return prepared.all(params) as T[];
        prepared.run(params);
        return [];
      });
    },
    async prepareAsync(source) {
      await tick();
      const prepared = statement(() => db.prepare(source));
      return {
        async executeAsync<T>(params: unknown[]) {
          await tick();
          // The rows are fetched while executing; getAllAsync below only hands them over.
          const rows = statement(() => (prepared.reader ? prepared.all(params) : (prepared.run(params), [])));
          return { getAllAsync: async () => rows as T[] };
        },
        async finalizeAsync() {},
      };
    },
    async closeAsync() {
      db.close();
    },
  };
}

const item = (id: number) =>
  NotificationItem.fromJson({ id, title: `t${id}`, desp: `d${id}`, created_at: '2024-05-01T00:00:00Z' });

describe('ExpoSqliteDriver', () => {
  let raw: Database.Database;
  let driver: ExpoSqliteDriver;

  beforeEach(async () => {
    raw = new Database(':memory:');
    // The test keeps the raw connection as well, to look at its transaction state behind the
    // driver's back.
    driver = new ExpoSqliteDriver(asyncDatabase(raw));
    await driver.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  });

  afterEach(() => driver.close());

  it('rolls back a failing batch without taking a write issued meanwhile along', async () => {
    // The null in the third row breaks NOT NULL after two inserts have succeeded, so there is
    // something to roll back.
    const batch = driver.batch([
      { sql: 'INSERT INTO t VALUES (?, ?)', params: [1, 'a'] },
      { sql: 'INSERT INTO t VALUES (?, ?)', params: [2, 'b'] },
      { sql: 'INSERT INTO t VALUES (?, ?)', params: [3, null] },
    ]);
    // Issued without awaiting the batch. The driver's queue holds it until ROLLBACK is done;
    // inside the open transaction, row 10 would vanish together with rows 1 and 2.
    const meanwhile = driver.run('INSERT INTO t VALUES (?, ?)', [10, 'other']);
    await expect(batch).rejects.toMatchObject({ message: expect.stringMatching(/NOT NULL/) });
    await meanwhile;
    expect(await driver.all('SELECT * FROM t')).toEqual([{ id: 10, v: 'other' }]);
    expect(raw.inTransaction).toBe(false);
  });

  it('serves the store: create, merge and user version', async () => {
    const helper = new DatabaseHelper(
      async () => new ExpoSqliteDriver(asyncDatabase(new Database(':memory:'))),
    );
    const ids = (report: MergeReport) => report.inserted.map((record) => record.id);
    expect(ids(await helper.insertOrUpdateNotifications([item(1), item(2)]))).toEqual([1, 2]);
    // Id 1 comes in again with the first merge below, but a deleted notification must stay
    // deleted: it is neither reported as inserted nor listed.
    await helper.deleteNotification(1);
    // Two merges interleave at every await here; each id is reported by the one merge that inserted it.
    const [first, second] = await Promise.all([
      helper.insertOrUpdateNotifications([item(1), item(3), item(4)]),
      helper.insertOrUpdateNotifications([item(4), item(3), item(5)]),
    ]);
    // Either merge may be the one to insert 3 and 4, so the reports are joined and sorted. An id
    // reported by both would appear twice and fail the comparison.
    expect([...ids(first), ...ids(second)].sort()).toEqual([3, 4, 5]);
    expect((await helper.getNotifications()).map((notification) => notification.id)).toEqual([5, 4, 3, 2]);
    expect(await (await helper.database).getUserVersion()).toBe(2);
  });

  it('answers a read before its finalize is done, and closes only after every finalize', async () => {
    const calls: string[] = [];
    // Replaced once finalizeAsync is called, so that the test decides when the finalize ends.
    let finishFinalize = () => undefined as void;
    const base = asyncDatabase(raw);
    const db: ExpoAsyncDatabase = {
      ...base,
      async prepareAsync(source) {
        const statement = await base.prepareAsync(source);
        return {
          executeAsync: statement.executeAsync,
          finalizeAsync: () =>
            new Promise<void>((resolve) => {
              calls.push('finalize started');
              finishFinalize = () => {
                calls.push('finalized');
                resolve();
              };
            }),
        };
      },
      async closeAsync() {
        calls.push('closed');
        await base.closeAsync();
      },
    };
    const reader = new ExpoSqliteDriver(db);

    // This would hang if the driver awaited the finalize, because nothing has resolved it yet.
    expect(await reader.all('SELECT * FROM t')).toEqual([]);
    // Not awaited, since the close can only settle after finishFinalize is called.
    const closed = reader.close();
    // Every step of a close not held back would run before the next macrotask.
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toEqual(['finalize started']);
    finishFinalize();
    await closed;
    expect(calls).toEqual(['finalize started', 'finalized', 'closed']);
  });
});

describe('a damaged file, reported as the browser reports failures', () => {
  let dir: string;
  // Setting a file aside makes the store open a second connection, so all of them are collected
  // for the cleanup.
  const opened: Database.Database[] = [];

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'expo-store-'));
  });

  afterEach(() => {
    // splice(0) empties the list for the next test while handing over its connections. They are
    // closed before the folder is deleted, as some systems refuse to delete open files.
    for (const db of opened.splice(0)) if (db.open) db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Each call makes a new store over the same folder. The fixed clock makes the set-aside name
  // predictable: 08:00:00 on 1 May 2024 gives the suffix 20240501T080000000Z.
  const helper = () =>
    new DatabaseHelper(
      async (name) => {
        const db = new Database(join(dir, name));
        opened.push(db);
        return new ExpoSqliteDriver(asyncDatabase(db, { browser: true }));
      },
      { moveAside: async (name, newName) => renameSync(join(dir, name), join(dir, newName)) },
      () => new Date('2024-05-01T08:00:00Z'),
    );

  // Writes 200 notifications of 2000 characters, about 400,000 bytes, so the file reaches well
  // past the range that is overwritten later. The connection is closed before the path is
  // returned, so the test can change the file's bytes with no connection open on it.
  async function populated(): Promise<string> {
    const first = helper();
    await first.insertOrUpdateNotifications(
      Array.from({ length: 200 }, (_, i) =>
        NotificationItem.fromJson({ id: i + 1, title: 't', desp: 'x'.repeat(2000), created_at: 'd' }),
      ),
    );
    await (await first.database).close();
    return join(dir, DATABASE_NAME);
  }

  it.each<[string, () => Promise<void>]>([
    ['not a database', async () => writeFileSync(join(dir, DATABASE_NAME), 'garbage\n'.repeat(1000))],
    [
      'malformed inside',
      async () => {
        const path = await populated();
        const bytes = readFileSync(path);
        // Overwrites bytes 12288 up to 24576. The file's header stays whole, so it still passes
        // for a database and the damage lies further inside.
        bytes.fill(0xa5, 4096 * 3, 4096 * 6);
        writeFileSync(path, bytes);
      },
    ],
  ])('%s: is set aside and a new store serves', async (_kind, plant) => {
    await plant();
    const store = helper();
    // The first read meets the damage, and the caller sees an empty list instead of an error.
    expect(await store.getNotifications()).toEqual([]);
    expect(store.takeRebuild()).toEqual({ brokenName: `${DATABASE_NAME}.broken-20240501T080000000Z` });
    await store.insertOrUpdateNotifications([item(1)]);
    expect((await store.getNotifications()).map((notification) => notification.id)).toEqual([1]);
  });

  // The counterpart to the damaged files: the schema loads and the quick check finds nothing
  // wrong, so the driver returns the statement's own error and does not call the file damaged.
  it('an ordinary failure stays what it was', async () => {
    const driver = new ExpoSqliteDriver(asyncDatabase(new Database(':memory:'), { browser: true }));
    await driver.exec('CREATE TABLE t (v TEXT NOT NULL)');
    await expect(driver.run('INSERT INTO t VALUES (?)', [null])).rejects.toThrow('Error executing statement');
    await driver.close();
  });
});
