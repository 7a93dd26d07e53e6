/*
 * Forces syncs and user actions into chosen orders by stopping single SQL statements. The store
 * runs over a driver that the test also holds: a hold is placed first, then the sync or delete is
 * started without awaiting it, and `reached` tells when the statement has been met. The test then
 * acts as the user would, releases the statement and awaits the rest. At the end the lists on
 * screen are compared with the store, so a lost change or a returning row shows up.
 */
import { type UserRow } from '../../../emulator';
import { DatabaseHelper } from '../../data/DatabaseHelper';
import type { NotificationItem } from '../../data/NotificationItem';
import { openBetterSqlite } from '../../data/sql/betterSqliteDriver';
import { HoldingDriver } from '../../testing/HoldingDriver';
import { suiteEmulator } from '../../testing/suiteEmulator';
import type { NotificationPageState } from './NotificationPageState';
import { until } from '../../testing/until';
import { createInboxFixture } from './testing/inboxFixture';

const emulator = suiteEmulator({ echoPort: null, seedDemo: false });

// The merge's transaction and the inbox's read of the whole store.
const MERGE = /^UPDATE notifications SET title/;
/**
 * Statements are picked by their SQL text, so a change to the store's wording has to be made here
 * too.
 */
const FULL_READ = /^SELECT \* FROM notifications WHERE is_deleted = \? ORDER BY id DESC$/;

async function signedIn() {
  const user = emulator.createUser();
  const response = await fetch(`${emulator.url}/login/by/sendkey`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ sendkey: user.sendkey }),
  });
  const { token } = (await response.json()) as { token: string };
  // One driver serves both the store and the test, which is what lets a hold stop the store's own
  // statements.
  const driver = new HoldingDriver(await openBetterSqlite(':memory:'));
  const store = new DatabaseHelper(async () => driver);
  const fixture = createInboxFixture({ baseUrl: emulator.url, token, databaseHelper: store });
  return { user, token, driver, store, fixture, state: fixture.makeState() };
}

/**
 * Returns the id the server gave the message, the same id the inbox lists it under.
 */
const send = (user: UserRow, title: string) => emulator.sendMessage(user.sendkey, { title }).id;

/**
 * Plain maps make records from separate reads comparable by their field values.
 */
const rows = (items: readonly NotificationItem[]) => items.map((item) => item.toMap());

/** The screen lists exactly what the store holds, with the same state. */
async function expectAgreement(state: NotificationPageState, store: DatabaseHelper): Promise<void> {
  const stored = rows(await store.getNotifications());
  expect(rows(state._notifications)).toEqual(stored);
  // The filtered list equals the whole store only because these tests set no search, tag or
  // filter.
  expect(rows(state._filteredNotifications.value)).toEqual(stored);
}

/**
 * Counts every removal logged so far, so a test compares with a count it took earlier.
 */
const removals = () =>
  emulator.requests().filter((r) => r.method === 'POST' && r.path === '/pw3/push/remove');

