/*
 * Checks how a detail screen finds its message from an id alone: in the inbox's loaded records,
 * then in the local store, and last through a sync with the server. The tests run the real API
 * client, sync and an in-memory database against an emulated server. They follow args, which is
 * undefined while the search goes on, null when it ended without a message, and otherwise holds
 * the notification and its list. Two flags refine this: waitingForSync while the server is being
 * asked, and unreachable when it could not answer.
 */
import { ApiService } from '../../api/ApiService';
import { DatabaseHelper } from '../../data/DatabaseHelper';
import { NotificationItem } from '../../data/NotificationItem';
import { openBetterSqlite } from '../../data/sql/betterSqliteDriver';
import { WHOLE_INBOX, tagChoice, type ListView } from '../../inbox/choices';
import { InboxModel } from '../../inbox/InboxModel';
import { MemoryBackend, preferencesLoader } from '../../prefs/Preferences';
import { createSync } from '../../sync/createSync';
import { FakePlatform } from '../../testing/FakePlatform';
import { suiteEmulator } from '../../testing/suiteEmulator';
import { until } from '../../testing/until';
import { DetailAddressState } from './DetailAddressState';

const emulator = suiteEmulator({ echoPort: null, seedDemo: false });

const fromServer = (id: number, tags: string[] = []) =>
  NotificationItem.fromJson({
    id,
    title: `标题 ${id}`,
    desp: `正文 ${id}`,
    created_at: '2024-05-01T00:00:00Z',
    tags,
  });

/**
 * Counts the list requests of every user on the shared emulator, so tests compare it with a count
 * taken beforehand rather than with a fixed number.
 */
const listRequests = () => emulator.requests().filter((r) => r.path === '/pw3/push/index').length;

/** A phone signed in as a user of its own, whose store holds these ids, with the app's sync. */
async function storeWith(ids: number[]) {
  const user = emulator.createUser();
  const preferences = preferencesLoader(new MemoryBackend(), null);
  const apiService = new ApiService({ baseUrl: emulator.url, preferences });
  await apiService.fetchToken(user.sendkey);
  // Each call opens its own in-memory database, so no rows pass from one test to another.
  const databaseHelper = new DatabaseHelper(() => openBetterSqlite(':memory:'));
  // Odd ids carry the tag 奇 and even ids none: of 1, 2, 3 and 4, only 1 and 3 are tagged. These
  // rows exist locally only; the server has not sent them.
  await databaseHelper.insertOrUpdateNotifications(ids.map((id) => fromServer(id, id % 2 ? ['奇'] : [])));
  const sync = createSync({ apiService, databaseHelper, preferences, platform: new FakePlatform() });
  return { databaseHelper, inbox: new InboxModel(databaseHelper), sync, user };
}

async function found(state: DetailAddressState) {
  state.start();
  // Waits for undefined to go away, not for a message: null is an answer too, and the tests for
  // missing messages rely on getting it back.
  await until(() => state.args !== undefined);
  return state.args;
}

