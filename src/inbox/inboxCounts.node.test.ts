/*
 * Checks an inbox model's running counts against a full scan of the store it follows. One
 * in-memory database takes a chain of merges, updates, deletes and a retention run, some through
 * the store itself and some through the model. After each step the test waits for the model, then
 * compares both tallies, so a count that drifts shows at the step that caused it.
 */
import { DatabaseHelper } from '../data/DatabaseHelper';
import { NotificationItem } from '../data/NotificationItem';
import { Retention } from '../data/Retention';
import { openBetterSqlite } from '../data/sql/betterSqliteDriver';
import { PrefKeys, RetentionChoice } from '../prefs/keys';
import { MemoryBackend, preferencesLoader } from '../prefs/Preferences';
import { InboxModel } from './InboxModel';

/**
 * The default date lies 19 days before the fixed clock below and record 4's almost two years
 * before it, so they fall on either side of a thirty-day limit.
 */
const fromServer = (id: number, tags: string[], date = '2026-12-01T00:00:00Z') =>
  NotificationItem.fromJson({ id, title: `t${id}`, desp: `b${id}`, created_at: date, tags });

/** The counts as a scan of the store gives them, to hold the model's own against. */
async function scanned(store: DatabaseHelper) {
  const records = await store.getNotifications();
  const tagged = (tag: string) => records.filter((r) => r.tags.includes(tag)).length;
  return {
    all: records.length,
    unread: records.filter((r) => r.isUnread).length,
    untagged: records.filter((r) => r.tags.length === 0).length,
    work: tagged('work'),
    home: tagged('home'),
  };
}

/**
 * The keys must match those of `scanned`, since the two objects are compared whole.
 */
const counted = (model: InboxModel) => ({
  all: model.records.length,
  unread: model.unreadCount,
  untagged: model.untaggedCount,
  work: model.tagCount('work'),
  home: model.tagCount('home'),
});

describe("the inbox model's counts", () => {
  it('follow every kind of change the store reports', async () => {
    const store = new DatabaseHelper(() => openBetterSqlite(':memory:'));
    const model = new InboxModel(store);
    await model.ensureRead();
    const backend = new MemoryBackend();
    backend.data.set(PrefKeys.autoClean, JSON.stringify(RetentionChoice.days30));
    const retention = new Retention({
      store,
      preferences: preferencesLoader(backend, null),
      tell: () => undefined,
      now: () => new Date('2026-12-20T00:00:00Z'),
    });
    // Looked up when a step runs, so `copyWith` starts from the record as earlier steps left it;
    // the id must be listed by then.
    const find = (id: number) => model.record(id)!;

    // Order matters: each step works on what the earlier ones left. Unread is restored for 1 and 3
    // but not 4, so the old record is still read when the cleaning runs.
    const steps: [string, () => Promise<unknown>][] = [
      [
        'a merge inserts',
        () =>
          store.insertOrUpdateNotifications([
            fromServer(1, ['work']),
            fromServer(2, ['work', 'home']),
            fromServer(3, []),
            fromServer(4, ['home'], '2025-01-01T00:00:00Z'),
          ]),
      ],
      ['a merge changes tags', () => store.insertOrUpdateNotifications([fromServer(3, ['home'])])],
      ['a message is read', () => store.updateNotification(find(2).copyWith({ isUnread: false }))],
      ['one is read again unread', () => store.updateNotification(find(2).copyWith({ isUnread: true }))],
      ['one is deleted', () => model.remove(1)],
      ['the delete is taken back', () => store.restoreNotification(1)],
      ['all are marked read', () => store.markAllNotificationsAsRead()],
      ['marking all read is taken back', () => store.markNotificationsUnread([1, 3])],
      ['the old read ones are cleaned away', () => retention.runIfDue()],
      ['the unstarred are deleted', () => store.markUnstarredNotificationsAsDeleted()],
      [
        'a merge after a clear',
        () => store.clearNotifications().then(() => store.insertOrUpdateNotifications([fromServer(5, [])])),
      ],
    ];
    for (const [name, step] of steps) {
      await step();
      await model.untilRead();
      // The step's name stands on both sides so that a failed comparison tells which step broke.
      expect([name, counted(model)]).toEqual([name, await scanned(store)]);
    }
  });
});
