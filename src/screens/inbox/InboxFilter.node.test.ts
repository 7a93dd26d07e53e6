/*
 * Checks that a filtered list kept up to date by deltas equals one filtered from scratch. Changes
 * are crossed with views, and each pair runs against its own in-memory SQLite store: the store is
 * changed, the inbox model reports a delta, and the subscribed filter splices it in. The expected
 * rows come from a full filter over what the store then holds. Two more tests cover a view that
 * changed between deltas and a run of changes with no full read between them.
 */
import { DatabaseHelper } from '../../data/DatabaseHelper';
import type { NotificationItem } from '../../data/NotificationItem';
import { openBetterSqlite } from '../../data/sql/betterSqliteDriver';
import {
  ALL_MESSAGES,
  FILTER_TABS,
  NO_TAG,
  tagChoice,
  tagChoiceKey,
  type ListView,
} from '../../inbox/choices';
import { LowerCaseTexts, filterNotifications } from '../../inbox/filter';
import { InboxModel } from '../../inbox/InboxModel';
import { InboxFilter } from './InboxFilter';
import { record } from './testing/inboxFixture';

// Ids leave gaps, so that a record can also arrive between two stored ones.
const STORED = [
  record({ id: 60, title: 'DISK 告警', tags: ['ops'], isUnread: false, isStarred: true }),
  record({ id: 50, title: 'x', tags: ['db'] }),
  record({ id: 40, title: 'hello', description: 'the disk is full', isStarred: true }),
  record({ id: 30, title: 'Disk ok', tags: ['ops', 'db'], isUnread: false }),
  record({ id: 20, title: 'deploy', isUnread: false, isStarred: true }),
  record({ id: 10, title: 'disk full', tags: ['ops'] }),
];
/**
 * The `!` holds only for ids listed in `STORED`. The copy made from the result carries every other
 * field as it was stored, so an update alters one mark alone.
 */
const byId = (id: number) => STORED.find((item) => item.id === id)!;

type Change = (store: DatabaseHelper) => Promise<unknown>;

// Each kind of change a store reports by its rows, on records in and out of every view.
const CHANGES: [string, Change][] = [
  [
    'a new record on top',
    (s) => s.insertOrUpdateNotifications([record({ id: 70, title: 'disk', tags: ['ops'] })]),
  ],
  [
    'a new record between stored ones',
    (s) => s.insertOrUpdateNotifications([record({ id: 35, title: 'Disk' })]),
  ],
  [
    'a new record below every stored one',
    (s) => s.insertOrUpdateNotifications([record({ id: 5, title: 'none' })]),
  ],
  [
    'a known record with new texts and tags',
    (s) => s.insertOrUpdateNotifications([record({ id: 20, title: 'disk deploy', tags: ['ops'] })]),
  ],
  [
    'a known record losing the query and its tags',
    (s) => s.insertOrUpdateNotifications([record({ id: 10, title: 'fixed', tags: [] })]),
  ],
  ['a record starred', (s) => s.updateNotification(byId(10).copyWith({ isStarred: true }))],
  ['a record unstarred', (s) => s.updateNotification(byId(40).copyWith({ isStarred: false }))],
  ['a record read', (s) => s.updateNotification(byId(50).copyWith({ isUnread: false }))],
  ['records made unread', (s) => s.markNotificationsUnread([30, 60])],
  ['a record deleted', (s) => s.deleteNotification(30)],
  ['read records cleaned away', (s) => s.removeReadNotificationsDatedBefore(new Date('2100-01-01'))],
  [
    'a page of new, known and repeated records',
    (s) =>
      s.insertOrUpdateNotifications([
        record({ id: 80, title: 'disk 80', tags: ['db'] }),
        record({ id: 50, title: 'disk now', tags: ['ops'] }),
        record({ id: 15, title: 'between' }),
        record({ id: 80, title: 'disk 80 again', tags: ['ops'] }),
      ]),
  ],
];

/**
 * Six views per tab: three tag choices, each with and without a query. 'disk' is met in differing
 * case in the titles of 60, 30 and 10, and in the description of 40, so both texts and the case
 * folding count.
 */
const VIEWS: ListView[] = FILTER_TABS.flatMap((tab) =>
  [ALL_MESSAGES, NO_TAG, tagChoice('ops')].flatMap((tag) =>
    ['', 'disk'].map((query) => ({ tab, tag, query })),
  ),
);

const CASES = CHANGES.flatMap(([name, change]) =>
  VIEWS.map((view) => ({
    name,
    change,
    view,
    label: `${view.tab}, ${tagChoiceKey(view.tag)}, "${view.query}"`,
  })),
);

/**
 * Plain maps let records be compared by their stored fields, whichever instances the store, the
 * model and the filter hold.
 */
const rows = (items: readonly NotificationItem[]) => items.map((item) => item.toMap());

