/*
 * Checks the message store against real SQLite files in a temporary folder: how server lists merge
 * into local rows, what listeners hear, how a file is opened, upgraded or set aside, and how the
 * store moves from one file to another. A test drives a DatabaseHelper through its operations,
 * then looks at the result through its lists, through raw SQL or by opening the file apart from
 * it. The openers given to the helpers record their connections in one shared list, which the
 * cleanup closes before it deletes the folder. Throughout, read, starred and deleted marks,
 * summaries and translations belong to the phone, while title, body and tags belong to the server.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { HoldingDriver } from '../testing/HoldingDriver';
import {
  DATABASE_NAME,
  DatabaseHelper,
  NoAccountStoreError,
  type MergeReport,
  type StoreChange,
} from './DatabaseHelper';
import { NotificationItem } from './NotificationItem';
import { betterSqliteDirectory, openBetterSqlite } from './sql/betterSqliteDriver';
import type { SqlDriver, SqlOpener } from './sql/SqlDriver';

let dir: string;
/**
 * Connections the helpers opened. Tests also read it to see how many there were and whether the
 * helper closed them.
 */
const opened: SqlDriver[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'store-'));
});

afterEach(async () => {
  // A close that fails is passed over, so one connection cannot keep the others open or the folder
  // in place.
  for (const driver of opened.splice(0)) await driver.close().catch(() => undefined);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The folder is looked up at the time of the call, so this one constant serves every test although
 * the folder changes.
 */
const fileOpener: SqlOpener = async (name) => {
  const driver = await openBetterSqlite(join(dir, name));
  opened.push(driver);
  return driver;
};

/**
 * The day repeats every nine ids (1 and 10 share one), so a long list that comes back in id order
 * cannot have been sorted by date.
 */
const fromServer = (id: number, title = `title ${id}`, tags: string[] = ['t']) =>
  NotificationItem.fromJson({
    id,
    title,
    desp: `body ${id}`,
    created_at: `2024-05-0${id % 9}T00:00:00Z`,
    tags,
  });

// better-sqlite3 keeps the error class of the first test file that loads it in a worker, so its errors are not
// `instanceof Error` in later files: SQLite failures are matched by message, not with toThrow.

const ids = (items: readonly NotificationItem[]) => items.map((item) => item.id);

/**
 * Shows what the list hides: deleted rows, and the columns as they are stored.
 */
async function rawRows(helper: DatabaseHelper): Promise<Record<string, unknown>[]> {
  return (await helper.database).all('SELECT * FROM notifications ORDER BY id');
}

describe('merge of server lists', () => {
  it('first sync inserts every message unread, listed newest first', async () => {
    const helper = new DatabaseHelper(fileOpener);
    // Given out of order, so the order 3, 2, 1 below is the store's work.
    await helper.insertOrUpdateNotifications([fromServer(3), fromServer(1), fromServer(2)]);
    const items = await helper.getNotifications();
    expect(ids(items)).toEqual([3, 2, 1]);
    expect(items.every((item) => item.isUnread && !item.isStarred)).toBe(true);
    expect(await helper.getUnreadNotificationCount()).toBe(3);
  });

  it('known ids take title, body and tags and keep every local state', async () => {
    const helper = new DatabaseHelper(fileOpener);
    await helper.insertOrUpdateNotifications([fromServer(5), fromServer(6), fromServer(7)]);
    const [five] = (await helper.getNotifications()).filter((item) => item.id === 5);
    await helper.updateNotification(
      five.copyWith({ isUnread: false, isStarred: true, summarizedText: 'sum', translatedText: 'tr' }),
    );
    await helper.deleteNotification(7);

    // The date differs as well, although it must not be taken over: the stored one is expected
    // below.
    const edited = NotificationItem.fromJson({
      id: 5,
      title: 'new title',
      desp: '---\ntags: [x, y]\n---\nnew body',
      created_at: '2030-01-01T00:00:00Z',
    });
    // Three cases in one list: 5 is known, 7 was deleted on the phone, 8 is new. The server still
    // listing 7 must not bring it back.
    await helper.insertOrUpdateNotifications([edited, fromServer(7, 'back?'), fromServer(8)]);

    const items = await helper.getNotifications();
    expect(ids(items)).toEqual([8, 6, 5]);
    // Title, body and tags are the server's new ones. The date and the four local values are those
    // from before the merge.
    expect(items[2]).toMatchObject({
      title: 'new title',
      description: 'new body',
      tags: ['x', 'y'],
      date: five.date,
      isUnread: false,
      isStarred: true,
      summarizedText: 'sum',
      translatedText: 'tr',
    });
    expect(items[0].isUnread).toBe(true);
    // 6, 8 and the hidden 7 are unread.
    expect(await helper.getUnreadNotificationCount()).toBe(3);
  });

  it('a new id listed twice is inserted twice, the second replacing the first', async () => {
    const helper = new DatabaseHelper(fileOpener);
    // Neither copy is in the table when the merge begins, so both count as new; one row remains,
    // with the later title.
    await helper.insertOrUpdateNotifications([fromServer(4, 'first'), fromServer(4, 'second')]);
    expect((await helper.getNotifications()).map((item) => item.title)).toEqual(['second']);
  });

  it('the merge reports the rows it inserted and the visible rows it updated, each as a read now gives it', async () => {
    const helper = new DatabaseHelper(fileOpener);
    await helper.insertOrUpdateNotifications([fromServer(1), fromServer(2)]);
    // Row 1 gets local state, so that the report can be checked to carry the star and the summary,
    // not just what the server sent.
    await helper.updateNotification(fromServer(1).copyWith({ isStarred: true, summarizedText: 'kept' }));
    await helper.deleteNotification(2);

    // 3 is new and listed twice, 1 is known and visible, 2 is deleted. The report may name 3 once
    // as inserted and 1 as updated, and must not mention 2.
    const report = await helper.insertOrUpdateNotifications([
      fromServer(3, 'first', ['x']),
      fromServer(1, 'renamed'),
      fromServer(2, 'deleted stays hidden'),
      fromServer(3, 'second', ['a,b', '']),
    ]);
    const stored = new Map((await helper.getNotifications()).map((item) => [item.id, item.toMap()]));
    // Compared in stored form with what a read gives, so a screen can take the reported records
    // without reading again.
    expect(report.inserted.map((item) => item.toMap())).toEqual([stored.get(3)]);
    // Tags are stored as one comma-separated text: 'a,b' and '' become "a,b,", which reads back as
    // three tags. The report must give the three, not the two that were sent.
    expect(report.inserted[0].tags).toEqual(['a', 'b', '']);
    expect(report.updated.map((item) => item.toMap())).toEqual([stored.get(1)]);
    expect(report.updated[0]).toMatchObject({ title: 'renamed', isStarred: true, summarizedText: 'kept' });
    // An empty list is a valid merge and yields an empty report, not a failure.
    expect(await helper.insertOrUpdateNotifications([])).toEqual({ inserted: [], updated: [] });
  });

  it('tells its listeners each committed change, in order, and nothing for a write that failed', async () => {
    const helper = new DatabaseHelper(fileOpener);
    const changes: StoreChange[] = [];
    const stop = helper.onChange((change) => changes.push(change));
    // Cuts a change down to ids or to its kind, so the whole sequence can be compared at once.
    const summary = (change: StoreChange) =>
      change.kind === 'rows'
        ? { inserted: ids(change.inserted), updated: ids(change.updated), removed: change.removed }
        : change.kind;

    await helper.insertOrUpdateNotifications([fromServer(1), fromServer(2)]);
    await helper.insertOrUpdateNotifications([fromServer(1, 'again'), fromServer(3)]);
    await helper.updateNotification(fromServer(2).copyWith({ isUnread: false }));
    await helper.deleteNotification(2);
    // The detail screen may still hold a record whose row is deleted meanwhile: it stays away.
    await helper.updateNotification(fromServer(2).copyWith({ isStarred: true }));
    // This and the two operations after it touch many rows, and are told by kind instead of by a
    // list of rows.
    await helper.markAllNotificationsAsRead();
    await helper.markUnstarredNotificationsAsDeleted();
    await helper.clearNotifications();
    stop();
    // After stop() this deletion must not be heard.
    await helper.deleteNotification(1);
    helper.onChange((change) => changes.push(change));
    // With the table gone the next merge is sure to fail, while a listener is attached again and
    // would hear a change told too early.
    await (await helper.database).exec('DROP TABLE notifications');
    await expect(helper.insertOrUpdateNotifications([fromServer(4)])).rejects.toMatchObject({
      message: expect.stringMatching(/no such table/),
    });

    // The fifth entry is the star set on row 2 after its deletion: told as removed, so that a list
    // showing records from changes does not take it in again. The deletion after stop() and the
    // failed merge add nothing.
    expect(changes.map(summary)).toEqual([
      { inserted: [1, 2], updated: [], removed: [] },
      { inserted: [3], updated: [1], removed: [] },
      { inserted: [], updated: [2], removed: [] },
      { inserted: [], updated: [], removed: [2] },
      { inserted: [], updated: [], removed: [2] },
      'allRead',
      'reset',
      'reset',
    ]);
  });

  it('markUnstarredNotificationsAsDeleted hides all but starred rows; mark-all-read includes hidden rows', async () => {
    const helper = new DatabaseHelper(fileOpener);
    await helper.insertOrUpdateNotifications([fromServer(1), fromServer(2), fromServer(3)]);
    await helper.updateNotification(fromServer(2).copyWith({ isStarred: true }));
    await helper.markUnstarredNotificationsAsDeleted();
    expect(ids(await helper.getNotifications())).toEqual([2]);
    // Hidden rows count as unread too: 1 and 3 are hidden, 2 is visible, and none has been read.
    expect(await helper.getUnreadNotificationCount()).toBe(3);
    await helper.markAllNotificationsAsRead();
    expect(await helper.getUnreadNotificationCount()).toBe(0);
  });

  it('after clearNotifications the next sync inserts everything again as new', async () => {
    const helper = new DatabaseHelper(fileOpener);
    await helper.insertOrUpdateNotifications([fromServer(1), fromServer(2)]);
    await helper.markAllNotificationsAsRead();
    // The deletion mark lives in the row, so clearing the table forgets it, and 2 comes back with
    // the next sync.
    await helper.deleteNotification(2);
    await helper.clearNotifications();
    // The raw read shows that the rows are gone, not just marked as deleted.
    expect(await rawRows(helper)).toEqual([]);
    await helper.insertOrUpdateNotifications([fromServer(1), fromServer(2)]);
    const items = await helper.getNotifications();
    expect(ids(items)).toEqual([2, 1]);
    expect(items.every((item) => item.isUnread)).toBe(true);
  });

  it('updateNotification of a deleted row writes the change and keeps it deleted', async () => {
    const helper = new DatabaseHelper(fileOpener);
    await helper.insertOrUpdateNotifications([fromServer(9)]);
    const [nine] = await helper.getNotifications();
    await helper.deleteNotification(9);
    // A summary can arrive after the user deleted the message. It is written, but must not make
    // the row visible again.
    await helper.updateNotification(nine.copyWith({ isUnread: false, summarizedText: 'late summary' }));
    expect(await helper.getNotifications()).toEqual([]);
    expect(await rawRows(helper)).toEqual([
      expect.objectContaining({ id: 9, is_deleted: 1, is_unread: 0, summarized_text: 'late summary' }),
    ]);
  });

  it('getNotification reads one row as the list does, and nothing for an unknown or deleted id', async () => {
    const helper = new DatabaseHelper(fileOpener);
    await helper.insertOrUpdateNotifications([fromServer(1), fromServer(2), fromServer(3)]);
    await helper.updateNotification(fromServer(2).copyWith({ isStarred: true, translatedText: 'two' }));
    await helper.deleteNotification(3);
    const listed = await helper.getNotifications();
    // Compared with the list's own record, so both ways of reading must map a row alike.
    expect(await helper.getNotification(2)).toEqual(listed.find((item) => item.id === 2));
    // 3 is deleted, 4 was never stored, and -1 and 1.5 match no row. The answer for these is null,
    // not an error.
    for (const absent of [3, 4, -1, 1.5]) expect(await helper.getNotification(absent)).toBeNull();
  });

  // Long lists are sent as several multi-row statements; these lists span more than one of each kind.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  it('a long list keeps the rule across statements: repeats, local state and order', async () => {
    const helper = new DatabaseHelper(fileOpener);
    await helper.insertOrUpdateNotifications(range(1, 300).map((id) => fromServer(id)));
    // Local state on row 5, and a deletion on row 250 below, sit in the middle of the long list to
    // come.
    await helper.updateNotification(fromServer(5).copyWith({ isUnread: false, isStarred: true }));
    await helper.deleteNotification(250);

    // 5 is listed three times, as 'stale', 'edited 5' and 'final', and the last must win. 301 is
    // new and listed at both ends, so its copies are hundreds of entries apart. 250 is edited but
    // stays hidden.
    await helper.insertOrUpdateNotifications([
      fromServer(301, 'first'),
      fromServer(5, 'stale'),
      ...range(1, 300).map((id) => fromServer(id, `edited ${id}`, ['e'])),
      ...range(302, 500).map((id) => fromServer(id)),
      fromServer(5, 'final'),
      fromServer(301, 'second'),
    ]);

    // 500 ids less the hidden 250 gives 499 records, highest id first.
    const items = await helper.getNotifications();
    expect(ids(items)).toEqual(
      range(1, 500)
        .reverse()
        .filter((id) => id !== 250),
    );
    const byId = new Map(items.map((item) => [item.id, item]));
    expect(byId.get(5)).toMatchObject({ title: 'final', tags: ['t'], isUnread: false, isStarred: true });
    expect(byId.get(300)).toMatchObject({ title: 'edited 300', description: 'body 300', tags: ['e'] });
    expect(byId.get(301)).toMatchObject({ title: 'second', isUnread: true });
    // The row is still there with its mark; it was not removed and inserted afresh.
    expect((await rawRows(helper)).find((row) => row.id === 250)).toMatchObject({ is_deleted: 1 });
    // 299 of the first 300 (5 was read) and 200 new ones, the hidden 250 included.
    expect(await helper.getUnreadNotificationCount()).toBe(499);
  });

  it('reports the ids it inserted, each once, never a known or deleted one', async () => {
    const helper = new DatabaseHelper(fileOpener);
    // The order of the report is not what this test is about, so the ids are sorted before they
    // are compared.
    const sorted = (report: MergeReport) => report.inserted.map((record) => record.id).sort((a, b) => a - b);
    // 250 rows take three insert statements.
    expect(
      sorted(await helper.insertOrUpdateNotifications(range(1, 250).map((id) => fromServer(id)))),
    ).toEqual(range(1, 250));
    await helper.deleteNotification(7);
    // 7 is deleted and 3 is known, so neither is new, and 252 is listed twice but may be reported
    // once. That leaves 251 and 252.
    const inserted = await helper.insertOrUpdateNotifications([
      fromServer(7),
      fromServer(252),
      fromServer(3),
      fromServer(251),
      fromServer(252),
    ]);
    expect(sorted(inserted)).toEqual([251, 252]);
    // 251 went in with the merge before, so now it is known and nothing is reported.
    expect(sorted(await helper.insertOrUpdateNotifications([fromServer(251)]))).toEqual([]);
  });

  // Each case names the kind of statement to fail, the id it fails on and the ids to send. The
  // failing id is the last one listed, so other rows are written before it; in the long cases they
  // span earlier statements.
  it.each([
    ['the insert of a new id', 'INSERT', 302, [301, 302]],
    ['an insert in a later statement', 'INSERT', 600, range(301, 600)],
    ['the update of a known id', 'UPDATE', 2, [301, 2]],
    ['an update in a later statement', 'UPDATE', 300, range(2, 300)],
  ])(
    'a merge whose last statement fails (%s) leaves the table unchanged',
    async (_name, event, failingId, listed) => {
      const helper = new DatabaseHelper(fileOpener);
      await helper.insertOrUpdateNotifications(range(1, 300).map((id) => fromServer(id)));
      await helper.deleteNotification(1);
      const db = await helper.database;
      // RAISE(ABORT) undoes just the statement that failed and keeps what the transaction did
      // before. The earlier writes disappear only if the merge itself runs in a transaction and
      // rolls it back.
      await db.exec(
        `CREATE TRIGGER reject BEFORE ${event} ON notifications WHEN NEW.id = ${failingId} ` +
          `BEGIN SELECT RAISE(ABORT, 'rejected'); END`,
      );
      // Taken after the deletion of row 1, so the comparison also covers a hidden row that the
      // merge would have changed.
      const before = await rawRows(helper);
      await expect(
        helper.insertOrUpdateNotifications([
          fromServer(1, 'changed'),
          ...listed.map((id) => fromServer(id, id === failingId ? 'x' : 'changed')),
        ]),
      ).rejects.toMatchObject({ message: 'rejected' });
      expect(await rawRows(helper)).toEqual(before);
    },
  );
});

