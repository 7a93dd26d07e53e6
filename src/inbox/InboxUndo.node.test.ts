/*
 * Runs InboxUndo against the services that createTestServices builds and an emulated server, so a
 * delete or an undo passes through the store, the removal queue and the strip. `signedIn` prepares
 * a user with synced messages and returns helpers that end or press the current strip. The tests
 * then compare what the store shows with the removal requests the emulator recorded. The strip's
 * callbacks start their work without awaiting it, so the tests poll with `until` before they check
 * such effects.
 */
import { PrefKeys } from '../prefs/keys';
import { MemoryBackend } from '../prefs/Preferences';
import { InboxStrings } from '../strings';
import { suiteEmulator } from '../testing/suiteEmulator';
import { createTestServices, type TestServices } from '../testing/testServices';
import { until } from '../testing/until';
import { InboxUndo } from './InboxUndo';

const emu = suiteEmulator({ echoPort: null, seedDemo: false });

/**
 * Wires `remove` straight to the store, with no InboxModel between. A rejected delete becomes
 * false, the answer on which `delete` withdraws the removal it had already queued.
 */
function undoOver(services: TestServices) {
  const { databaseHelper: store, removals, strip, platform } = services;
  return new InboxUndo({
    remove: async (id) => {
      try {
        await store.deleteNotification(id);
        return true;
      } catch {
        return false;
      }
    },
    store,
    removals,
    strip,
    badge: platform.badge,
    unreadCount: () => store.getUnreadNotificationCount(),
  });
}

/** A signed-in user with three server messages, synced into the store; message 0 read, starred, summarised. */
async function signedIn(prefs = new MemoryBackend(), dbPath?: string) {
  const services = createTestServices({ baseUrl: emu.url, prefs, dbPath });
  const user = emu.createUser();
  await services.apiService.fetchToken(user.sendkey);
  const ids = ['a', 'b', 'c'].map((title) => emu.sendMessage(user.sendkey, { title }).id);
  await services.sync.request('open');
  const store = services.databaseHelper;
  // Picked by id, because the store lists newest first and `ids[0]` is the oldest of the three.
  const [marked] = (await store.getNotifications()).filter((item) => item.id === ids[0]);
  // These marks give the restore test something to lose, and leave only messages 1 and 2 unread
  // for the "mark all read" test.
  await store.updateNotification(
    marked.copyWith({
      isUnread: false,
      isStarred: true,
      summarizedText: '摘要',
      translatedText: 'translated',
    }),
  );
  // Counts the requests made for one id, whatever the server answered; an empty body is read as an
  // object without an id.
  const removals = (id: number) =>
    emu.requests().filter((r) => r.path === '/pw3/push/remove' && JSON.parse(r.body || '{}').id === id)
      .length;
  const visible = async () => (await store.getNotifications()).map((item) => item.id);
  const record = async (id: number) => (await store.getNotification(id))?.toMap() ?? null;
  const strip = services.strip;
  /** The strip's time runs out. */
  const end = () => strip.dismiss(strip.current!.id);
  // The id is looked up at the call, so the press goes to the strip showing then; without a
  // current strip it throws.
  const pressUndo = () => strip.press(strip.current!.id);
  return {
    services,
    user,
    ids,
    removals,
    visible,
    record,
    strip,
    end,
    pressUndo,
    undo: undoOver(services),
    prefs,
  };
}

