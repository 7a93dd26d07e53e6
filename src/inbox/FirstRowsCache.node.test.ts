/*
 * Checks the cache of the inbox's first rows at three levels: the stored text, the calculation of
 * the rows after a change, and an `InboxModel` over an in-memory SQLite store. A `MemorySlot`
 * outlives the caches and models built on it, so a second one over the same slot plays the next
 * start of the app. The cases rely on rows running from the highest id to the lowest and belonging
 * to one database file.
 */
import { DatabaseHelper } from '../data/DatabaseHelper';
import { NotificationItem } from '../data/NotificationItem';
import { openBetterSqlite } from '../data/sql/betterSqliteDriver';
import { HoldingDriver } from '../testing/HoldingDriver';
import { CACHED_ROWS, FirstRowsCache, firstRowsAfter, type TextSlot } from './FirstRowsCache';
import { InboxModel } from './InboxModel';

/**
 * The text is a plain field, so a test can plant a damaged one or look at what was written; null
 * means that nothing is kept.
 */
class MemorySlot implements TextSlot {
  text: string | null = null;
  read = () => this.text;
  write = (text: string | null) => void (this.text = text);
}

/**
 * Tags and the unread mark follow from the id: item(3) is tagged and unread, item(4) is neither.
 * The same id and fields give equal content each time, so rows built separately can count as
 * unchanged.
 */
const item = (id: number, fields: Partial<{ title: string; description: string; isStarred: boolean }> = {}) =>
  new NotificationItem({
    id,
    title: fields.title ?? `t${id}`,
    description: fields.description ?? `b${id}`,
    date: '2026-12-01T00:00:00Z',
    tags: id % 2 ? ['work'] : [],
    isUnread: id % 3 === 0,
    isStarred: fields.isStarred ?? false,
  });

const ids = (rows: readonly NotificationItem[]) => rows.map((row) => row.id);
const newestFirst = (...list: number[]) => list.map((id) => item(id));

describe('the cache of the first rows', () => {
  it('gives back the rows it kept for the same file only', () => {
    const slot = new MemorySlot();
    const cache = new FirstRowsCache(slot);
    const rows = [item(9, { isStarred: true }), item(7), item(4, { description: '![a](p.png) 正文' })];
    cache.save('a.db', rows);
    // Loaded rows are rebuilt from text and are new objects, so their maps are compared.
    expect(cache.load('a.db').map((row) => row.toMap())).toEqual(rows.map((row) => row.toMap()));
    expect(cache.load('b.db')).toEqual([]);
    // Saving under no file name clears the slot, so the rows kept for a.db are gone as well.
    cache.save(null, rows);
    expect([slot.text, cache.load('a.db')]).toEqual([null, []]);
  });

  // The texts that parse all name a.db, so it is not the file check that leaves the result empty.
  it.each([
    ['not JSON', '{"format":1,'],
    ['another format', JSON.stringify({ format: 2, file: 'a.db', rows: [item(1).toMap()] })],
    ['rows that are no records', JSON.stringify({ format: 1, file: 'a.db', rows: [{ id: 'x' }] })],
    [
      'rows out of order',
      JSON.stringify({ format: 1, file: 'a.db', rows: [item(1).toMap(), item(2).toMap()] }),
    ],
    ['no rows list', JSON.stringify({ format: 1, file: 'a.db', rows: 'x' })],
  ])('gives no rows from a text that is %s', (_, text) => {
    const slot = new MemorySlot();
    slot.text = text;
    expect(new FirstRowsCache(slot).load('a.db')).toEqual([]);
  });

  it('keeps the rows that fit its budget and no more than a screenful and a little', () => {
    const slot = new MemorySlot();
    const long = (id: number) => item(id, { description: 'x'.repeat(400) });
    // Four descriptions alone come to 1,600 characters and would fit in 1,800, yet three rows are
    // kept: the rest of the stored text counts too. The rows dropped are the last ones, so what
    // stays is still the top of the list.
    new FirstRowsCache(slot, 1_800).save('a.db', [long(5), long(4), long(3), long(2)]);
    expect(ids(new FirstRowsCache(slot).load('a.db'))).toEqual([5, 4, 3]);
    // Not even one row fits now, and the text of the save before must go rather than stay as if it
    // were current.
    new FirstRowsCache(slot, 100).save('a.db', [long(5)]);
    expect(slot.text).toBeNull();
    const many = Array.from({ length: 50 }, (_, i) => item(100 - i));
    new FirstRowsCache(slot).save('a.db', many);
    expect(new FirstRowsCache(slot).load('a.db')).toHaveLength(CACHED_ROWS);
  });

  it('leaves nothing behind when the storage refuses the text', () => {
    const slot = new MemorySlot();
    slot.text = 'old rows';
    // Refuses any text but still accepts null, as a full storage can still be cleared. Were the
    // old text left there, the next start would list rows from before the failed save.
    const full: TextSlot = {
      read: slot.read,
      write: (text) => {
        if (text !== null) throw new Error('QuotaExceededError');
        slot.write(text);
      },
    };
    expect(() => new FirstRowsCache(full).save('a.db', [item(1)])).not.toThrow();
    expect(slot.text).toBeNull();
  });
});