describe('opening', () => {
  // Reads the column names from SQLite in table order, so the tests can check the order as well.
  const columns = async (helper: DatabaseHelper) =>
    (
      await (
        await helper.database
      ).all<{ name: string }>("SELECT name FROM pragma_table_info('notifications')")
    ).map((column) => column.name);

  it('creates a new file at version 2 with the ten columns', async () => {
    const helper = new DatabaseHelper(fileOpener);
    expect(await (await helper.database).getUserVersion()).toBe(2);
    expect(await columns(helper)).toEqual([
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
    ]);
  });

  it('upgrades a version-1 file in place, keeping its rows', async () => {
    const fixture = await openBetterSqlite(join(dir, DATABASE_NAME));
    // The version 1 layout: eight columns, without the translation and the summary.
    await fixture.exec(
      'CREATE TABLE notifications (id INTEGER PRIMARY KEY, title TEXT, description TEXT, date TEXT, ' +
        'tags TEXT, is_unread INTEGER, is_starred INTEGER, is_deleted INTEGER)',
    );
    const insert = 'INSERT INTO notifications VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
    await fixture.run(insert, [1, 'old', 'kept body', '2023-01-01T00:00:00Z', 'a,b', 0, 1, 0]);
    await fixture.run(insert, [2, 'gone', 'hidden body', '2023-01-02T00:00:00Z', '', 1, 0, 1]);
    // SQLite gives a new file version 0, so the fixture has to state its version for the store to
    // see an upgrade.
    await fixture.setUserVersion(1);
    await fixture.close();

    const helper = new DatabaseHelper(fileOpener);
    // Row 2 is deleted and is not listed. Row 1 keeps its read and starred marks, and its tags
    // text 'a,b' reads as two tags.
    expect(await helper.getNotifications()).toEqual([
      new NotificationItem({
        id: 1,
        title: 'old',
        description: 'kept body',
        date: '2023-01-01T00:00:00Z',
        tags: ['a', 'b'],
        isUnread: false,
        isStarred: true,
      }),
    ]);
    // The upgrade adds the two columns with null and leaves the deletion mark of row 2 in place.
    expect(await rawRows(helper)).toEqual([
      expect.objectContaining({ id: 1, translated_text: null, summarized_text: null }),
      expect.objectContaining({ id: 2, is_deleted: 1, translated_text: null, summarized_text: null }),
    ]);
    expect(await (await helper.database).getUserVersion()).toBe(2);
    // The new columns come last, which gives an upgraded file the same column order as a new one.
    expect((await columns(helper)).slice(-2)).toEqual(['translated_text', 'summarized_text']);

    // The next start finds version 2 and changes nothing.
    const again = new DatabaseHelper(fileOpener);
    expect(ids(await again.getNotifications())).toEqual([1]);
  });

  it('operations racing the first open share one connection', async () => {
    let opens = 0;
    const helper = new DatabaseHelper((name) => {
      opens += 1;
      return fileOpener(name);
    });
    // All four start before the file is open. The two reads were called before the merge and see
    // an empty table, so the calls take effect in the order in which they were made.
    const [items, count] = await Promise.all([
      helper.getNotifications(),
      helper.getUnreadNotificationCount(),
      helper.insertOrUpdateNotifications([fromServer(1)]),
      helper.markAllNotificationsAsRead(),
    ]);
    expect([items, count]).toEqual([[], 0]);
    // Four operations, one opening: those that come while it is under way wait for it instead of
    // starting their own.
    expect(opens).toBe(1);
    expect(await helper.database).toBe(await helper.database);
  });

  it('a failed open is tried again by the next operation', async () => {
    let opens = 0;
    const helper = new DatabaseHelper(async (name) => {
      opens += 1;
      // Only the first attempt fails. The store must not keep that failure, or it would be
      // unusable until the app is restarted.
      if (opens === 1) throw new Error('disk not ready');
      return fileOpener(name);
    });
    await expect(helper.getNotifications()).rejects.toThrow('disk not ready');
    await helper.insertOrUpdateNotifications([fromServer(1)]);
    expect(ids(await helper.getNotifications())).toEqual([1]);
    // One failed opening and one that serves both later operations.
    expect(opens).toBe(2);
  });

  it('a failed upgrade closes its connection and leaves the file at its old version', async () => {
    const fixture = await openBetterSqlite(join(dir, DATABASE_NAME));
    // A file that claims version 1 but has no table: the upgrade starts and finds nothing to
    // alter.
    await fixture.setUserVersion(1);
    await fixture.close();
    const helper = new DatabaseHelper(fileOpener);
    await expect(helper.getNotifications()).rejects.toMatchObject({
      message: expect.stringMatching(/no such table/),
    });
    expect(opened).toHaveLength(1);
    // A driver that answers "not open" was closed by the helper; the test has not closed it.
    await expect(opened[0].getUserVersion()).rejects.toMatchObject({
      message: expect.stringMatching(/not open/),
    });
    const check = await openBetterSqlite(join(dir, DATABASE_NAME));
    // Read through a fresh connection. The file still says 1, so a later opening will not take it
    // for an upgraded one.
    expect(await check.getUserVersion()).toBe(1);
    await check.close();
  });
});