describe('undo of a delete', () => {
  it('takes the row away at once and sends the removal only when the strip ends, once', async () => {
    const { ids, undo, removals, visible, strip, end } = await signedIn();
    await undo.delete(ids[1]);
    expect(await visible()).not.toContain(ids[1]);
    expect(strip.current).toMatchObject({ text: '已删除', durationMs: 4000, action: { label: '撤销' } });
    expect(removals(ids[1])).toBe(0);
    end();
    // The strip's end only starts the send, so the request may arrive after `end` has returned.
    await until(() => removals(ids[1]) === 1);
    strip.dismiss(-1);
    expect(removals(ids[1])).toBe(1);
  });

  it('"撤销" brings the row back with every mark, and nothing is ever sent', async () => {
    const { services, ids, undo, removals, visible, record, pressUndo } = await signedIn();
    const before = await record(ids[0]);
    await undo.delete(ids[0]);
    // The flag and its listener come before the press: the restore runs unawaited, and its change
    // report could otherwise be missed.
    let restored = false;
    services.databaseHelper.onChange((change) => {
      if (change.kind === 'rows' && change.updated.some((item) => item.id === ids[0])) restored = true;
    });
    pressUndo();
    await until(() => restored);
    // A sync meanwhile does not take it away again.
    await services.sync.request('pull');
    expect(await visible()).toContain(ids[0]);
    expect(await record(ids[0])).toEqual(before);
    // Sends whatever is still owed, so a count of zero afterwards shows that the undo took the id
    // out of the queue.
    await services.removals.sendAll();
    expect(removals(ids[0])).toBe(0);
    expect(await services.removals.isOwed(ids[0])).toBe(false);
  });

  it("a second delete during the strip sends the first one's removal at once, and only that", async () => {
    const { ids, undo, removals, strip, end } = await signedIn();
    await undo.delete(ids[0]);
    // This delete dismisses the first strip before it removes its own row, and that strip's end
    // sends the first removal.
    await undo.delete(ids[1]);
    await until(() => removals(ids[0]) === 1);
    expect(removals(ids[1])).toBe(0);
    expect(strip.current?.text).toBe('已删除');
    end();
    await until(() => removals(ids[1]) === 1);
    expect(removals(ids[0])).toBe(1);
  });

  it('a sign-out during the strip sends the removal; the strip ending later sends nothing, and undo is void', async () => {
    const { services, ids, undo, removals, visible, pressUndo } = await signedIn();
    await undo.delete(ids[2]);
    // Called directly in place of a sign-out. It empties the queue, so the later press finds
    // nothing to withdraw and `undoDelete` returns before it restores the row.
    await services.removals.sendAll();
    expect(removals(ids[2])).toBe(1);
    pressUndo();
    await services.removals.sendAll();
    expect(removals(ids[2])).toBe(1);
    expect(await visible()).not.toContain(ids[2]);
  });

  it('an app closed during the strip sends the removal with the next start, once', async () => {
    const { ids, undo, removals, prefs } = await signedIn();
    await undo.delete(ids[0]);
    // Parsed twice because the stored value is a JSON string that itself holds the JSON array of
    // ids.
    expect(JSON.parse(JSON.parse(prefs.data.get(PrefKeys.pendingRemovals)!) as string)).toEqual([ids[0]]);
    // The next start over the same preferences: its first sync sends what was owed.
    const next = createTestServices({ baseUrl: emu.url, prefs });
    // The second set of services is handed only the preferences, with no strip and no InboxUndo of
    // the first.
    await next.sync.request('open');
    await until(() => removals(ids[0]) === 1);
    await next.removals.sendLeftOver();
    expect(removals(ids[0])).toBe(1);
  });

  it('owes nothing and shows nothing when the store refuses the delete', async () => {
    const { services, ids, removals, strip } = await signedIn();
    // `delete` queues the removal before it awaits this answer, so false must lead to a withdrawal
    // and to no strip.
    const refusing = new InboxUndo({
      remove: async () => false,
      store: services.databaseHelper,
      removals: services.removals,
      strip,
      badge: services.platform.badge,
      unreadCount: async () => 0,
    });
    await refusing.delete(ids[0]);
    expect(strip.current).toBeNull();
    expect(await services.removals.isOwed(ids[0])).toBe(false);
    await services.removals.sendAll();
    expect(removals(ids[0])).toBe(0);
  });

  it('ends the undo with the sign-in, and keeps the removal owed for that account when it could not be sent', async () => {
    const { services, user, ids, undo, visible, strip } = await signedIn();
    // Unlike `removals`, counts only requests carrying an authorization header, so an attempt made
    // without a sign-in is not counted.
    const signedRemovals = (id: number) =>
      emu
        .requests()
        .filter(
          (r) => r.path === '/pw3/push/remove' && r.headers.authorization && JSON.parse(r.body).id === id,
        ).length;
    await undo.delete(ids[1]);
    // Checked before the logout, so that the missing action afterwards can be put down to it.
    expect(strip.current?.action).toBeDefined();
    // The sign-in ends while the strip is open: its undo no longer reaches any store.
    await services.apiService.logout();
    expect(strip.current?.action).toBeUndefined();
    // Joins the send the strip's end started, if any: nothing goes with a sign-in.
    await services.removals.send(ids[1]);
    expect(signedRemovals(ids[1])).toBe(0);
    expect(strip.history).not.toContain(InboxStrings.serverDeleteFailed);

    // The same key signs the same account in again, so the removal still owed can now be sent.
    await services.apiService.fetchToken(user.sendkey);
    expect(await visible()).not.toContain(ids[1]);
    await services.removals.sendLeftOver();
    expect(signedRemovals(ids[1])).toBe(1);
  });
});

describe('undo of "mark all read"', () => {
  it('makes exactly the messages it made read unread again, and the badge counts them', async () => {
    const { services, ids, undo, strip, pressUndo } = await signedIn();
    const unread = async () =>
      (await services.databaseHelper.getNotifications()).filter((r) => r.isUnread).map((r) => r.id);
    // Newest first: message 0 was marked read in `signedIn`, which leaves c, then b.
    expect(await unread()).toEqual([ids[2], ids[1]]);
    expect(await undo.markAllRead()).toBe(true);
    expect(await unread()).toEqual([]);
    expect(strip.current).toMatchObject({
      text: '已全部标为已读',
      durationMs: 4000,
      action: { label: '撤销' },
    });
    pressUndo();
    // The badge is set after the store has made the rows unread, so seeing 2 also means that write
    // is finished.
    await until(() => services.platform.badgeCounts.includes(2));
    // Message 0 stays read, since the undo passes on only the ids that
    // `markAllNotificationsAsRead` returned.
    expect(await unread()).toEqual([ids[2], ids[1]]);
  });
});
