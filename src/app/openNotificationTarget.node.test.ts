/*
 * Checks where a tap on a notification leads, using a real store in memory and a navigator that
 * records its calls. The result depends on two things set up beforehand: whether the message is
 * still stored, and whether another screen covers the inbox.
 */
import { DatabaseHelper } from '../data/DatabaseHelper';
import { NotificationItem } from '../data/NotificationItem';
import { openBetterSqlite } from '../data/sql/betterSqliteDriver';
import { RecordingNavigator } from '../navigation/RecordingNavigator';
import { Routes } from '../navigation/routes';
import { openNotificationTarget } from './openNotificationTarget';

const message = (id: number) =>
  NotificationItem.fromJson({ id, title: `t${id}`, desp: 'body', created_at: '2024-05-01T00:00:00Z' });

describe('a tap on a notification', () => {
  async function setup(coveredBy: number) {
    const store = new DatabaseHelper(() => openBetterSqlite(':memory:'));
    await store.insertOrUpdateNotifications([message(1), message(2)]);
    // Id 2 was stored and then deleted, while id 9 in the table below never existed; both must end
    // at the inbox.
    await store.deleteNotification(2);
    const navigator = new RecordingNavigator();
    for (let i = 0; i < coveredBy; i++) void navigator.pushNamed(Routes.settings);
    // The pushes above only make canPop true. Their records are dropped so that the tests see just
    // what the tap caused.
    navigator.records.length = 0;
    return { store, navigator };
  }

  it('opens the message as from the inbox', async () => {
    const { store, navigator } = await setup(0);
    await openNotificationTarget({ kind: 'message', id: 1 }, navigator, store);
    expect(navigator.records).toEqual([{ action: 'openMessage', args: 1 }]);
  });

  // With one covering screen the inbox is reached by a reset; with none, canPop is false and
  // nothing is recorded.
  it.each([
    ['the summary, over another screen, shows the inbox', { kind: 'inbox' } as const, 1, ['reset']],
    ['the summary, over the inbox, leaves it', { kind: 'inbox' } as const, 0, []],
    ['a deleted message shows the inbox', { kind: 'message', id: 2 } as const, 1, ['reset']],
    ['a message no longer stored shows the inbox', { kind: 'message', id: 9 } as const, 1, ['reset']],
  ])('%s', async (_, target, covered, actions) => {
    const { store, navigator } = await setup(covered);
    await openNotificationTarget(target, navigator, store);
    expect(navigator.records.map((r) => r.action)).toEqual(actions);
    if (actions.length > 0) expect(navigator.records[0].name).toBe(Routes.home);
  });
});