describe('a damaged or foreign file', () => {
  // A fixed clock makes the name of the file set aside predictable: 08:00:00.123 on 1 May 2024
  // gives 20240501T080000123Z, the ISO time without its "-", ":" and ".".
  const now = () => new Date('2024-05-01T08:00:00.123Z');
  const brokenName = `${DATABASE_NAME}.broken-20240501T080000123Z`;

  // Unlike a helper made with fileOpener alone, this one also gets the directory's file
  // operations, so it is able to move a damaged file.
  const withFiles = () => {
    const directory = betterSqliteDirectory(dir);
    return new DatabaseHelper(
      async (name) => {
        const driver = await directory.open(name);
        opened.push(driver);
        return driver;
      },
      directory.files,
      now,
    );
  };

  /** Writes a file through SQLite itself, then closes it. */
  async function sqliteFile(build: (db: SqlDriver) => Promise<void>): Promise<void> {
    const db = await openBetterSqlite(join(dir, DATABASE_NAME));
    await build(db);
    await db.close();
  }

  async function storeWithRows(count: number): Promise<void> {
    const helper = new DatabaseHelper(fileOpener);
    // Titles of 2000 characters make the file large: 200 rows take some 400,000 bytes, about a
    // hundred pages of 4096. Cutting or overwriting part of it is then sure to hit stored content.
    await helper.insertOrUpdateNotifications(
      Array.from({ length: count }, (_, i) => fromServer(i + 1, 'x'.repeat(2000))),
    );
    // Closed before the caller changes the bytes, so no open connection works on the file
    // meanwhile.
    for (const driver of opened.splice(0)) await driver.close();
  }

  // Pairs of a label and a function that plants the file. Both tests below run over the same list,
  // once with a way to move the file and once without.
  const kinds: [string, () => Promise<void>][] = [
    [
      'not a database',
      async () => writeFileSync(join(dir, DATABASE_NAME), 'garbage, not SQLite\n'.repeat(500)),
    ],
    [
      'truncated',
      async () => {
        await storeWithRows(200);
        const path = join(dir, DATABASE_NAME);
        // The header survives but half of the pages are missing, so the file still begins like a
        // database.
        truncateSync(path, Math.floor(readFileSync(path).length / 2));
      },
    ],
    [
      'malformed inside',
      async () => {
        await storeWithRows(200);
        const path = join(dir, DATABASE_NAME);
        const bytes = readFileSync(path);
        // Overwrites bytes 12,288 up to 24,576, three pages of 4096, and keeps the length. The
        // start of the file stays whole, so the damage lies further in than its header.
        bytes.fill(0xa5, 4096 * 3, 4096 * 6);
        writeFileSync(path, bytes);
      },
    ],
    ['a foreign table', async () => sqliteFile((db) => db.exec('CREATE TABLE accounts (name TEXT)'))],
    [
      'a foreign table under our name',
      async () =>
        sqliteFile(async (db) => {
          // The right table name with the wrong columns, so a look at the name alone would accept
          // it.
          await db.exec('CREATE TABLE notifications (id INTEGER PRIMARY KEY, body BLOB)');
          // The version matches the current schema, which leaves the columns as the sign that this
          // is not the store's file.
          await db.setUserVersion(2);
        }),
    ],
    [
      'a newer schema version',
      async () => {
        await storeWithRows(3);
        // The rows are sound, but 3 is above the version 2 this code knows. Such a file is set
        // aside as well, not opened or taken back to 2.
        await sqliteFile((db) => db.setUserVersion(3));
      },
    ],
  ];

  it.each(kinds)(
    '%s: is kept aside under a new name and a new store takes its place',
    async (_kind, plant) => {
      await plant();
      // Read after planting and before the helper exists, so it is the exact content that has to
      // survive.
      const original = readFileSync(join(dir, DATABASE_NAME));
      const helper = withFiles();

      // The caller gets an empty list, not an error: the rebuild happens within the operation that
      // met the damage.
      expect(await helper.getNotifications()).toEqual([]);
      expect(helper.takeRebuild()).toEqual({ brokenName });
      // The notice is handed out once. A second call finds nothing, so the user is not told twice.
      expect(helper.takeRebuild()).toBeNull();
      // The file is moved byte for byte, so whatever can be recovered from it is still there.
      expect(readFileSync(join(dir, brokenName)).equals(original)).toBe(true);

      await helper.insertOrUpdateNotifications([fromServer(1), fromServer(2)]);
      expect(ids(await helper.getNotifications())).toEqual([2, 1]);
      expect(await (await helper.database).getUserVersion()).toBe(2);
      // Just the new store and the one set aside, with no other files left behind.
      expect(readdirSync(dir).sort()).toEqual([DATABASE_NAME, brokenName]);
    },
  );

  it.each(kinds)(
    '%s: without a way to move it, fails and leaves the file as it was',
    async (_kind, plant) => {
      await plant();
      const original = readFileSync(join(dir, DATABASE_NAME));
      // Made without file operations, so moving the file is not possible and failing is the one
      // outcome that loses nothing.
      const helper = new DatabaseHelper(fileOpener);
      // Any reason will do: the kinds fail in different ways, and SQLite's errors are not matched
      // by class here.
      await expect(helper.getNotifications()).rejects.toBeDefined();
      // Closed before the bytes are compared, so a connection cannot still change the file after
      // the check.
      for (const driver of opened.splice(0)) await driver.close().catch(() => undefined);
      expect(readFileSync(join(dir, DATABASE_NAME)).equals(original)).toBe(true);
      expect(helper.takeRebuild()).toBeNull();
    },
  );

  it('a sound store is left where it is, also at the old version', async () => {
    // An old version is not damage: this file must be upgraded in place, not set aside.
    await sqliteFile(async (db) => {
      await db.exec(
        'CREATE TABLE notifications (id INTEGER PRIMARY KEY, title TEXT, description TEXT, date TEXT, ' +
          'tags TEXT, is_unread INTEGER, is_starred INTEGER, is_deleted INTEGER)',
      );
      await db.run('INSERT INTO notifications VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
        1,
        't',
        'd',
        'x',
        '',
        1,
        0,
        0,
      ]);
      await db.setUserVersion(1);
    });
    const helper = withFiles();
    expect(ids(await helper.getNotifications())).toEqual([1]);
    expect(helper.takeRebuild()).toBeNull();
    // A single file under its usual name shows that nothing was moved.
    expect(readdirSync(dir)).toEqual([DATABASE_NAME]);
  });

  it('operations failing together on a damaged file share one rebuild', async () => {
    await storeWithRows(200);
    const path = join(dir, DATABASE_NAME);
    truncateSync(path, Math.floor(readFileSync(path).length / 2));
    const helper = withFiles();
    // Three operations meet the damage at about the same time. If each rebuilt for itself, a later
    // one would set aside the new store that an earlier one had just made.
    const [items, count] = await Promise.all([
      helper.getNotifications(),
      helper.getUnreadNotificationCount(),
      helper.insertOrUpdateNotifications([fromServer(7)]),
    ]);
    // Whether a read runs before or after the merge is left open here, so zero or one record is
    // accepted.
    expect([items.length <= 1, count <= 1]).toEqual([true, true]);
    // The merge was asked for while the file was damaged, yet its row is in the new store, so the
    // operation was carried out and not lost.
    expect(ids(await helper.getNotifications())).toEqual([7]);
    expect(readdirSync(dir).sort()).toEqual([DATABASE_NAME, brokenName]);
  });

  it('never replaces a file set aside before: the rebuild fails and is tried again later', async () => {
    writeFileSync(join(dir, DATABASE_NAME), 'garbage');
    // Takes the very name that the fixed clock will produce, so the move has nowhere to go.
    writeFileSync(join(dir, brokenName), 'an earlier damaged file');
    // Changed later in the test: the clock decides the name, and a later time gives a free one.
    let clock = now();
    const directory = betterSqliteDirectory(dir);
    const helper = new DatabaseHelper(
      async (name) => {
        const driver = await directory.open(name);
        opened.push(driver);
        return driver;
      },
      directory.files,
      () => clock,
    );
    await expect(helper.getNotifications()).rejects.toThrow('already exists');
    // Less than a second later, but enough for a new name: 080000123Z becomes 080001000Z.
    clock = new Date('2024-05-01T08:00:01Z');
    expect(await helper.getNotifications()).toEqual([]);
    expect(readFileSync(join(dir, brokenName), 'utf8')).toBe('an earlier damaged file');
    // The first attempt left the damaged file where it was, so the second could still set it aside
    // whole.
    expect(readFileSync(join(dir, `${DATABASE_NAME}.broken-20240501T080001000Z`), 'utf8')).toBe('garbage');
  });
});