describe('syncs that overlap what the user does', () => {
  it('two syncs around a delete, a star, a read and a finished summary undo none of them', async () => {
    const { user, driver, store, state } = await signedIn();
    const summarised = send(user, 'summarised');
    await state._fetchNotifications();
    const [deleted, starred] = [send(user, 'deleted'), send(user, 'starred')];
    await state._fetchNotifications();
    expect(state._notifications.map((item) => item.id)).toEqual([starred, deleted, summarised]);

    // The hold must stand before the sync starts, or the merge could run past it.
    const merge = driver.hold(MERGE);
    const first = state._fetchNotifications();
    await merge.reached;
    // Asked for while the first one merges: it runs after it.
    const second = state._fetchNotifications();

    await state._deleteNotification(deleted);
    // These records were read before the merge ends, so the writes below carry a state that the
    // merge knows nothing of.
    const byId = new Map(state._notifications.map((item) => [item.id, item]));
    // As the detail screen writes them: star and read, then a summary that finishes.
    await store.updateNotification(byId.get(starred)!.copyWith({ isStarred: true, isUnread: false }));
    await store.updateNotification(byId.get(summarised)!.copyWith({ summarizedText: 'short' }));
    merge.release();
    await Promise.all([first, second]);
    // Coming back from the detail screen re-reads the store.
    await state._fetchNotifications();

    // The starred row keeps its star and read mark, the other keeps its summary and is still
    // unread, and the deleted one is absent although two syncs finished after its delete.
    expect(
      state._notifications.map((item) => [item.id, item.isUnread, item.isStarred, item.summarizedText]),
    ).toEqual([
      [starred, false, true, null],
      [summarised, true, false, 'short'],
    ]);
    await expectAgreement(state, store);
  });

  it('a row deleted while a sync reads the store does not come back, and is removed on the server once', async () => {
    const { user, token, driver, store, state: earlier } = await signedIn();
    const [kept, deleted] = [send(user, 'kept'), send(user, 'deleted')];
    await earlier._fetchNotifications();
    earlier.dispose();
    const removalsBefore = removals().length;

    // A screen starting up shows the first rows, then reads the whole store: that read has run and its answer still
    // holds the row when the delete happens; the server is then unreachable, so that read is the last the sync makes.
    emulator.faults.add({ path: '/pw3/push/index', method: 'GET', kind: 'respond', status: 503, times: 1 });
    // With `'after'` the query runs before the delete and only its answer waits. Held before
    // running, it would read the store after the delete and the stale row would never arise.
    const read = driver.hold(FULL_READ, 'after');
    // A new start of the app: its inbox has read nothing yet.
    const fixture = createInboxFixture({ baseUrl: emulator.url, token, databaseHelper: store });
    const state = fixture.makeState();
    const sync = state._fetchNotifications();
    await read.reached;
    // The delete completes while the outdated answer is still on its way to the screen.
    await state._deleteNotification(deleted);
    read.release();
    await sync;

    expect(state._notifications.map((item) => item.id)).toEqual([kept]);
    // The removal goes once the strip that could take the delete back has ended.
    expect(removals().length).toBe(removalsBefore);
    // Dismissing the strip ends the chance to take the delete back, which lets the removal go out.
    fixture.strip.dismiss(fixture.strip.current!.id);
    await until(() => removals().length === removalsBefore + 1);
    // Sending the queue once more must find nothing left: the count stays at one above the start.
    await fixture.removals.sendAll();
    expect(removals().length).toBe(removalsBefore + 1);
    await expectAgreement(state, store);
  });

  it('a row whose delete is still being written stays away from a read made meanwhile', async () => {
    const { user, driver, store, state } = await signedIn();
    const [kept, deleted] = [send(user, 'kept'), send(user, 'deleted')];
    await state._fetchNotifications();

    // Stops the delete at its own write, so the store still lists the row as present.
    const write = driver.hold(/SET is_deleted = \?/);
    // Not awaited here, since it cannot end before the write is released.
    const removal = state._deleteNotification(deleted);
    await write.reached;
    // The failing server leaves the sync with the store's rows alone, and those still include the
    // deleted one. Only the screen's knowledge of the pending delete can keep it away.
    emulator.faults.add({ path: '/pw3/push/index', method: 'GET', kind: 'respond', status: 503, times: 1 });
    await state._fetchNotifications();
    expect(state._notifications.map((item) => item.id)).toEqual([kept]);
    write.release();
    await removal;

    // This fetch gets an answer from the server, so its merge must leave the row out as well.
    await state._fetchNotifications();
    expect(state._notifications.map((item) => item.id)).toEqual([kept]);
    await expectAgreement(state, store);
  });

  it('a clear during a merge: the server list comes back whole, as new messages', async () => {
    const { user, driver, store, state } = await signedIn();
    const [older, newer] = [send(user, 'older'), send(user, 'newer')];
    await state._fetchNotifications();
    // Index 0 is `newer`, as the list runs from the highest id down. Its star and read mark are
    // there to be lost: after the clear it has to come back unread and unstarred.
    await store.updateNotification(state._notifications[0].copyWith({ isStarred: true, isUnread: false }));
    const arrived = send(user, 'arrived');

    const merge = driver.hold(MERGE);
    const sync = state._fetchNotifications();
    await merge.reached;
    // Empties the store between the sync's fetch and its merge, so rows the sync may have taken
    // for known are gone when it writes.
    await store.clearNotifications();
    merge.release();
    await sync;

    expect(state._notifications.map((item) => [item.id, item.isUnread, item.isStarred])).toEqual([
      [arrived, true, false],
      [newer, true, false],
      [older, true, false],
    ]);
    await expectAgreement(state, store);
  });
});
