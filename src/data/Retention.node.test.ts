/*
 * Runs the removal of old read messages against a real SQLite database in memory, first directly
 * on the store and then through the once-a-day cleaning built on it. Messages go in by plain SQL
 * and are judged by the ids the removal returns, by what getNotifications still lists and by raw
 * table reads. Dates are counted back from one fixed moment, and the cleaning reads its clock from
 * a variable a test can move, so the outcome does not depend on the day the tests run. Each test
 * builds its own store, so no rows carry over.
 */
import { PrefKeys, RetentionChoice } from '../prefs/keys';
import { MemoryBackend, preferencesLoader } from '../prefs/Preferences';
import { HoldingDriver } from '../testing/HoldingDriver';
import { DatabaseHelper, type StoreChange } from './DatabaseHelper';
import { Retention } from './Retention';
import { openBetterSqlite } from './sql/betterSqliteDriver';

const NOW = new Date('2026-12-20T12:00:00Z');
const DAY = 24 * 60 * 60 * 1000;
/**
 * Counts back from NOW and writes UTC text: daysAgo(31) is 2026-11-19T12:00:00.000Z.
 */
const daysAgo = (days: number) => new Date(NOW.getTime() - days * DAY).toISOString();

/**
 * Marks left out are stored as 0, so a bare id and date make a read, unstarred message, the kind
 * the cleaning may remove.
 */
interface Row {
  id: number;
  date: string;
  unread?: boolean;
  starred?: boolean;
  deleted?: boolean;
}

/**
 * The placeholders take id, date, unread, starred and deleted in that order; storeWith and addOld
 * both pass their values by position.
 */
const INSERT =
  'INSERT INTO notifications (id, title, description, date, tags, is_unread, is_starred, is_deleted) ' +
  "VALUES (?, 't', 'b', ?, '', ?, ?, ?)";

/**
 * The opening callback fills `holding` while the database opens. Awaiting store.database before
 * returning is what lets driver() assert that the wrapper is there.
 */
async function storeWith(rows: readonly Row[]) {
  let holding: HoldingDriver | null = null;
  const store = new DatabaseHelper(
    async () => (holding = new HoldingDriver(await openBetterSqlite(':memory:'))),
  );
  const db = await store.database;
  await db.batch(
    rows.map((r) => ({
      sql: INSERT,
      params: [
        r.id,
        r.date,
        Number(r.unread ?? false),
        Number(r.starred ?? false),
        Number(r.deleted ?? false),
      ],
    })),
  );
  const visible = async () => (await store.getNotifications()).map((item) => item.id).sort((a, b) => a - b);
  return { store, db, visible, driver: () => holding! };
}

