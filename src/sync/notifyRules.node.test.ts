/*
 * Runs whole syncs against the emulated server and looks at what the fake device was told to post
 * or speak. A test sends messages, requests a sync by hand, then reads the notifications posted,
 * the texts spoken and the stored records. The later tests press notification buttons and follow
 * the action into the database. Each call of `phone` creates a new user and platform, while the
 * emulator is shared by the suite.
 */
import { PrefKeys, tagMutedKey } from '../prefs/keys';
import { FakePlatform } from '../testing/FakePlatform';
import { suiteEmulator } from '../testing/suiteEmulator';
import { createTestServices } from '../testing/testServices';
import type { LocalClock } from './arrivalRules';
import { applyNotificationAction, notificationActionApplier } from './notificationActions';

const emu = suiteEmulator({ echoPort: null, seedDemo: false });

/** Local 23:30 in a zone eight hours east of UTC, or 15:30 in UTC. */
const INSTANT = '2026-12-20T15:30:00Z';

/** A signed-in phone in the background whose sync runs by hand, with voice broadcast on. */
async function phone(options: { offsetMinutes?: number } = {}) {
  const platform = new FakePlatform();
  platform.appLifecycle.foreground = false;
  // Without an offset the phone stands in UTC at 15:30; the instant never moves, so only the zone
  // and the stored span decide about quiet hours.
  const clock: LocalClock = { now: () => new Date(INSTANT), offsetMinutes: () => options.offsetMinutes ?? 0 };
  const services = createTestServices({ baseUrl: emu.url, platform, clock });
  const user = emu.createUser();
  await services.apiService.fetchToken(user.sendkey);
  const prefs = await services.preferences();
  // Switched on for every test, so an empty `spoken` list cannot be explained by the broadcast
  // being off.
  await prefs.setBool(PrefKeys.voiceBroadcast, true);
  // Puts a message on the server only and returns its id; the phone learns of it at the next
  // requested sync.
  const send = (title: string, tags?: string[]) => emu.sendMessage(user.sendkey, { title, tags }).id;
  const notifications = platform.notifications;
  return { platform, services, prefs, send, notifications, user };
}

