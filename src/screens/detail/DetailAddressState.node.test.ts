import { DatabaseHelper } from '../../data/DatabaseHelper';
import { NotificationItem } from '../../data/NotificationItem';
import { openBetterSqlite } from '../../data/sql/betterSqliteDriver';
import { until } from '../../testing/until';
import { DetailAddressState, detailArgsOf } from './DetailAddressState';

const fromServer = (id: number, tags: string[] = []) =>
  NotificationItem.fromJson({
    id,
    title: `标题 ${id}`,
    desp: `正文 ${id}`,
    created_at: '2024-05-01T00:00:00Z',
    tags,
  });

async function storeWith(ids: number[]): Promise<DatabaseHelper> {
  const store = new DatabaseHelper(() => openBetterSqlite(':memory:'));
  await store.insertOrUpdateNotifications(ids.map((id) => fromServer(id, id % 2 ? ['奇'] : [])));
  return store;
}

describe('a message opened by its id', () => {
  it('stands in the unfiltered list at its place, with its stored state', async () => {
    const store = await storeWith([1, 2, 3, 4]);
    await store.updateNotification(fromServer(3, ['奇']).copyWith({ isStarred: true, isUnread: false }));
    await store.deleteNotification(4);

    const args = await detailArgsOf(3, store);
    expect(args?.notifications.map((item) => item.id)).toEqual([3, 2, 1]);
    expect(args?.index).toBe(0);
    expect(args?.notification).toMatchObject({ id: 3, isStarred: true, isUnread: false });
    expect((await detailArgsOf(1, store))?.index).toBe(2);
  });

  it.each([
    ['an unknown id', 9],
    ['a deleted message', 4],
  ])('%s has none', async (_, id) => {
    const store = await storeWith([1, 4]);
    await store.deleteNotification(4);
    expect(await detailArgsOf(id, store)).toBeNull();
  });

  it('the state tells reading, found and not found apart, and a disposed screen is left alone', async () => {
    const store = await storeWith([1, 2]);
    const found = new DetailAddressState({ id: 2 }, { databaseHelper: store });
    const missing = new DetailAddressState({ id: 7 }, { databaseHelper: store });
    const gone = new DetailAddressState({ id: 1 }, { databaseHelper: store });
    expect(found.args).toBeUndefined();
    for (const state of [found, missing, gone]) state.start();
    gone.dispose();
    await until(() => found.args !== undefined && missing.args !== undefined);
    expect(found.args?.notification.id).toBe(2);
    expect(missing.args).toBeNull();
    await detailArgsOf(1, store);
    expect(gone.args).toBeUndefined();
  });
});
