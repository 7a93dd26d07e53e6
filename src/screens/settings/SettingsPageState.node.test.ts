/*
 * Runs SettingsPageState against an emulated server and a local store, without drawing the page.
 * Each test calls `setup`, which signs in a new user with two messages, syncs them and records
 * what the state does to the strip, navigator, badge and dialogs. A test then arranges faults or
 * stored values, runs one action and checks the store, the server and those records. Actions that
 * ask first are started without awaiting them, and `answering` presses a button before it waits
 * for the end. The emulator is shared by the whole file, so isolation rests on the new user and
 * services of each `setup`.
 */
import { type FaultRule } from '../../../emulator';
import { log } from '../../log/Logger';
import { RecordingNavigator } from '../../navigation/RecordingNavigator';
import { Routes } from '../../navigation/routes';
import type { PickedImage, RgbaPixels } from '../../platform/types';
import { PrefKeys, RetentionChoice } from '../../prefs/keys';
import { SettingsStrings } from '../../strings';
import { createTestServices } from '../../testing/testServices';
import { DEFAULT_SEED_COLOR } from '../../theme/schemeColors';
import { DialogHost } from '../../ui/DialogHost';
import { askConfirmation } from './settingsDialogs';
import { SettingsPageState } from './SettingsPageState';
import { suiteEmulator } from '../../testing/suiteEmulator';
import { listOf } from '../../testing/serverList';

/**
 * No demo data is seeded, so a new user has exactly the messages that its test sends.
 */
const emu = suiteEmulator({ echoPort: null, seedDemo: false });

/**
 * The picture is never opened: `setup` replaces the pixel loader with a mock, so what matters is
 * that a picture was picked at all.
 */
const PICTURE: PickedImage = { uri: 'file:///picked.png', width: 2, height: 2 };

/**
 * Makes a one-row image of `count` equal, opaque pixels from a colour packed as 0xRRGGBB.
 */