describe('the first rows after a change', () => {
  const updated = item(5, { isStarred: true });
  // Each case gives the known rows, the change, whether those rows are the whole list, and the ids
  // expected. An update arrives as the same id in both `gone` and `came`. In that case 5 must
  // return although taking it out leaves 7 as the last row, so the lower limit has to come from
  // the rows as they were before the removal.
  it.each([
    ['a delete among them', newestFirst(9, 7, 5), { came: [], gone: [item(7)] }, false, [9, 5]],
    ['a new record above them', newestFirst(9, 7, 5), { came: [item(12)], gone: [] }, false, [12, 9, 7, 5]],
    // The list may hold records between 5 and 3 that the rows do not.
    ['a record that came below them', newestFirst(9, 7, 5), { came: [item(3)], gone: [] }, false, [9, 7, 5]],
    [
      'a record below them when they are the whole list',
      newestFirst(9, 7, 5),
      { came: [item(3)], gone: [] },
      true,
      [9, 7, 5, 3],
    ],
    [
      'an update of the last of them',
      newestFirst(9, 7, 5),
      { came: [updated], gone: [item(5)] },
      false,
      [9, 7, 5],
    ],
    ['records that came into an empty whole list', [], { came: [item(2), item(1)], gone: [] }, true, [2, 1]],
    ['records that came when none of the first are known', [], { came: [item(2)], gone: [] }, false, []],
  ])('%s', (_, rows, delta, whole, expected) => {
    expect(ids(firstRowsAfter(rows, delta, whole))).toEqual(expected);
  });

  it('keeps the changed record itself', () => {
    // The ids alone would also match if the old row 5 had stayed, so the object itself is
    // compared.
    expect(firstRowsAfter(newestFirst(9, 7, 5), { came: [updated], gone: [item(5)] }, false)[2]).toBe(
      updated,
    );
  });
});

describe('an inbox with a cache of its first rows', () => {
  // Each call makes a new database, store and model, so only the slot carries anything from one
  // start to the next. The driver is handed back so that a test can hold one of the store's
  // queries.
  async function started(slot: MemorySlot, stored: readonly NotificationItem[]) {
    const driver = new HoldingDriver(await openBetterSqlite(':memory:'));
    const store = new DatabaseHelper(async () => driver);
    await store.insertOrUpdateNotifications(stored);
    return { driver, store, model: new InboxModel(store, new FirstRowsCache(slot)) };
  }

  it('lists the kept rows before the store answers, then the store’s, keeping those that did not change', async () => {
    const slot = new MemorySlot();
    const stored = [item(4), item(3, { isStarred: true }), item(2), item(1)];
    const previous = await started(slot, stored);
    // This first run reads the store, which fills the slot for the second.
    await previous.model.ensureRead();
    expect(ids(new FirstRowsCache(slot).load('notifications.db'))).toEqual([4, 3, 2, 1]);

    // Since then a sync brought 5 and another device starred 4; this start holds the store's first read.
    const { driver, model } = await started(slot, [
      item(5),
      item(4, { isStarred: true }),
      ...stored.slice(1),
    ]);
    // Set after the rows are inserted and before the model asks for them: until the release, what
    // the model lists can only come from the slot.
    const firstRead = driver.hold(/LIMIT \?$/);
    await model.showCached();
    const cached = model.records;
    expect(ids(cached)).toEqual([4, 3, 2, 1]);
    // The four kept rows were the whole list last time, but the store may hold others by now.
    expect(model.partial).toBe(true);

    const reading = model.ensureRead();
    await firstRead.reached;
    firstRead.release();
    await reading;
    expect(ids(model.records)).toEqual([5, 4, 3, 2, 1]);
    expect(model.records[1].isStarred).toBe(true);
    // Row 5 on top moves the unchanged rows 3, 2 and 1 one place down, hence the different
    // offsets. Equality would pass for copies too; the next check shows that row 3 is still the
    // same object.
    expect(model.records.slice(2)).toEqual(cached.slice(1));
    expect(model.records[2]).toBe(cached[1]);
    expect(ids(new FirstRowsCache(slot).load('notifications.db'))).toEqual([5, 4, 3, 2, 1]);
  });

  it('keeps a delete and forgets the rows when the store turns to another account’s file', async () => {
    const slot = new MemorySlot();
    const { store, model } = await started(slot, [item(3), item(2), item(1)]);
    await model.ensureRead();
    await model.remove(2);
    // The delete has to reach the slot as well, or the next start would list row 2 again.
    expect(ids(new FirstRowsCache(slot).load('notifications.db'))).toEqual([3, 1]);

    await store.switchTo('notifications-7.db');
    // The slot is already empty when the switch has finished, before a model for the new file
    // exists.
    expect(slot.text).toBeNull();
    const other = new InboxModel(store, new FirstRowsCache(slot));
    await other.showCached();
    expect(other.records).toEqual([]);
  });

  it('shows no kept rows once the store has answered', async () => {
    const slot = new MemorySlot();
    new FirstRowsCache(slot).save('notifications.db', [item(9)]);
    const { model } = await started(slot, []);
    // The order matters: the store has answered with an empty list, so the planted row 9 must not
    // appear when the cache is asked for afterwards.
    await model.ensureRead();
    await model.showCached();
    expect(model.records).toEqual([]);
  });
});