describe('removing old read messages from the store', () => {
  // The cutoff is 2026-11-20T12:00:00Z. 19:59 at +08:00 is 11:59Z, a minute too old, while 20:01
  // is 12:01Z and stays; compared as plain text, both would sort after the cutoff. A date that
  // cannot be read keeps its message.
  it.each<[string, Row, boolean]>([
    ['read, unstarred, older than the limit', { id: 1, date: daysAgo(31) }, true],
    ['read, unstarred, just inside the limit', { id: 1, date: daysAgo(29) }, false],
    ['unread, however old', { id: 1, date: daysAgo(3000), unread: true }, false],
    ['starred, however old', { id: 1, date: daysAgo(3000), starred: true }, false],
    ['unread and starred', { id: 1, date: daysAgo(3000), unread: true, starred: true }, false],
    ['a date with an offset, older in universal time', { id: 1, date: '2026-11-20T19:59:00+08:00' }, true],
    ['a date with an offset, younger in universal time', { id: 1, date: '2026-11-20T20:01:00+08:00' }, false],
    ['a date that is no date', { id: 1, date: 'yesterday' }, false],
    ['an empty date', { id: 1, date: '' }, false],
    ['an impossible date', { id: 1, date: '2025-02-30T00:00:00Z' }, false],
    ['a date in the future', { id: 1, date: '2999-01-01T00:00:00Z' }, false],
  ])('%s', async (_name, row, removed) => {
    const { store, visible } = await storeWith([row]);
    const cutoff = new Date(NOW.getTime() - 30 * DAY);
    expect(await store.removeReadNotificationsDatedBefore(cutoff)).toEqual(removed ? [1] : []);
    expect(await visible()).toEqual(removed ? [] : [1]);
  });

  it('marks the rows deleted, so that a server that still lists them cannot bring them back', async () => {
    const { store, db } = await storeWith([{ id: 1, date: daysAgo(40) }]);
    await store.removeReadNotificationsDatedBefore(new Date(NOW.getTime() - 30 * DAY));
    // Reads the table itself, because getNotifications leaves deleted rows out and could not tell
    // a marked row from a missing one.
    expect(await db.all('SELECT id, is_deleted FROM notifications')).toEqual([{ id: 1, is_deleted: 1 }]);
  });

  it('tells the listeners the removed ids, and tells nothing when nothing was removed', async () => {
    const rows: Row[] = [
      { id: 1, date: daysAgo(40) },
      { id: 2, date: daysAgo(40), starred: true },
      { id: 3, date: daysAgo(50) },
      { id: 4, date: daysAgo(50), deleted: true },
    ];
    const { store } = await storeWith(rows);
    const changes: StoreChange[] = [];
    store.onChange((change) => changes.push(change));
    const cutoff = new Date(NOW.getTime() - 30 * DAY);
    expect((await store.removeReadNotificationsDatedBefore(cutoff)).sort()).toEqual([1, 3]);
    // Rows 1 and 3 are already marked deleted, so the same cutoff finds nothing the second time
    // and the listener count stays at one.
    expect(await store.removeReadNotificationsDatedBefore(cutoff)).toEqual([]);
    expect(changes).toHaveLength(1);
    const [change] = changes;
    // The kind check narrows the union so that `removed` can be read; a change of another kind
    // gives false and fails the comparison.
    expect(change.kind === 'rows' && [...change.removed].sort()).toEqual([1, 3]);
  });

  it('keeps a message that is starred or marked unread while the cleaning runs', async () => {
    const { store, db, driver, visible } = await storeWith([
      { id: 1, date: daysAgo(40) },
      { id: 2, date: daysAgo(40) },
      { id: 3, date: daysAgo(40) },
    ]);
    // Stops the cleaning just before it marks rows, when it has already started with all three
    // messages old and read. The two writes that follow change rows 1 and 2 in that gap, so the
    // result [3] holds only if the marks are checked again as the rows are marked.
    const held = driver().hold(/^UPDATE notifications SET is_deleted = 1/);
    const cleaning = store.removeReadNotificationsDatedBefore(new Date(NOW.getTime() - 30 * DAY));
    await held.reached;
    await db.run('UPDATE notifications SET is_starred = 1 WHERE id = 1');
    await db.run('UPDATE notifications SET is_unread = 1 WHERE id = 2');
    held.release();
    expect(await cleaning).toEqual([3]);
    expect(await visible()).toEqual([1, 2]);
  });

  it('removes more messages than one statement can name', async () => {
    const rows = Array.from({ length: 2500 }, (_, i): Row => ({ id: i + 1, date: daysAgo(100) }));
    const { store, visible } = await storeWith([...rows, { id: 9999, date: daysAgo(1) }]);
    expect(await store.removeReadNotificationsDatedBefore(new Date(NOW.getTime() - 30 * DAY))).toHaveLength(
      2500,
    );
    expect(await visible()).toEqual([9999]);
  });
});