describe('rows that do not map', () => {
  it('are left out of the list and counted; the others are listed', async () => {
    const helper = new DatabaseHelper(fileOpener);
    await helper.insertOrUpdateNotifications([fromServer(1), fromServer(5)]);
    const db = await helper.database;
    // Values go by position, in the order of the ten columns: the first five are id, title,
    // description, date and tags.
    const insert = 'INSERT INTO notifications VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
    await db.run(insert, [2, null, 'body', 'date', '', 1, 0, 0, null, null]);
    await db.run(insert, [3, 'title', null, 'date', '', 1, 0, 0, null, null]);
    await db.run(insert, [4, 'title', 'body', 'date', '', 1, 0, 0, null, null]);
    // A blob in a text column. SQLite stores it as it is, so the reader meets bytes where it
    // expects text.
    await db.exec("UPDATE notifications SET tags = x'00ff' WHERE id = 4");
    await db.run(insert, [6, 'title', 'body', null, '', 1, 0, 0, null, null]);
    // 2 has no title, 3 no body, 4 has a blob for tags and 6 no date. One bad row must not cost
    // the user the whole list.
    expect(ids(await helper.getNotifications())).toEqual([5, 1]);
    expect(helper.skippedRows).toBe(4);

    // The server's list mends title, body and tags, so 2 and 3 can be read again. 4 and 6 are not
    // in it and stay out.
    await helper.insertOrUpdateNotifications([fromServer(2), fromServer(3)]);
    expect(ids(await helper.getNotifications())).toEqual([5, 3, 2, 1]);
    // The count is that of the latest list read, 2 and not 4 + 2.
    expect(helper.skippedRows).toBe(2);
  });
});

