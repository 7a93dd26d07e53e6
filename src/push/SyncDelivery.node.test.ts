/*
 * Exercises the delivery that fetches the message list instead of holding a stream, with the
 * emulator answering 404 on the stream's path. The phone helper builds one app around a fake
 * platform and gives the delivery the same sync the inbox uses, so tests can set the two against
 * each other. A test sends messages on the emulator, triggers a run by hand, by a recorded timer
 * or by the background job, and then compares the notifications, the speech and the stored newest
 * id. The rule behind most of it is that a message is told of at most once.
 */
import { DatabaseHelper } from '../data/DatabaseHelper';
import { openBetterSqlite } from '../data/sql/betterSqliteDriver';
import { RecordingNavigator } from '../navigation/RecordingNavigator';
import { PrefKeys } from '../prefs/keys';
import { NotificationPageState } from '../screens/inbox/NotificationPageState';
import { FakeBackgroundSync } from '../testing/FakeNotifications';
import { FakePlatform } from '../testing/FakePlatform';
import { HoldingDriver } from '../testing/HoldingDriver';
import { suiteEmulator } from '../testing/suiteEmulator';
import { createTestServices } from '../testing/testServices';
import { until } from '../testing/until';
import { USER_CHANNEL } from './PushRegistration';
import { BACKGROUND_SYNC_MINUTES, FOREGROUND_SYNC_MS, SyncDelivery } from './SyncDelivery';

const emu = suiteEmulator({ echoPort: null, seedDemo: false });

// Every test here runs against a server without the event stream.
beforeEach(() => emu.faults.add({ path: '/push/stream', kind: 'respond', status: 404 }));

/**
 * With nothing passed, the user is signed in, has consented and has the app in the background,
 * which is the state where a run posts notifications.
 */
interface PhoneOptions {
  signedIn?: boolean;
  consent?: boolean;
  foreground?: boolean;
  background?: FakeBackgroundSync;
  /**
   * Lets a test stop a chosen SQL statement midway, to fix the order of two overlapping
   * operations.
   */
  driver?: HoldingDriver;
}

/** One phone: a signed-in user's app with the sync as its delivery, arrivals recorded, the timer by hand. */
async function phone(options: PhoneOptions = {}) {
  const platform = new FakePlatform();
  platform.appLifecycle.foreground = options.foreground ?? false;
  if (options.background) platform.backgroundSync = options.background;
  const driver = options.driver;
  const databaseHelper = driver ? new DatabaseHelper(async () => driver) : undefined;
  const services = createTestServices({ baseUrl: emu.url, platform, databaseHelper });
  // A user of its own for each phone keeps one test's messages out of another's list.
  const user = emu.createUser();
  if (options.signedIn ?? true) await services.apiService.fetchToken(user.sendkey);
  const prefs = await services.preferences();
  if (options.consent ?? true) await prefs.setBool(PrefKeys.privacyPolicyAccepted, true);

  // Timers are only recorded here; nothing ticks until a test calls tick itself.
  const timers: { ms: number; tick: () => Promise<void>; stopped: boolean }[] = [];
  const delivery = new SyncDelivery({
    api: services.apiService,
    sync: services.sync,
    preferences: services.preferences,
    notifications: platform.notifications,
    background: platform.backgroundSync,
    // Asked at the moment of use, so a test can move the app to the background after building it.
    isForeground: () => platform.appLifecycle.isForeground(),
    deviceId: async () => 'pw3-sync-test',
    repeat: (ms, tick) => {
      const timer = { ms, tick, stopped: false };
      timers.push(timer);
      // Stopping only sets a flag, which a test can check after close().
      return () => void (timer.stopped = true);
    },
  });
  const send = (title: string, desp?: string) => emu.sendMessage(user.sendkey, { title, desp }).id;
  /** The inbox's own sync, through the same sync. */
  const inboxSync = () => services.sync.request('open');
  // The highest message id already dealt with. It lives in the preferences, apart from the message
  // store.
  const newest = () => prefs.getInt(PrefKeys.newestNotifiedId);
  return { platform, services, prefs, delivery, timers, send, inboxSync, newest, user };
}

/**
 * Each fetch of the message list leaves one entry here, so the length counts the fetches.
 */
const listRequests = () => emu.requests().filter((r) => r.path === '/pw3/push/index');

