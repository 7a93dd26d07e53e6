/*
 * Checks that a deleted message and a bulk "mark all read" can both be taken back, running the
 * store over a real in-memory SQLite database. Records from `item` go through `storeWith`, which
 * fills a fresh store and collects the changes it announces. The tests then make a change, undo it
 * and compare what the store returns, holds and announces.
 */
import { DatabaseHelper, type StoreChange } from './DatabaseHelper';
import { NotificationItem } from './NotificationItem';
import { openBetterSqlite } from './sql/betterSqliteDriver';

const item = (id: number, fields: Partial<ConstructorParameters<typeof NotificationItem>[0]> = {}) =>
  new NotificationItem({
    id,
    title: `title ${id}`,
    description: `body ${id}`,
    date: '2026-12-01T00:00:00Z',
    tags: ['work'],
    isUnread: true,
    isStarred: false,
    ...fields,
  });

async function storeWith(items: readonly NotificationItem[]) {
  const store = new DatabaseHelper(() => openBetterSqlite(':memory:'));
  await store.insertOrUpdateNotifications(items);
  for (const record of items) await store.updateNotification(record);
  const changes: StoreChange[] = [];
  // Subscribed only after the seeding, so `changes` holds just what the test itself causes; the
  // `toEqual([])` check below relies on this.
  store.onChange((change) => changes.push(change));
  return { store, changes };
}

describe('taking back a delete', () => {
  it.each<[string, Partial<ConstructorParameters<typeof NotificationItem>[0]>]>([
    ['unread, no marks', {}],
    ['read and starred', { isUnread: false, isStarred: true }],
    ['with a summary and a translation', { summarizedText: '摘要', translatedText: 'translated' }],
    ['with an empty summary', { summarizedText: '', isUnread: false }],
  ])('brings the message back %s, every mark as it was', async (_name, marks) => {
    const original = item(7, marks);
    const { store, changes } = await storeWith([original, item(8)]);
    await store.deleteNotification(7);
    const restored = await store.restoreNotification(7);
    expect(restored?.toMap()).toEqual(original.toMap());
    // Read back as well, since the returned record alone would not show that the row is visible
    // again.
    const [stored] = (await store.getNotifications()).filter((record) => record.id === 7);
    expect(stored.toMap()).toEqual(original.toMap());
    // A restored row is announced under `updated`, not `inserted`.
    expect(changes.at(-1)).toEqual({ kind: 'rows', inserted: [], updated: [restored], removed: [] });
  });

  it('gives null for an id the store does not hold, and tells nothing', async () => {
    const { store, changes } = await storeWith([item(1)]);
    expect(await store.restoreNotification(99)).toBeNull();
    expect(changes).toEqual([]);
  });
});

describe('taking back "mark all read"', () => {
  it('makes exactly the messages it made read unread again, a deleted one too, telling only the visible', async () => {
    // Message 2 starts read and so must stay out of `made`; 4 is deleted first yet still belongs
    // in it, giving 1, 3 and 4.
    const { store, changes } = await storeWith([item(1), item(2, { isUnread: false }), item(3), item(4)]);
    await store.deleteNotification(4);
    const made = await store.markAllNotificationsAsRead();
    expect([...made].sort()).toEqual([1, 3, 4]);
    expect(await store.getUnreadNotificationCount()).toBe(0);

    await store.markNotificationsUnread(made);

    const unread = (await store.getNotifications()).filter((r) => r.isUnread).map((r) => r.id);
    // The count below is 3 while only two are listed, because deleted message 4 counts as unread
    // but stays hidden.
    expect(unread).toEqual([3, 1]);
    expect(await store.getUnreadNotificationCount()).toBe(3);
    const last = changes.at(-1);
    expect(last?.kind === 'rows' && last.updated.map((r) => r.id).sort()).toEqual([1, 3]);
  });

  it('tells nothing when there is nothing to take back', async () => {
    const { store, changes } = await storeWith([item(1, { isUnread: false })]);
    expect(await store.markAllNotificationsAsRead()).toEqual([]);
    await store.markNotificationsUnread([]);
    // The single entry comes from the bulk read, announced although it changed no row; the empty
    // undo adds none.
    expect(changes).toEqual([{ kind: 'allRead' }]);
  });
});