describe('stored texts', () => {
  it('a body whose cleaned text starts with a front-matter block keeps it through reads and state writes', async () => {
    const helper = new DatabaseHelper(fileOpener);
    // What remains once the outer block is taken off, and it starts with a block of its own.
    // Parsing the stored text a second time would strip that one too and turn the tags into
    // 'inner'.
    const cleaned = '---\ntags: [inner]\n---\n---\nmore\n---\nthe body';
    const desp = `---\ntags: [outer]\n---\n${cleaned}`;
    await helper.insertOrUpdateNotifications([
      NotificationItem.fromJson({ id: 1, title: 'T', desp, created_at: '2024-05-01T00:00:00Z' }),
    ]);
    const changes = [
      { isUnread: false },
      { isStarred: true },
      { summarizedText: 'sum' },
      { translatedText: 'tr' },
      { isUnread: true },
    ];
    // Each round reads the row, changes one value and writes it back, so a loss in either
    // direction would show in the next round.
    for (const change of changes) {
      const [stored] = await helper.getNotifications();
      expect(stored).toMatchObject({ description: cleaned, tags: ['outer'] });
      const copy = stored.copyWith(change);
      expect(copy.description).toBe(cleaned);
      await helper.updateNotification(copy);
    }
    expect(await rawRows(helper)).toEqual([
      expect.objectContaining({ description: cleaned, tags: 'outer', is_starred: 1, summarized_text: 'sum' }),
    ]);
  });

  it("a screen's state write never changes the stored title, body, date or tags", async () => {
    const helper = new DatabaseHelper(fileOpener);
    await helper.insertOrUpdateNotifications([fromServer(1, 'old title')]);
    // Plays a screen that holds a record while a sync changes the row underneath it.
    const [held] = await helper.getNotifications();
    await helper.insertOrUpdateNotifications([fromServer(1, 'new title', ['new'])]);
    // The held copy carries the old title, and three further fields are altered on purpose. Of all
    // this just the star may reach the table, or a late write would undo what the sync brought.
    await helper.updateNotification(
      held.copyWith({ description: 'other', date: 'other', tags: ['other'], isStarred: true }),
    );
    expect(await rawRows(helper)).toEqual([
      expect.objectContaining({
        title: 'new title',
        description: 'body 1',
        date: held.date,
        tags: 'new',
        is_starred: 1,
      }),
    ]);
  });
});