describe('a message opened by its id', () => {
  it('reads that one row, with its stored state, and stands in the whole inbox', async () => {
    const deps = await storeWith([1, 2, 3, 4]);
    // fromServer sets neither the star nor the read state, so finding both in args shows that they
    // came from the stored row.
    await deps.databaseHelper.updateNotification(
      fromServer(3, ['奇']).copyWith({ isStarred: true, isUnread: false }),
    );
    const lists = jest.spyOn(deps.databaseHelper, 'getNotifications');
    const args = await found(new DetailAddressState({ id: 3 }, deps));
    expect(args?.notification).toMatchObject({ id: 3, isStarred: true, isUnread: false });
    expect(args?.list).toBe(WHOLE_INBOX);
    // Opening one message must not load the whole list, which is why the spy is set only after the
    // store has been filled.
    expect(lists).not.toHaveBeenCalled();
  });

  it('takes the record the inbox already lists, at once, and keeps the list it was opened from', async () => {
    const deps = await storeWith([1, 2]);
    // Fills the inbox's records; without this read there would be no record(1) to take over.
    await deps.inbox.read();
    const list: ListView = { tab: 'unread', tag: tagChoice('奇'), query: '' };
    const state = new DetailAddressState({ id: 1, list }, deps);
    // start() has not been called: args is already there after construction, so the screen needs
    // no waiting state for a listed message.
    expect(state.args).toEqual({ notification: deps.inbox.record(1), list });
  });

  it.each([
    ['an unknown id', 9],
    ['a deleted message', 4],
  ])('%s has none, once the sync has not brought it', async (_, id) => {
    const deps = await storeWith([1, 4]);
    await deps.databaseHelper.deleteNotification(4);
    const before = listRequests();
    const state = new DetailAddressState({ id }, deps);
    expect(await found(state)).toBeNull();
    expect(state.unreachable).toBe(false);
    // Exactly one more list request: the server was asked once before the message was given up.
    // unreachable stays false because the server did answer.
    expect(listRequests()).toBe(before + 1);
  });

  it('a stored message opens without asking the server', async () => {
    const deps = await storeWith([1]);
    const before = listRequests();
    expect((await found(new DetailAddressState({ id: 1 }, deps)))?.notification.id).toBe(1);
    expect(listRequests()).toBe(before);
  });

  it('a message only the server holds yet opens once the sync has stored it', async () => {
    const deps = await storeWith([]);
    const sent = emulator.sendMessage(deps.user.sendkey, { title: '刚发送', desp: '还没同步' });
    const state = new DetailAddressState({ id: sent.id }, deps);
    const seen: string[] = [];
    // Waiting is tested first because args is also empty then; the other order would record a
    // running search as missing.
    state.subscribe(() => seen.push(state.waitingForSync ? 'waiting' : state.args ? 'found' : 'missing'));
    const args = await found(state);
    // The full list of changes matters: a 'missing' between the two would mean that the screen
    // briefly denied a message that was on its way.
    expect(seen).toEqual(['waiting', 'found']);
    expect(args?.notification).toMatchObject({ id: sent.id, title: '刚发送' });
    expect(await deps.databaseHelper.getNotification(sent.id)).not.toBeNull();
  });

  it.each([
    ['answers 500', { kind: 'respond', status: 500 }],
    ['drops the connection', { kind: 'drop' }],
  ] as const)(
    'a server that %s leaves the message unreachable, not missing, and a retry opens it',
    async (_, fault) => {
      const deps = await storeWith([1]);
      const sent = emulator.sendMessage(deps.user.sendkey, { title: '稍后再试' });
      // times: 1 uses the fault up on the first list request, so the retry below meets a working
      // server.
      emulator.faults.add({ path: '/pw3/push/index', ...fault, times: 1 });
      const state = new DetailAddressState({ id: sent.id }, deps);
      expect(await found(state)).toBeNull();
      // args is null here just as for a message that does not exist; this flag alone tells the two
      // apart.
      expect(state.unreachable).toBe(true);
      state.retry();
      // retry() has to clear the old null at once, or the wait on the next line would end
      // immediately with the failed result.
      expect(state.args).toBeUndefined();
      await until(() => state.args !== undefined);
      expect(state.args?.notification.id).toBe(sent.id);
      expect(state.unreachable).toBe(false);
    },
  );

  it('a screen disposed while the sync runs is left alone', async () => {
    const deps = await storeWith([]);
    const sent = emulator.sendMessage(deps.user.sendkey, { title: '离开了' });
    const gone = new DetailAddressState({ id: sent.id }, deps);
    let changes = 0;
    // The first change is the one that announces the wait for the sync, so disposing inside the
    // listener lands while the sync is under way.
    gone.subscribe(() => {
      changes++;
      gone.dispose();
    });
    gone.start();
    await until(() => changes > 0);
    expect(gone.waitingForSync).toBe(true);
    // Waiting for a sync here makes sure the message has reached the store; otherwise the checks
    // below could pass merely because nothing had arrived yet.
    await deps.sync.request('open');
    expect(await deps.databaseHelper.getNotification(sent.id)).not.toBeNull();
    expect(gone.args).toBeUndefined();
    // Still 1: the sync's end neither told the listener again nor filled args.
    expect(changes).toBe(1);
  });

  it('a screen disposed before the row is read is left alone', async () => {
    const deps = await storeWith([1]);
    const gone = new DetailAddressState({ id: 1 }, deps);
    gone.start();
    gone.dispose();
    // This second state reads the same row after the disposed one began, so its result serves as
    // the wait before checking that the first stayed untouched.
    const other = await found(new DetailAddressState({ id: 1 }, deps));
    expect(other?.notification.id).toBe(1);
    expect(gone.args).toBeUndefined();
  });
});