describe('the inbox filter follows a change by the records it names', () => {
  it.each(CASES)('$name under $label: the full filter over the store', async ({ change, view }) => {
    const store = new DatabaseHelper(() => openBetterSqlite(':memory:'));
    await store.insertOrUpdateNotifications(STORED);
    // The insert alone stores new messages unread and unstarred, so a second pass writes the marks
    // that `STORED` gives, such as 60 being read and starred.
    for (const item of STORED) await store.updateNotification(item);
    const inbox = new InboxModel(store);
    await inbox.read();
    const filter = new InboxFilter();
    filter.tab.value = view.tab;
    filter.tag.value = view.tag;
    filter.search.setText(view.query);
    // This full pass records the version and view that the next delta is checked against. Without
    // it `sourceView` would still be null, and the first change would be filtered from scratch
    // instead of followed.
    filter.apply(inbox, false);
    inbox.subscribe(() => filter.apply(inbox, true));
    // Keeps the array itself, not a copy, since the identity check below asks whether the same
    // instance is still shown.
    const before = filter.filtered.value;

    await change(store);

    const stored = await store.getNotifications();
    // A new `LowerCaseTexts` keeps the expected list free of anything the filter under test has
    // cached.
    const expected = filterNotifications(stored, view, new LowerCaseTexts());
    // With a null delta, `apply` would fall back to the full filter, and the comparison below
    // would say nothing about following.
    expect(inbox.delta).not.toBeNull();
    expect(rows(filter.filtered.value)).toEqual(rows(expected));
    expect(rows(inbox.records)).toEqual(rows(stored));
    // A change that touches no record of the view leaves the list as it was: no row is drawn again.
    const touched = new Set([...inbox.delta!.came, ...inbox.delta!.gone].map((item) => item.id));
    // For example, deleting 30, which is read, under the unread tab: it is in neither list, so
    // `filtered` must still hold the very same array.
    if (![...before, ...expected].some((item) => touched.has(item.id))) {
      expect(filter.filtered.value).toBe(before);
    }
    // The counts and the drawer's tags, followed by the same change, are those of a fresh read.
    const fresh = new InboxModel(store);
    await fresh.read();
    expect([inbox.unreadCount, inbox.untaggedCount, inbox.tags]).toEqual([
      fresh.unreadCount,
      fresh.untaggedCount,
      fresh.tags,
    ]);
    filter.dispose();
    await (await store.database).close();
  });

  // The delta starts from the right version here, but the view it would be spliced into has
  // changed, and that alone must force a full pass.
  it('filters afresh when the view changed since the list it follows was made', async () => {
    const store = new DatabaseHelper(() => openBetterSqlite(':memory:'));
    await store.insertOrUpdateNotifications(STORED);
    const inbox = new InboxModel(store);
    await inbox.read();
    const filter = new InboxFilter();
    filter.apply(inbox, false);
    // Nothing is subscribed through `onChange`, so the list still shows what passed under the
    // empty query.
    filter.search.setText('disk');
    // The new query reaches the filter only with the store's next change.
    await store.insertOrUpdateNotifications([record({ id: 70, title: 'other' })]);
    filter.apply(inbox, true);
    // A splice would have left 50 and 20 in the list from the earlier view, because a delta that
    // names only 70 never tests them against 'disk'.
    expect(filter.filtered.value.map((item) => item.id)).toEqual([60, 40, 30, 10]);
    filter.dispose();
  });

  it('follows a run of changes that nobody reads the whole list between', async () => {
    const store = new DatabaseHelper(() => openBetterSqlite(':memory:'));
    await store.insertOrUpdateNotifications(STORED);
    const inbox = new InboxModel(store);
    await inbox.read();
    const filter = new InboxFilter();
    filter.search.setText('disk');
    filter.apply(inbox, false);
    // Each `apply` stores the list's new version, which is what lets the next delta be followed in
    // turn. The follow path never touches `list.records`.
    inbox.subscribe(() => filter.apply(inbox, true));
    // A record that comes and goes, one changed twice, one removed that was never listed, one put back, one removed.
    await store.insertOrUpdateNotifications([record({ id: 90, title: 'disk 90' })]);
    await store.deleteNotification(90);
    await store.insertOrUpdateNotifications([record({ id: 50, title: 'disk x' })]);
    await store.insertOrUpdateNotifications([record({ id: 50, title: 'disk y', tags: ['ops'] })]);
    await store.deleteNotification(999);
    await store.deleteNotification(30);
    await store.restoreNotification(30);
    await store.deleteNotification(10);
    await store.insertOrUpdateNotifications([record({ id: 5, title: 'DISK 5' })]);

    const stored = await store.getNotifications();
    // The size is asked before the test first reads `inbox.records`, so it has to be right without
    // that read.
    expect(inbox.size).toBe(stored.length);
    expect(rows(filter.filtered.value)).toEqual(
      rows(filterNotifications(stored, filter.view, new LowerCaseTexts())),
    );
    expect(rows(inbox.records)).toEqual(rows(stored));
    // Lookups by id must agree with the list too: 90 came and went, and 50 holds the later of its
    // two texts.
    expect(inbox.record(90)).toBeUndefined();
    expect(inbox.record(50)?.title).toBe('disk y');
    filter.dispose();
  });
});