describe('telling of new messages, against the server', () => {
  it.each<[string, string[], string[][], string[]]>([
    // case, muted tags, the tags of the messages sent, the titles posted
    ['a muted tag stays silent, the others notify', ['广告'], [['广告'], ['工作']], ['m1']],
    [
      'a message with several tags notifies while one of them is not muted',
      ['广告'],
      [['广告', '工作']],
      ['m0'],
    ],
    ['a message whose every tag is muted stays silent', ['广告', '工作'], [['广告', '工作']], []],
    ['a message without tags goes by the "no tag" choice', ['无Tag消息'], [[], ['工作']], ['m1']],
  ])('%s, and the muted ones are stored all the same', async (_case, muted, tagsSent, posted) => {
    const { services, prefs, send, notifications, platform } = await phone();
    for (const tag of muted) await prefs.setBool(tagMutedKey(tag), true);
    // Titles follow the position in the row, so `m1` is the second message sent.
    const ids = tagsSent.map((tags, i) => send(`m${i}`, tags));

    await services.sync.request('background');

    expect(notifications.posted.map((n) => n.title)).toEqual(posted);
    // Both sides are sorted the same way because only the set of stored ids matters here, not
    // their order.
    expect((await services.databaseHelper.getNotifications()).map((n) => n.id).sort()).toEqual(
      [...ids].sort(),
    );
    expect(platform.spoken).toEqual([]);
  });

  it('a push arrival of a muted message speaks nothing; an audible one is spoken', async () => {
    const { services, prefs, send, platform } = await phone();
    // `phone` starts in the background, so a test that expects speech has to bring the app forward
    // first.
    platform.appLifecycle.foreground = true;
    await prefs.setBool(tagMutedKey('广告'), true);
    send('促销', ['广告']);
    await services.sync.request('arrival');
    expect(platform.spoken).toEqual([]);

    send('周会', ['工作']);
    await services.sync.request('arrival');
    // The list holds the audible title alone, so the muted message was not caught up on by the
    // second sync either.
    expect(platform.spoken).toEqual(['您收到了新的消息，标题为: 周会']);
  });

  // 15:30 UTC is minute 930. Eight hours east makes it 1410, past the start at 1320; with no
  // offset it stays 930, between the end at 420 and that start.
  it.each<[string, number, boolean]>([
    ['inside the quiet hours (23:30 local)', 8 * 60, true],
    ['outside them at the same instant in another zone (15:30 local)', 0, false],
  ])('%s', async (_case, offsetMinutes, quiet) => {
    const { services, prefs, send, notifications, platform } = await phone({ offsetMinutes });
    await prefs.setBool(PrefKeys.quietHoursOn, true);
    await prefs.setInt(PrefKeys.quietHoursFrom, 22 * 60);
    await prefs.setInt(PrefKeys.quietHoursTo, 7 * 60);
    send('夜里的消息', ['工作']);

    await services.sync.request('background');
    // Quiet hours do not hold a notification back: it is posted in both rows and only its `quiet`
    // flag differs.
    expect(notifications.posted.map((n) => [n.title, n.quiet])).toEqual([['夜里的消息', quiet]]);

    platform.appLifecycle.foreground = true;
    // Sent without tags; the "no tag" choice is not muted here, so the quiet hours alone decide
    // whether it is spoken.
    send('前台的消息');
    await services.sync.request('timer');
    expect(platform.spoken).toEqual(quiet ? [] : ['您收到了新的消息，标题为: 前台的消息']);
  });

  it("groups per tag: a tag's one notification grows into a summary while it is shown, and starts over once dismissed", async () => {
    const { services, send, notifications } = await phone();
    const first = send('a1', ['工作']);
    const alone = send('untagged');
    await services.sync.request('background');
    // The untagged message gets a key made from its own id, so no later message replaces it; the
    // tagged one takes its tag's key.
    expect(notifications.posted.map((n) => [n.key, n.title, n.target, n.messageIds])).toEqual([
      [`message-${alone}`, 'untagged', { kind: 'message', id: alone }, [alone]],
      ['tag:工作', 'a1', { kind: 'message', id: first }, [first]],
    ]);

    const second = send('a2', ['工作']);
    // Carries both tags but counts only under the first unmuted one. That makes three for the
    // first group and leaves `b1` as the single message of the other.
    const third = send('a3', ['工作', '生活']);
    const other = send('b1', ['生活']);
    // Empties the record of posts but not the tray, so the first group's notification still counts
    // as shown and can grow.
    notifications.posted.length = 0;
    await services.sync.request('timer');
    expect(notifications.posted.map((n) => [n.key, n.title, n.body, n.target, n.messageIds])).toEqual([
      ['tag:工作', '工作：3 条新消息', 'a3', { kind: 'inbox' }, [first, second, third]],
      ['tag:生活', 'b1', '', { kind: 'message', id: other }, [other]],
    ]);

    // Takes the group off the tray, so the next post of that key starts again with the new id
    // alone instead of four.
    notifications.dismiss('tag:工作');
    notifications.posted.length = 0;
    const fourth = send('a4', ['工作']);
    await services.sync.request('timer');
    expect(notifications.posted.map((n) => [n.key, n.title, n.messageIds])).toEqual([
      ['tag:工作', 'a4', [fourth]],
    ]);
  });

  it('the actions write the store without the app: read and starred, set rather than flipped, deleted ones left', async () => {
    const { services, send, notifications } = await phone();
    const store = services.databaseHelper;
    const applied: Promise<void>[] = [];
    // Pressing a button does not wait for the write, so the promises are collected for the test to
    // await.
    notifications.onAction((action) => applied.push(applyNotificationAction(store, action)));
    const ids = [send('x1', ['工作']), send('x2', ['工作'])];
    const gone = send('x3', ['工作']);
    await services.sync.request('background');
    // Deleted after the post, so the summary still carries its id and the action meets a message
    // that no longer exists.
    await store.deleteNotification(gone);
    const [summary] = notifications.posted;
    expect(summary.messageIds).toEqual([...ids, gone]);

    notifications.press(summary, 'markRead');
    await services.sync.request('background');
    // The press took the summary off the tray, so this message begins a new notification holding
    // only its own id.
    const single = send('x4', ['工作']);
    await services.sync.request('background');
    const post = notifications.posted[notifications.posted.length - 1];
    expect(post.messageIds).toEqual([single]);
    notifications.press(post, 'star');
    // A second press must change nothing: an action that flipped the star would leave it false.
    notifications.press(post, 'star');
    await Promise.all(applied);

    const stored = await store.getNotifications();
    // Starring leaves `x4` unread, and marking read leaves the other two without a star: each
    // action touches one flag.
    expect(stored.map((n) => [n.id, n.isUnread, n.isStarred])).toEqual([
      [single, true, true],
      [ids[1], false, false],
      [ids[0], false, false],
    ]);
    expect(await store.getNotification(gone)).toBeNull();
  });

  it('both buttons pressed in a row both hold: the second does not undo the first', async () => {
    const { services, send, notifications } = await phone();
    // The applier starts the second action only after the first has finished. Run together, both
    // could read the record as unread and unstarred, and the later write would put `isUnread` back
    // to true.
    const apply = notificationActionApplier(services.databaseHelper);
    const applied: Promise<void>[] = [];
    notifications.onAction((action) => applied.push(apply(action)));
    const id = send('z1', ['工作']);
    await services.sync.request('background');
    const [post] = notifications.posted;
    notifications.press(post, 'markRead');
    notifications.press(post, 'star');
    await Promise.all(applied);
    const stored = await services.databaseHelper.getNotification(id);
    expect([stored?.isUnread, stored?.isStarred]).toEqual([false, true]);
  });

  it('an action pressed before anyone listened is applied once the app listens', async () => {
    const { services, send, notifications } = await phone();
    const id = send('y1', ['工作']);
    await services.sync.request('background');
    // With no listener registered, the fake keeps the action in its pending list.
    notifications.press(notifications.posted[0], 'markRead');
    const applied: Promise<void>[] = [];
    notifications.onAction((action) =>
      applied.push(applyNotificationAction(services.databaseHelper, action)),
    );
    // `onAction` hands over pending actions before it returns, so `applied` already holds the
    // promise to wait for.
    await Promise.all(applied);
    expect((await services.databaseHelper.getNotification(id))?.isUnread).toBe(false);
  });
});