describe('SyncDelivery runs', () => {
  it('tell of each message new to the store once, by a notification each', async () => {
    const { platform, delivery, send, inboxSync, newest } = await phone();
    send('seen before');
    // The inbox stores this message first, so the run below must not treat it as new.
    await inboxSync();
    const ids = [
      send('one', '**bold** and [a link](https://example.com)'),
      send('two', '# 标题\n\n正文'),
      send('three'),
    ];

    await delivery.sync();
    expect(newest()).toBe(ids[2]);
    // Oldest first, each keyed by its message id. The body is plain text: bold marks and the whole
    // link go, leaving "bold and"; the heading mark and the blank line go from the second; a
    // message without text gets "".
    expect(platform.notifications.posted).toEqual([
      {
        key: `message-${ids[0]}`,
        title: 'one',
        body: 'bold and',
        channelId: USER_CHANNEL.id,
        target: { kind: 'message', id: ids[0] },
      },
      expect.objectContaining({ title: 'two', body: '标题\n正文', target: { kind: 'message', id: ids[1] } }),
      expect.objectContaining({ title: 'three', body: '', target: { kind: 'message', id: ids[2] } }),
    ]);
    // The run sets up the channel itself, as this test never calls initPush.
    expect(platform.notifications.channels).toContainEqual(USER_CHANNEL);

    await delivery.sync();
    expect(platform.notifications.posted).toHaveLength(3);
    expect(platform.spoken).toEqual([]);
  });

  it('in the foreground: spoken once, no notification, and none later for what was told', async () => {
    const { platform, services, prefs, delivery, send } = await phone({ foreground: true });
    await prefs.setBool(PrefKeys.voiceBroadcast, true);
    send('one');
    send('two');
    await delivery.sync();
    await until(() => platform.spoken.length > 0);
    // Two messages in one run are spoken as one announcement, with the title of the later one.
    expect(platform.spoken).toEqual(['您收到了新的消息，标题为: two']);
    expect(platform.notifications.posted).toEqual([]);

    // The local store is cleared; the messages come back from the server as new, but were told already.
    platform.appLifecycle.foreground = false;
    // Clears the rows but not the newest told id in the preferences, which is what keeps the next
    // run silent.
    await services.databaseHelper.clearNotifications();
    await delivery.sync();
    // Shows that the messages really were stored again, so the silence below is not for want of
    // new rows.
    expect((await services.databaseHelper.getNotifications()).map((item) => item.title)).toEqual([
      'two',
      'one',
    ]);
    expect(platform.notifications.posted).toEqual([]);
    expect(platform.spoken).toHaveLength(1);
  });

  // Up to five new messages get a notification each; from six on, a single one gives the count.
  it.each([
    [5, ['m1', 'm2', 'm3', 'm4', 'm5']],
    [6, ['收到 6 条新消息']],
    [8, ['收到 8 条新消息']],
  ])('%i new messages in one run post %j', async (count, titles) => {
    const { platform, delivery, send } = await phone();
    for (let i = 1; i <= count; i++) send(`m${i}`);
    await delivery.sync();
    expect(platform.notifications.posted.map((n) => n.title)).toEqual(titles);
    // A summary stands for no single message, so it opens the inbox.
    if (count > 5) expect(platform.notifications.posted[0].target).toEqual({ kind: 'inbox' });
  });

  it('a run during the user deleting a message brings nothing back, and tells only of the new one', async () => {
    const driver = new HoldingDriver(await openBetterSqlite(':memory:'));
    const { platform, services, delivery, send, inboxSync } = await phone({ driver });
    const deleted = send('to delete');
    // Puts the first message in the local store, so the run has an existing row to update. The
    // fresh one is sent afterwards and is unknown to it.
    await inboxSync();
    const fresh = send('fresh');

    const merge = driver.hold(/^UPDATE notifications SET title/);
    const run = delivery.sync();
    // By now the run holds a server list that still contains the message, so the deletion falls
    // between fetch and write.
    await merge.reached;
    await services.databaseHelper.deleteNotification(deleted);
    merge.release();
    await run;

    // The update finds no row for the deleted message, and the run must not take that as a reason
    // to insert it again.
    expect((await services.databaseHelper.getNotifications()).map((item) => item.id)).toEqual([fresh]);
    expect(platform.notifications.posted.map((n) => n.title)).toEqual(['fresh']);
  });

  it('tells nothing of what the inbox merged first: a tick during its sync waits for it, then finds nothing new', async () => {
    const driver = new HoldingDriver(await openBetterSqlite(':memory:'));
    const { platform, delivery, send, inboxSync, newest } = await phone({ driver });
    send('one');
    const last = send('two');
    // Held after the statement has run, so the inbox's sync is still unfinished when the tick
    // starts.
    const merged = driver.hold(/^UPDATE notifications SET title/, 'after');
    const inbox = inboxSync();
    await merged.reached;
    // Drops the inbox's own fetch from the records; the count below is the tick's alone.
    emu.clearRecords();
    const tick = delivery.sync();
    merged.release();
    await Promise.all([inbox, tick]);
    // One more fetch after the inbox's, never one beside it.
    expect(listRequests()).toHaveLength(1);
    // The mark moves past messages the inbox merged, although no notification was posted for them.
    expect(newest()).toBe(last);
    expect(platform.notifications.posted).toEqual([]);
  });

  it.each([
    ['without a token', { signedIn: false }],
    ['without consent', { consent: false }],
  ])('%s sends no request and tells nothing', async (_, options) => {
    const { platform, delivery, send } = await phone(options);
    send('one');
    // Clears the requests made while setting up, such as the sign-in.
    emu.clearRecords();
    await delivery.sync();
    expect(listRequests()).toEqual([]);
    expect(platform.notifications.posted).toEqual([]);
  });

  // The const assertion keeps each kind a literal type rather than a plain string, so the spread
  // below still fits a fault.
  it.each([
    ['an error status', { kind: 'respond', status: 500 }],
    ['a dropped connection', { kind: 'drop' }],
    ['a body that is no list', { kind: 'respond', status: 200, body: '{"pushes":' }],
  ] as const)('a failed fetch (%s) tells nothing; the next run catches up', async (_, fault) => {
    const { platform, services, delivery, send } = await phone();
    send('one');
    emu.faults.add({ path: '/pw3/push/index', times: 1, ...fault });
    // A failed fetch resolves like any other run, so the caller has no rejection to handle.
    await expect(delivery.sync()).resolves.toBeUndefined();
    expect(platform.notifications.posted).toEqual([]);
    expect(services.sync.lastSyncAt).toBeNull();

    await delivery.sync();
    // The failed run did not mark the message as told, so it is still due.
    expect(platform.notifications.posted.map((n) => n.title)).toEqual(['one']);
  });

  it('a run that overlaps another joins it', async () => {
    const { platform, delivery, send } = await phone();
    send('one');
    emu.clearRecords();
    // Both calls start before either can finish and share one fetch. A tick during the inbox's
    // sync differs: it makes a fetch of its own afterwards.
    await Promise.all([delivery.sync(), delivery.sync()]);
    expect(listRequests()).toHaveLength(1);
    expect(platform.notifications.posted).toHaveLength(1);
  });
});