describe('switching files', () => {
  const OTHER = 'notifications-2.db';

  /** The titles stored in a file, read apart from the helper. */
  async function titlesIn(name: string): Promise<string[]> {
    // Uses a connection of its own, so it shows what is really in the file, whichever file the
    // helper has open.
    const db = await openBetterSqlite(join(dir, name));
    try {
      const rows = await db.all<{ title: string }>('SELECT title FROM notifications ORDER BY id');
      return rows.map((row) => row.title);
    } finally {
      await db.close();
    }
  }

  it('keeps each file to itself and opens the earlier one again with its rows', async () => {
    const helper = new DatabaseHelper(fileOpener);
    await helper.insertOrUpdateNotifications([fromServer(1, 'first file')]);
    await helper.switchTo(OTHER);
    expect(await helper.getNotifications()).toEqual([]);
    // Both files now hold an id 1 with different titles, so rows from the wrong file could not
    // pass unnoticed.
    await helper.insertOrUpdateNotifications([fromServer(1, 'other file'), fromServer(2)]);
    await helper.switchTo(DATABASE_NAME);
    expect((await helper.getNotifications()).map((item) => item.title)).toEqual(['first file']);
    expect(await titlesIn(OTHER)).toEqual(['other file', 'title 2']);
  });

  it('lets operations under way finish on their file and tells none of their changes after the switch', async () => {
    const driver = new HoldingDriver(await fileOpener(DATABASE_NAME));
    // Only the original file goes through the holding driver; the other opens as usual.
    const helper = new DatabaseHelper(async (name) => (name === DATABASE_NAME ? driver : fileOpener(name)));
    // Opens the file first, so the statement held below belongs to the merge.
    await helper.getNotifications();
    const changes: StoreChange[] = [];
    helper.onChange((change) => changes.push(change));

    // Stops the merge at its update statement, in the middle of its work, until the test releases
    // it.
    const merge = driver.hold(/^UPDATE notifications SET title/);
    const merging = helper.insertOrUpdateNotifications([fromServer(1, 'late')]);
    await merge.reached;
    // Not awaited here, because the merge it has to let finish is still held.
    const switched = helper.switchTo(OTHER);
    // Called after the switch: it waits for the new file.
    const read = helper.getNotifications();
    merge.release();
    expect((await merging).inserted.map((item) => item.title)).toEqual(['late']);
    await switched;

    expect(await read).toEqual([]);
    // The merge did commit, but to a file that is no longer shown. Telling its rows would put one
    // account's messages on the other's screen, so listeners hear of the switch alone.
    expect(changes).toEqual([{ kind: 'reset', otherFile: true }]);
    // The change was not lost: it is in the file the merge began on.
    expect(await titlesIn(DATABASE_NAME)).toEqual(['late']);
  });

  it('a backup import that a switch interrupts merges into neither file', async () => {
    const helper = new DatabaseHelper(fileOpener);
    await helper.insertOrUpdateNotifications([fromServer(1, 'kept')]);
    const row = { ...fromServer(2, 'imported').toMap(), is_unread: 0 as const };
    const importing = helper.importBackupRows(async (stage) => {
      await stage([row]);
      // The switch happens while the import is still taking in rows, after one has been staged,
      // and it completes without waiting for the import to end.
      await helper.switchTo(OTHER);
      return true;
    });
    // Going on would put the rows of one account's import into another's file, so the import fails
    // instead.
    await expect(importing).rejects.toThrow('another file');
    expect(await helper.getNotifications()).toEqual([]);
    await helper.switchTo(DATABASE_NAME);
    // The staged row did not reach the original file either.
    expect((await helper.getNotifications()).map((item) => item.title)).toEqual(['kept']);
  });

  it('with no file, every operation fails until a file is named again', async () => {
    const helper = new DatabaseHelper(fileOpener);
    await helper.insertOrUpdateNotifications([fromServer(1)]);
    await helper.switchTo(null);
    // Kept as functions, so each operation starts after the switch and its failure is awaited
    // before the next one begins.
    for (const operation of [
      () => helper.getNotifications(),
      () => helper.getUnreadNotificationCount(),
      () => helper.insertOrUpdateNotifications([fromServer(2)]),
      () => helper.clearNotifications(),
      () => helper.getBackupRows(null, 10),
    ]) {
      await expect(operation()).rejects.toBeInstanceOf(NoAccountStoreError);
    }
    // Naming the file again is enough: the helper itself was not used up, and the row is still
    // stored.
    await helper.switchTo(DATABASE_NAME);
    expect(ids(await helper.getNotifications())).toEqual([1]);
  });

  it('the file named while a switch is under way is the one used', async () => {
    const helper = new DatabaseHelper(fileOpener);
    // The "!" tells TypeScript that the value is set before use: the promise's function assigns it
    // at once, which the compiler cannot see.
    let name!: (file: string) => void;
    // The name may still be undecided when the switch begins. From this moment the operations that
    // follow belong to the file to come, not to the earlier one.
    const decided = helper.switchTo(new Promise<string>((resolve) => (name = resolve)));
    // Asked for before any name is known. It must wait, and not fall back to the original file.
    const write = helper.insertOrUpdateNotifications([fromServer(1, 'waited')]);
    name(OTHER);
    await Promise.all([decided, write]);
    expect(await titlesIn(OTHER)).toEqual(['waited']);
    // The original file was not even created, so nothing opened it on the way.
    expect(readdirSync(dir)).toEqual([OTHER]);
  });

  it("a damaged file of one account is set aside under its own name; the other's stays", async () => {
    const directory = betterSqliteDirectory(dir);
    const helper = new DatabaseHelper(
      async (name) => {
        const driver = await directory.open(name);
        opened.push(driver);
        return driver;
      },
      directory.files,
      () => new Date('2024-05-01T08:00:00.123Z'),
    );
    await helper.insertOrUpdateNotifications([fromServer(1, 'sound')]);
    // Planted while the first file is open and sound, so the damage concerns the other account
    // alone.
    writeFileSync(join(dir, OTHER), 'garbage, not SQLite\n'.repeat(500));

    await helper.switchTo(OTHER);
    expect(await helper.getNotifications()).toEqual([]);
    // The name comes from the file that was damaged, which tells whose messages are in it.
    expect(helper.takeRebuild()).toEqual({ brokenName: `${OTHER}.broken-20240501T080000123Z` });
    await helper.switchTo(DATABASE_NAME);
    expect((await helper.getNotifications()).map((item) => item.title)).toEqual(['sound']);
    // Three files: the untouched store, the other account's new one and its damaged one.
    expect(readdirSync(dir).sort()).toEqual(
      [DATABASE_NAME, OTHER, `${OTHER}.broken-20240501T080000123Z`].sort(),
    );
  });
});