describe('the automatic cleaning', () => {
  // A null choice leaves the key out of the backend; others are stored as JSON text, the form the
  // preferences are kept in. `now` is read through a closure, so setNow also moves the clock of a
  // Retention already built. addOld counts 400 days back from that moved clock, which is past even
  // the 365-day choice.
  async function setup(choice: string | null, rows: readonly Row[] = [{ id: 1, date: daysAgo(40) }]) {
    const backend = new MemoryBackend();
    if (choice !== null) backend.data.set(PrefKeys.autoClean, JSON.stringify(choice));
    const preferences = preferencesLoader(backend, null);
    const { store, db, visible } = await storeWith(rows);
    const told: string[] = [];
    let now = NOW;
    const retention = new Retention({ store, preferences, tell: (text) => told.push(text), now: () => now });
    return {
      retention,
      store,
      db,
      visible,
      told,
      backend,
      setNow: (date: Date) => (now = date),
      addOld: (id: number) =>
        db.run(INSERT, [id, new Date(now.getTime() - 400 * DAY).toISOString(), 0, 0, 0]),
    };
  }

  // Each limit is tried one day to either side: with 90 days, an age of 91 goes and 89 stays. A
  // year counts as 365 days, and "never" has no limit at all.
  it.each<[string, number, number[]]>([
    [RetentionChoice.days30, 31, []],
    [RetentionChoice.days30, 29, [1]],
    [RetentionChoice.days90, 91, []],
    [RetentionChoice.days90, 89, [1]],
    [RetentionChoice.year, 366, []],
    [RetentionChoice.year, 364, [1]],
    [RetentionChoice.never, 5000, [1]],
  ])('with "%s" a read message %i days old: visible %j', async (choice, age, left) => {
    const { retention, visible } = await setup(choice, [{ id: 1, date: daysAgo(age) }]);
    await retention.runIfDue();
    expect(await visible()).toEqual(left);
  });

  // The default message is 40 days old, so it would go if an unset or unknown choice fell back to
  // 30 days. The run returns before it writes the last-run time.
  it.each<[string, string | null]>([
    ['nothing chosen', null],
    ['a choice this version does not know', '2周'],
  ])('keeps everything with %s, and stores no run', async (_name, choice) => {
    const { retention, visible, told, backend } = await setup(choice);
    expect(await retention.runIfDue()).toBe(0);
    expect(await visible()).toEqual([1]);
    expect(told).toEqual([]);
    expect(backend.data.has(PrefKeys.autoCleanLastRun)).toBe(false);
  });

  it('never touches unread or starred messages, and reports how many it removed', async () => {
    const { retention, visible, told } = await setup(RetentionChoice.days30, [
      { id: 1, date: daysAgo(400) },
      { id: 2, date: daysAgo(400), unread: true },
      { id: 3, date: daysAgo(400), starred: true },
      { id: 4, date: daysAgo(400) },
      { id: 5, date: daysAgo(2) },
    ]);
    expect(await retention.runIfDue()).toBe(2);
    expect(await visible()).toEqual([2, 3, 5]);
    expect(told).toEqual(['已自动清理 2 条消息']);
  });

  it('runs at most once a day', async () => {
    const { retention, visible, told, setNow, addOld } = await setup(RetentionChoice.days30);
    await retention.runIfDue();
    await addOld(2);
    // One millisecond short of a day since the stored run gives 86,399,999, below the 86,400,000
    // needed, so message 2 stays although it is 400 days old. At exactly one day the run is due.
    setNow(new Date(NOW.getTime() + DAY - 1));
    expect(await retention.runIfDue()).toBe(0);
    expect(await visible()).toEqual([2]);
    setNow(new Date(NOW.getTime() + DAY));
    expect(await retention.runIfDue()).toBe(1);
    expect(await visible()).toEqual([]);
    expect(told).toEqual(['已自动清理 1 条消息', '已自动清理 1 条消息']);
  });

  it('counts a run that removed nothing, and says nothing of it', async () => {
    const { retention, told, setNow, addOld, visible } = await setup(RetentionChoice.days30, [
      { id: 1, date: daysAgo(1) },
    ]);
    // Nothing is old enough, but the run time is stored all the same. Half a day later the
    // cleaning is therefore not due, and the 400-day-old message 2 stays.
    expect(await retention.runIfDue()).toBe(0);
    await addOld(2);
    setNow(new Date(NOW.getTime() + DAY / 2));
    expect(await retention.runIfDue()).toBe(0);
    expect(await visible()).toEqual([1, 2]);
    expect(told).toEqual([]);
  });

  it('runs again once the clock has been set back past its last run', async () => {
    const { retention, visible, setNow, addOld } = await setup(RetentionChoice.days30);
    await retention.runIfDue();
    // The stored run now lies ten days ahead, so the time since it is negative, which counts as
    // due. Without that rule no cleaning would happen until the clock caught up.
    setNow(new Date(NOW.getTime() - 10 * DAY));
    await addOld(2);
    expect(await retention.runIfDue()).toBe(1);
    expect(await visible()).toEqual([]);
  });

  it('two syncs that end together share one run', async () => {
    const { retention, told } = await setup(RetentionChoice.days30);
    // The second call comes before the first has finished and gets the same promise, so both
    // report 1 while the user is told once.
    expect(await Promise.all([retention.runIfDue(), retention.runIfDue()])).toEqual([1, 1]);
    expect(told).toHaveLength(1);
  });

  it('stores no run when the store fails, so the next sync tries again', async () => {
    const { retention, db, backend, visible } = await setup(RetentionChoice.days30);
    // With the table renamed, the removal throws before the last-run time is written, and the run
    // turns the error into 0. Once the name is back, no stored run holds up the next try.
    await db.run('ALTER TABLE notifications RENAME TO away');
    expect(await retention.runIfDue()).toBe(0);
    expect(backend.data.has(PrefKeys.autoCleanLastRun)).toBe(false);
    await db.run('ALTER TABLE away RENAME TO notifications');
    expect(await retention.runIfDue()).toBe(1);
    expect(await visible()).toEqual([]);
  });
});