describe('SyncDelivery start', () => {
  // The columns are whether the system runs the background job, whether the app is in the
  // foreground, and how many fetches one tick should cause.
  it.each([
    ['on a phone, in the foreground', true, true, 1],
    ['on a phone, in the background, where the system runs the sync', true, false, 0],
    ['on the web, with the page hidden', false, false, 1],
  ])(
    '%s, a tick of the timer syncs (system runs: %s, foreground: %s)',
    async (_, system, foreground, runs) => {
      const background = new FakeBackgroundSync(system);
      const { delivery, timers, platform, send } = await phone({ foreground, background });
      expect((await delivery.initPush()).code).toBe('10000');
      // Registration and the timer are the same in all three cases; what differs is whether a tick
      // does anything.
      expect(background.registrations).toEqual([BACKGROUND_SYNC_MINUTES]);
      expect(timers.map((t) => t.ms)).toEqual([FOREGROUND_SYNC_MS]);
      send('one');
      emu.clearRecords();
      await timers[0].tick();
      expect(listRequests()).toHaveLength(runs);
      // A foreground run posts nothing. The hidden web page posts its one message, and the phone
      // in the background posts none because its tick never fetched.
      expect(platform.notifications.posted).toHaveLength(foreground ? 0 : runs);
    },
  );

  it('runs the job in a process the system started for it, without initialisation, and stamps last_sync_at', async () => {
    const background = new FakeBackgroundSync();
    const { platform, prefs, services, send } = await phone({ background });
    send('while the app was closed');
    expect(prefs.getString(PrefKeys.lastSyncAt)).toBeNull();
    const before = Date.now();
    // Stands for the system starting the job. The delivery built by phone is left unused, and
    // initPush is never called.
    await background.run();
    expect(platform.notifications.posted.map((n) => n.title)).toEqual(['while the app was closed']);
    const stamped = prefs.getString(PrefKeys.lastSyncAt);
    // Leaves room for a stamp up to a second before the start of the run.
    expect(new Date(stamped!).getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(services.sync.lastSyncAt).toBe(stamped);
  });

  it('starts once: a second initialisation answers as a repeated one would', async () => {
    const { delivery, timers } = await phone();
    await delivery.initPush();
    // The same text as PUSH_INIT_REPEATED_MSG, by which PushRegistration knows it may carry on
    // with the registration.
    expect((await delivery.initPush()).errorMsg).toBe('已经调用注册，重复调用无效');
    // A second timer would double the fetches, and the first would be hard to stop.
    expect(timers).toHaveLength(1);
    delivery.close();
    expect(timers[0].stopped).toBe(true);
  });

  it('drives the inbox as a push arrival does: the list refreshes and the title is spoken', async () => {
    const { platform, services, delivery, prefs, send } = await phone({ foreground: true });
    await prefs.setBool(PrefKeys.voiceBroadcast, true);
    // The delivery takes the place of the push client, so the page registers its arrival handler
    // there.
    const state = new NotificationPageState({
      ...services,
      push: delivery,
      navigator: new RecordingNavigator(),
      routeKey: 'home',
      // There are no frames to wait for here, so the callback runs at once.
      afterFrame: (callback) => callback(),
    });
    state._refreshControl.attach(() => state._refreshNotifications());
    state.start();
    // The first load has to be over before the message is sent, or it could bring the message in
    // without any arrival.
    await state.initialised;
    expect(state._notifications).toEqual([]);

    send('arrived by sync');
    await delivery.sync();
    // The refresh and the speech may both finish after sync() has resolved.
    await until(() => state._notifications.length === 1 && platform.spoken.length === 1);
    expect(state._notifications[0].title).toBe('arrived by sync');
    expect(platform.spoken).toEqual(['您收到了新的消息，标题为: arrived by sync']);
    state.dispose();
    delivery.close();
  });
});
