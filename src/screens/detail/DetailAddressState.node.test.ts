import { DatabaseHelper } from '../../data/DatabaseHelper';
import { NotificationItem } from '../../data/NotificationItem';
import { openBetterSqlite } from '../../data/sql/betterSqliteDriver';
import { WHOLE_INBOX, tagChoice, type ListView } from '../../inbox/choices';
import { InboxModel } from '../../inbox/InboxModel';
import { until } from '../../testing/until';
import { DetailAddressState } from './DetailAddressState';

const fromServer = (id: number, tags: string[] = []) =>
  NotificationItem.fromJson({
    id,
    title: `标题 ${id}`,
    desp: `正文 ${id}`,
    created_at: '2024-05-01T00:00:00Z',
    tags,
  });

async function storeWith(ids: number[]) {
  const databaseHelper = new DatabaseHelper(() => openBetterSqlite(':memory:'));
  await databaseHelper.insertOrUpdateNotifications(ids.map((id) => fromServer(id, id % 2 ? ['奇'] : [])));
  return { databaseHelper, inbox: new InboxModel(databaseHelper) };
}

async function found(state: DetailAddressState) {
  state.start();
  await until(() => state.args !== undefined);
  return state.args;
}

describe('a message opened by its id', () => {
  it('reads that one row, with its stored state, and stands in the whole inbox', async () => {
    const deps = await storeWith([1, 2, 3, 4]);
    await deps.databaseHelper.updateNotification(
      fromServer(3, ['奇']).copyWith({ isStarred: true, isUnread: false }),
    );
    const lists = jest.spyOn(deps.databaseHelper, 'getNotifications');
    const args = await found(new DetailAddressState({ id: 3 }, deps));
    expect(args?.notification).toMatchObject({ id: 3, isStarred: true, isUnread: false });
    expect(args?.list).toBe(WHOLE_INBOX);
    expect(lists).not.toHaveBeenCalled();
  });

  it('takes the record the inbox already lists, at once, and keeps the list it was opened from', async () => {
    const deps = await storeWith([1, 2]);
    await deps.inbox.read();
    const list: ListView = { tab: 'unread', tag: tagChoice('奇'), query: '' };
    const state = new DetailAddressState({ id: 1, list }, deps);
    expect(state.args).toEqual({ notification: deps.inbox.record(1), list });
  });

  it.each([
    ['an unknown id', 9],
    ['a deleted message', 4],
  ])('%s has none', async (_, id) => {
    const deps = await storeWith([1, 4]);
    await deps.databaseHelper.deleteNotification(4);
    expect(await found(new DetailAddressState({ id }, deps))).toBeNull();
  });

  it('a screen disposed before the row is read is left alone', async () => {
    const deps = await storeWith([1]);
    const gone = new DetailAddressState({ id: 1 }, deps);
    gone.start();
    gone.dispose();
    const other = await found(new DetailAddressState({ id: 1 }, deps));
    expect(other?.notification.id).toBe(1);
    expect(gone.args).toBeUndefined();
  });
});
