import Database from 'better-sqlite3';

import { DatabaseHelper } from '../data/DatabaseHelper';
import { NotificationItem } from '../data/NotificationItem';
import { ExpoSqliteDriver, type ExpoAsyncDatabase } from './expoSqliteDriver';

// The native module cannot load in Node; this suite drives the class over a stand-in database instead.
jest.mock('expo-sqlite', () => ({ openDatabaseAsync: jest.fn() }));

/** expo-sqlite's async surface over a real SQLite connection; every call yields, as the native bridge does. */
function asyncDatabase(db: Database.Database): ExpoAsyncDatabase {
  const tick = () => new Promise((resolve) => setImmediate(resolve));
  return {
    async execAsync(source) {
      await tick();
      db.exec(source);
    },
    async runAsync(source, params) {
      await tick();
      return db.prepare(source).run(params);
    },
    async getAllAsync<T>(source: string, params: unknown[]) {
      await tick();
      return db.prepare(source).all(params) as T[];
    },
    async prepareAsync(source) {
      await tick();
      const statement = db.prepare(source);
      return {
        async executeAsync(params) {
          await tick();
          return statement.run(params);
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
    driver = new ExpoSqliteDriver(asyncDatabase(raw));
    await driver.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  });

  afterEach(() => driver.close());

  it('rolls back a failing batch without taking a write issued meanwhile along', async () => {
    const batch = driver.batch([
      { sql: 'INSERT INTO t VALUES (?, ?)', params: [1, 'a'] },
      { sql: 'INSERT INTO t VALUES (?, ?)', params: [2, 'b'] },
      { sql: 'INSERT INTO t VALUES (?, ?)', params: [3, null] },
    ]);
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
    await helper.insertOrUpdateNotifications([item(1), item(2)]);
    await helper.deleteNotification(1);
    await helper.insertOrUpdateNotifications([item(1), item(3)]);
    expect((await helper.getNotifications()).map((notification) => notification.id)).toEqual([3, 2]);
    expect(await (await helper.database).getUserVersion()).toBe(2);
  });
});