function solid(rgb: number, count = 4): RgbaPixels {
  const data = new Uint8Array(count * 4);
  // Shifts and masks take the colour apart, and pixel i starts at byte i * 4. For 0x00c853 each
  // pixel becomes 0, 200, 83, 255, and the default four pixels fill 16 bytes.
  for (let i = 0; i < count; i++) data.set([(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff, 255], i * 4);
  return { width: count, height: 1, data };
}

/** A signed-in user of the emulator with two server messages, synced once into a fresh local store. */
async function setup() {
  // Both messages exist before the sync below, so the local store and the server each start with
  // two.
  const user = emu.createUser();
  emu.sendMessage(user.sendkey, { title: 'first' });
  emu.sendMessage(user.sendkey, { title: 'second' });

  const services = createTestServices({ baseUrl: emu.url });
  const { apiService, databaseHelper, strip, platform, themeNotifier, preferences } = services;
  // The token has to be fetched first, because the fetch of the messages on the next line is made
  // as the signed-in user.
  expect((await apiService.fetchToken(user.sendkey)).ok).toBe(true);
  await databaseHelper.insertOrUpdateNotifications(listOf(await apiService.fetchNotifications()) ?? []);
  // Waits for the theme's own start-up load, so that it cannot finish in the middle of a test and
  // overwrite a colour the test has set.
  await themeNotifier.loaded;

  // Collects each strip as text and duration in the order shown, so a test can check the sequence
  // and not just the last message. Notifications that come while there is no strip are skipped.
  const strips: [string, number][] = [];
  strip.subscribe(() => strip.last && strips.push([strip.last.text, strip.last.durationMs]));
  const navigator = new RecordingNavigator();
  // Null stands for a picture that could not be loaded, and the colour tests override it. The
  // state looks the loader up when it picks a colour, so replacing it on the platform object is
  // enough.
  const loadPicturePixels = jest.fn(async (_picture: PickedImage): Promise<RgbaPixels | null> => null);
  platform.pictureDecoder.loadPixels = loadPicturePixels;
  const dialogs = new DialogHost();
  /** The open confirmation as its question, and its two buttons. */
  const confirmation = {
    // Getters, because the open dialog changes during a test; a plain property would keep what was
    // there when `setup` ran.
    get isOpen() {
      return dialogs.current !== null;
    },
    get question() {
      const open = dialogs.current;
      return open && { title: open.request.title, text: open.request.content };
    },
    // Needs an open dialog, since it reads the id of the current one without a check. `answering`
    // makes that check first.
    answer: (confirmed: boolean) => void dialogs.choose(dialogs.current!.id, confirmed),
  };
  // Agrees by default, so a deletion test needs no dialog step; a refusal is queued for a single
  // call.
  const confirmAccountDeletion = jest.fn(async () => true);
  const state = new SettingsPageState({
    ...services,
    navigator,
    showPrivacyPolicy: async () => true,
    // Plain confirmations go through the real dialog function and host, so title, text and the
    // meaning of both buttons are tested too.
    confirm: (title, text) => askConfirmation(dialogs, title, text),
    confirmAccountDeletion,
  });

  /** Runs a confirmed action: answers its dialog with the given button. */
  async function answering<T>(run: Promise<T>, confirm: boolean): Promise<T> {
    // The dialog is expected to be open already: the state's confirming methods ask before their
    // first wait, so the question is up by the time their promise is passed in. Throwing here
    // gives a clear failure where awaiting `run` would hang or the answer would hit null.
    if (!confirmation.isOpen) throw new Error('no dialog open');
    confirmation.answer(confirm);
    return run;
  }
  // Asks the server afresh, so it counts what is left there and not in the local store. It gives
  // undefined, not 0, when the answer holds no list.
  const serverCount = async () => listOf(await apiService.fetchNotifications())?.length;
  const prefs = () => preferences();

  return {
    user,
    state,
    strips,
    confirmation,
    platform,
    navigator,
    databaseHelper,
    apiService,
    themeNotifier,
    loadPicturePixels,
    confirmAccountDeletion,
    answering,
    serverCount,
    removals: services.removals,
    prefs,
  };
}

/**
 * Answers a path once with an error status; with `times: 1` the following request to it gets the
 * emulator's normal answer.
 */
const fail = (path: string, status = 500): FaultRule => ({ path, kind: 'respond', status, times: 1 });
/**
 * Answers a path once with status 200 and a body of the test's choice, for the case where the
 * request works but the body does not report success.
 */
const answer = (path: string, body: unknown): FaultRule => ({
  path,
  kind: 'respond',
  status: 200,
  body: JSON.stringify(body),
  times: 1,
});

describe('clearing client and server', () => {
  // The columns are the case's name, the fault, the second strip's text and the number of messages
  // the server still has. Only the first case reaches the server's own clearing, so the others
  // keep both messages.
  it.each<[string, FaultRule | null, string, number]>([
    ['the server clears', null, SettingsStrings.serverCleared, 0],
    ['the server answers 500', fail('/pw3/push/clean'), SettingsStrings.serverClearFailed, 2],
    [
      'the server answers without success',
      answer('/pw3/push/clean', { message: 'busy' }),
      SettingsStrings.serverClearFailed,
      2,
    ],
    [
      'the server is unreachable',
      { path: '/pw3/push/clean', kind: 'drop', times: 1 },
      SettingsStrings.serverClearFailed,
      2,
    ],
  ])(
    '%s: the local store is emptied first, then the server outcome is shown',
    async (_name, fault, last, left) => {
      const s = await setup();
      if (fault) emu.faults.add(fault);
      // Not awaited here, because it stays pending until the dialog is answered below.
      const run = s.state._confirmClearClientAndServerNotifications();
      expect(s.confirmation.question).toEqual({
        title: SettingsStrings.confirmClearTitle,
        text: SettingsStrings.clearClientAndServerText,
      });
      await s.answering(run, true);

      expect(await s.databaseHelper.getNotifications()).toEqual([]);
      // The order shows the rule: the local success is announced first and stands, even when the
      // server then fails.
      expect(s.strips).toEqual([
        [SettingsStrings.allCleared, 500],
        [last, 500],
      ]);
      // Removes any fault still waiting, so the count that follows shows what the server really
      // holds.
      emu.faults.clear();
      expect(await s.serverCount()).toBe(left);
    },
  );
});

describe('clearing the client only', () => {
  it('empties the store and leaves the server its messages, which come back unread on the next sync', async () => {
    const s = await setup();
    const [first] = await s.databaseHelper.getNotifications();
    // Marks one message read and starred, so that its return as unread and unstarred proves the
    // local row was really gone and was inserted anew.
    await s.databaseHelper.updateNotification(first.copyWith({ isUnread: false, isStarred: true }));

    await s.answering(s.state._confirmClearNotifications(), true);

    expect(await s.databaseHelper.getNotifications()).toEqual([]);
    expect(s.strips).toEqual([[SettingsStrings.allCleared, 500]]);
    // This stands in for the next sync and brings back both messages, as the server was not told
    // of the clearing.
    await s.databaseHelper.insertOrUpdateNotifications(listOf(await s.apiService.fetchNotifications())!);
    const back = await s.databaseHelper.getNotifications();
    expect(back).toHaveLength(2);
    expect(back.every((item) => item.isUnread && !item.isStarred)).toBe(true);
  });
});

describe('deleting unstarred messages', () => {
  // Here the rows are marked as deleted rather than removed. That is what makes the second sync
  // differ from the one after clearing the client.
  it('keeps the starred one, and the others stay hidden after a sync', async () => {
    const s = await setup();
    const [first] = await s.databaseHelper.getNotifications();
    await s.databaseHelper.updateNotification(first.copyWith({ isStarred: true }));

    const run = s.state._confirmDeleteUnstarredNotifications();
    expect(s.confirmation.question?.title).toBe(SettingsStrings.confirmDeleteTitle);
    await s.answering(run, true);
    // The server still lists both messages, so this sync offers the unstarred one again; the check
    // below shows that it stays hidden.
    await s.databaseHelper.insertOrUpdateNotifications(listOf(await s.apiService.fetchNotifications())!);

    expect((await s.databaseHelper.getNotifications()).map((item) => item.id)).toEqual([first.id]);
    expect(s.strips).toEqual([[SettingsStrings.unstarredDeleted, 500]]);
  });
});

describe('cancelled confirmations', () => {
  // Each row starts one of the four actions that use the plain confirmation; deleting the account
  // has its own dialog and its own tests.
  it.each<[string, (state: SettingsPageState) => Promise<unknown>]>([
    ['clear client and server', (state) => state._confirmClearClientAndServerNotifications()],
    ['clear client', (state) => state._confirmClearNotifications()],
    ['delete unstarred', (state) => state._confirmDeleteUnstarredNotifications()],
    ['clear tag settings', (state) => state._confirmClearTags()],
  ])('%s: "取消" starts nothing', async (_name, action) => {
    const s = await setup();
    // A per-tag setting that clearing the tags would remove, so the last row has something to
    // lose.
    await (await s.prefs()).setString('工作_translate', '划入时翻译');
    // Forgets the requests made by `setup`. Without this the check for no requests would fail on
    // the sign-in and the first sync.
    emu.clearRecords();

    await s.answering(action(s.state), false);

    expect(await s.databaseHelper.getNotifications()).toHaveLength(2);
    expect((await s.prefs()).getString('工作_translate')).toBe('划入时翻译');
    expect(emu.requests()).toEqual([]);
    expect(s.strips).toEqual([]);
  });
});

describe('mark all as read', () => {
  // The second row runs the action with nothing left to mark, which still has to show the strip
  // and reset the badge.
  it.each([
    ['with unread messages', false],
    ['with nothing unread', true],
  ])('%s: shows its message and clears the badge', async (_name, readFirst) => {
    const s = await setup();
    // Goes straight to the store and so leaves the badge alone, which is why exactly one badge
    // call is expected in both rows.
    if (readFirst) await s.databaseHelper.markAllNotificationsAsRead();

    await s.state._markAllNotificationsAsRead();

    expect(await s.databaseHelper.getUnreadNotificationCount()).toBe(0);
    expect(s.strips).toEqual([[SettingsStrings.allMarkedRead, 500]]);
    expect(s.platform.badgeCounts).toEqual([0]);
  });
});

describe('sign out', () => {
  it('signs out on the server and leaves the login screen alone', async () => {
    const s = await setup();
    await s.state._logout();

    expect(await s.apiService.getToken()).toBeNull();
    expect(s.navigator.records).toEqual([{ action: 'reset', name: Routes.login, args: undefined }]);
    expect(s.strips).toEqual([]);
  });

  // Removals are requests too and need the token, so they have to reach the server before the
  // logout request ends the sign-in.
  it('first sends the removals still owed, each once, while the sign-in still holds', async () => {
    const s = await setup();
    const [first, second] = await s.databaseHelper.getNotifications();
    await s.removals.add(first.id);
    await s.removals.add(second.id);
    // Remembers how many requests `setup` made, so that only those from here on are looked at.
    const since = emu.requests().length;
    await s.state._logout();
    // A strip that ends after the sign-out finds nothing left to send.
    await s.removals.send(first.id);
    // Both late calls should send nothing, as the sign-out has already worked off the list. A
    // second send would show up behind `/logout` below.
    await s.removals.sendAll();

    // Turns each removal into text with its message id and other requests into their path, so one
    // list shows both what was sent and in which order.
    const sent = emu
      .requests()
      .slice(since)
      .map((r) => (r.path === '/pw3/push/remove' ? `remove ${JSON.parse(r.body).id}` : r.path));
    // The two removals may arrive in either order, so both sides are sorted. What is fixed is that
    // they take the first two places, with a single `/logout` after them.
    expect(sent.slice(0, 2).sort()).toEqual([`remove ${first.id}`, `remove ${second.id}`].sort());
    expect(sent.slice(2)).toEqual(['/logout']);
  });

  // Three ways for the server not to confirm: an error status, a 200 without success and a dropped
  // connection. All of them should end alike on the phone.
  it.each<[string, FaultRule]>([
    ['the server answers 500', fail('/logout')],
    ['the server answers without success', answer('/logout', { message: 'nope' })],
    ['the server cannot be reached', { path: '/logout', kind: 'drop', times: 1 }],
  ])(
    '%s: the failure is shown, yet the phone is signed out and the login screen opens alone',
    async (_name, fault) => {
      const s = await setup();
      emu.faults.add(fault);
      await s.state._logout();

      // The token and the user data are both gone even though the server did not confirm, so no
      // half-signed-in account is left behind.
      expect(await s.apiService.getToken()).toBeNull();
      expect(await s.apiService.getUserData()).toBeNull();
      expect(s.strips).toEqual([[SettingsStrings.logoutFailed, 4000]]);
      expect(s.navigator.records).toEqual([{ action: 'reset', name: Routes.login, args: undefined }]);
    },
  );

  it('does nothing more once the screen has been closed', async () => {
    const s = await setup();
    // The delay keeps the logout request open for 100 ms, so the screen is certainly disposed
    // before the answer comes.
    emu.faults.add({ path: '/logout', kind: 'delay', ms: 100, times: 1 });
    const run = s.state._logout();
    // Called without awaiting `run`, as when the user leaves the screen while the request is under
    // way.
    s.state.dispose();
    await run;

    expect(s.navigator.records).toEqual([]);
    expect(s.strips).toEqual([]);
  });
});

describe('deleting the account', () => {
  it('only after "确认" in its own dialog; then reports for 2 s and leaves the login screen alone', async () => {
    const s = await setup();
    // The first call is refused and the second falls back to the default yes, so one test covers
    // both answers. Between them the token must still be there.
    s.confirmAccountDeletion.mockResolvedValueOnce(false);
    await s.state._confirmDeleteAccount();
    expect(await s.apiService.getToken()).not.toBeNull();
    expect(s.navigator.records).toEqual([]);

    await s.state._confirmDeleteAccount();

    expect(await s.apiService.getToken()).toBeNull();
    expect(s.strips).toEqual([[SettingsStrings.accountDeleted, 2000]]);
    expect(s.navigator.records).toEqual([{ action: 'reset', name: Routes.login, args: undefined }]);
  });

  // Unlike a failed sign-out, a failed deletion leaves the user where they were: no navigation,
  // just the message.
  it.each<[string, FaultRule]>([
    ['the server answers 500', fail('/destroy')],
    ['the server answers 200 without success', answer('/destroy', { message: 'error' })],
  ])('%s: the failure shows for 500 ms and the screen stays', async (_name, fault) => {
    const s = await setup();
    emu.faults.add(fault);
    await s.state._confirmDeleteAccount();

    expect(s.strips).toEqual([[SettingsStrings.accountDeleteFailed, 500]]);
    expect(s.navigator.records).toEqual([]);
  });
});

describe('colour from a picture', () => {
  // The columns are the picked picture, its decoded pixels and the expected seed colour. White and
  // black give no usable colour and keep the default. The green 0x00c853 comes out as 0xff00c850:
  // opaque, with the blue byte 0x50 in place of 0x53, so the seed need not equal a pixel exactly.
  it.each<[string, PickedImage | null, RgbaPixels | null, number]>([
    ['the picker is cancelled', null, solid(0x00c853), DEFAULT_SEED_COLOR],
    ['the picture cannot be loaded', PICTURE, null, DEFAULT_SEED_COLOR],
    ['a plain white picture', PICTURE, solid(0xffffff), DEFAULT_SEED_COLOR],
    ['a plain black picture', PICTURE, solid(0x000000), DEFAULT_SEED_COLOR],
    ['a strong green picture', PICTURE, solid(0x00c853), 0xff00c850],
  ])('%s', async (_name, picked, pixels, seed) => {
    const s = await setup();
    s.platform.pickResult = picked;
    s.loadPicturePixels.mockResolvedValue(pixels);

    await s.state._pickColorFromGallery();
    // The state starts saving the colour without waiting for it, so awaiting the action is not
    // enough; one turn of the event loop lets the write finish before the preferences are read.
    await new Promise((resolve) => setImmediate(resolve));

    // A cancelled picker must end the action before anything is decoded.
    expect(s.loadPicturePixels).toHaveBeenCalledTimes(picked ? 1 : 0);
    expect(s.themeNotifier.primaryColor).toBe(seed);
    // The default is expected to leave no stored value at all, rather than the default colour
    // written out.
    expect((await s.prefs()).getInt(PrefKeys.primaryColor)).toBe(seed === DEFAULT_SEED_COLOR ? null : seed);
    expect(s.strips).toEqual([]);
  });

  it('a decoder that fails leaves the colour as it was and logs why', async () => {
    const s = await setup();
    s.platform.pickResult = PICTURE;
    s.loadPicturePixels.mockRejectedValue(new Error('decoder gone'));
    // Empties the shared log, so the list compared below can hold just the entry of this failure.
    log.clear();

    await s.state._pickColorFromGallery();

    expect(s.themeNotifier.primaryColor).toBe(DEFAULT_SEED_COLOR);
    expect(log.entries()).toEqual([expect.objectContaining({ context: 'settings.pickColor' })]);
    expect(s.strips).toEqual([]);
  });

  it('"删除配色信息" returns to the default blue and removes the stored colour', async () => {
    const s = await setup();
    await s.themeNotifier.setPrimaryColor(0xff00c850);

    s.state._clearPrimaryColor();
    // Clearing is started without being awaited as well, so this gives the removal time to reach
    // the preferences.
    await new Promise((resolve) => setImmediate(resolve));

    expect(s.themeNotifier.primaryColor).toBe(DEFAULT_SEED_COLOR);
    expect((await s.prefs()).containsKey(PrefKeys.primaryColor)).toBe(false);
  });
});

describe('voice broadcast', () => {
  it('shows the stored value and writes every change', async () => {
    const s = await setup();
    await (await s.prefs()).setBool(PrefKeys.voiceBroadcast, true);
    // The stored value is written after the state was built, so it has to be loaded by hand. No
    // `start` is called in these tests.
    await s.state._loadSettings();
    expect(s.state._voiceBroadcast).toBe(true);

    await s.state._saveVoiceBroadcastSetting(false);

    expect(s.state._voiceBroadcast).toBe(false);
    expect((await s.prefs()).getBool(PrefKeys.voiceBroadcast)).toBe(false);
    expect(s.strips).toEqual([]);
  });

  // A string under a key that should hold a boolean must neither break loading nor turn the switch
  // on.
  it('a stored value of another kind shows the switch off', async () => {
    const s = await setup();
    await (await s.prefs()).setString(PrefKeys.voiceBroadcast, 'yes');
    await s.state._loadSettings();
    expect(s.state._voiceBroadcast).toBe(false);
  });
});

describe('exporting the diagnostic log', () => {
  it('saves the last 500 entries as a text file, with caught failures and never a token or a body', async () => {
    const s = await setup();
    const token = (await s.apiService.getToken())!;
    emu.sendMessage(s.user.sendkey, { title: '私人标题', desp: '私人正文' });
    // 520 entries are more than the 500 that an export holds, so the oldest ones have to drop out.
    // The failures below are logged afterwards and therefore stay among the last 500.
    for (let i = 0; i < 520; i++) log.info('test.filler', `entry ${i}`);
    emu.faults.add(fail('/pw3/push/index', 502));
    await s.apiService.fetchNotifications();
    // This row carries private text, so the test can tell that a logged complaint about it names
    // the id 77 but not its title or body.
    emu.faults.add({
      path: '/pw3/push/index',
      kind: 'respond',
      status: 200,
      body: '{"pushes": {"data": [{"id": 77, "title": "私人标题", "desp": "私人正文", "created_at": 5}]}}',
      times: 1,
    });
    await s.apiService.fetchNotifications();
    // Writes the token into the log on purpose, to prove that it is masked even when a caller
    // passes it in.
    log.warn('test.leak', `Authorization: Bearer ${token}`);

    await s.state._exportDiagnostics();

    const [file] = s.platform.backupFiles.exported;
    expect(file).toMatchObject({ type: 'text/plain', name: expect.stringMatching(/\.txt$/) as unknown });
    // The file ends in a line break; trimming it keeps the split from yielding an empty extra line
    // and a count of 501.
    const lines = file.text.trimEnd().split('\n');
    expect(lines).toHaveLength(500);
    expect(file.text).toContain('api.fetchNotifications');
    expect(file.text).toMatch(/cause=status path=\/pw3\/push\/index status=502/);
    expect(file.text).toContain('id=77');
    expect(file.text).not.toContain(token);
    expect(file.text).not.toMatch(/私人/);
    expect(s.strips).toEqual([[SettingsStrings.diagnosticsExported, 500]]);
  });

  it('says so when the file cannot be saved, and logs why', async () => {
    const s = await setup();
    // Replaces the export on this test's own platform object, so the state's catch branch runs.
    s.platform.backupFiles.exportFile = async () => {
      throw new Error('no space left');
    };
    await s.state._exportDiagnostics();
    expect(s.strips).toEqual([[SettingsStrings.diagnosticsExportFailed, 4000]]);
    // Looks at the newest entry alone, since the log is shared and may hold entries from earlier
    // tests.
    expect(log.entries().at(-1)).toMatchObject({ context: 'settings.exportDiagnostics' });
  });
});

describe('automatic cleaning', () => {
  // The columns are the stored text, or null for none, and the choice shown. An unknown text falls
  // back to `never`, so a value that cannot be read does not cause messages to be cleaned away.
  it.each<[string, string | null, string]>([
    ['nothing stored', null, RetentionChoice.never],
    ['a stored choice', RetentionChoice.days90, RetentionChoice.days90],
    ['a value this version does not know', '2周', RetentionChoice.never],
  ])('shows %s as its choice', async (_name, stored, shown) => {
    const s = await setup();
    if (stored !== null) await (await s.prefs()).setString(PrefKeys.autoClean, stored);
    await s.state._loadSettings();
    expect(s.state._autoClean).toBe(shown);
  });

  it('a new choice is stored and applied by the next sync, even when a cleaning ran earlier that day', async () => {
    const s = await setup();
    const prefs = await s.prefs();
    // Sets the last cleaning to this moment, the case in which a daily limit would otherwise hold
    // the new choice back.
    await prefs.setString(PrefKeys.autoCleanLastRun, new Date().toISOString());

    await s.state._saveAutoCleanSetting(RetentionChoice.days30);

    expect(s.state._autoClean).toBe(RetentionChoice.days30);
    expect(prefs.getString(PrefKeys.autoClean)).toBe(RetentionChoice.days30);
    // With the date of the last run gone, the next sync has no reason to wait.
    expect(prefs.containsKey(PrefKeys.autoCleanLastRun)).toBe(false);
    expect(s.strips).toEqual([]);
  });
});
