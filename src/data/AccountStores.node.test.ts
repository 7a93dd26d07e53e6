/*
 * Runs the app's services against an emulated server, with real SQLite files in a temporary
 * folder, to check that accounts sharing one phone keep their messages, marks and preference
 * values apart. Tests sign in and out through the server client, fill the store with a sync, and
 * read the store and the preferences back after a switch. One folder and one preference backend
 * stand for the phone, so a second set of services over the same pair acts as a restart of the
 * app. Stores must be switched to null before the folder goes or another set of services takes
 * over. The account key functions are checked on their own, without a store.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { UserRow } from '../../emulator';
import { saidSuccess } from '../api/ApiService';
import { MemoryBackend, preferencesLoader } from '../prefs/Preferences';
import { PrefKeys, tagReadingModeKey, tagTranslateKey } from '../prefs/keys';
import { createTestServices, type TestServices } from '../testing/testServices';
import { suiteEmulator } from '../testing/suiteEmulator';
import { textBytes } from '../testing/textBytes';
import { AccountStores, UNIDENTIFIED_ACCOUNT, accountKeyOf, placeOf } from './AccountStores';
import { exportBackup, importBackup } from './backup/backupTransfer';
import { DATABASE_NAME, DatabaseHelper, NoAccountStoreError, type StoreChange } from './DatabaseHelper';
import { NotificationItem } from './NotificationItem';
import { openBetterSqlite } from './sql/betterSqliteDriver';

/**
 * The tests that sign in share this emulator, so they create fresh users and work with the ids it
 * returns rather than with fixed numbers.
 */
const emulator = suiteEmulator({ echoPort: null, seedDemo: false });

let dir: string;
/**
 * Filled by phone() and emptied after a test, so a test need not close the stores of the services
 * it made there.
 */
let services: TestServices[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'accounts-'));
});

afterEach(async () => {
  // Closes the files before the folder goes.
  for (const phone of services.splice(0)) await phone.databaseHelper.switchTo(null);
  rmSync(dir, { recursive: true, force: true });
});

/** The app's services on one phone: a folder of database files and one preference store. */
function phone(prefs = new MemoryBackend()): TestServices {
  // Without an argument the phone starts with empty preferences. Passing the backend of an earlier
  // call gives new services over the same files and stored keys, which is how a restart is played.
  const made = createTestServices({ baseUrl: emulator.url, dbDir: dir, prefs });
  services.push(made);
  return made;
}

// The server client puts the account's store in place itself, before a sign-in or a sign-out completes.
async function signIn(app: TestServices, user: UserRow): Promise<void> {
  // Checked here so that a refused sign-in stops the test at once, instead of showing up later as
  // a missing message.
  expect((await app.apiService.fetchToken(user.sendkey)).ok).toBe(true);
}

async function signOut(app: TestServices): Promise<void> {
  expect(saidSuccess(await app.apiService.logout())).toBe(true);
}

/** What a sync does to the store: the server's list merged in. */
async function sync(app: TestServices): Promise<void> {
  // The list request can fail; throwing then also narrows the type, so that page.value can be read
  // below.
  const page = await app.apiService.fetchNotifications();
  if (!page.ok) throw new Error('the emulator did not answer the list');
  await app.databaseHelper.insertOrUpdateNotifications(page.value.items);
}

/**
 * Titles come in the store's own order, newest id first, so expectations also check the order.
 */
const titles = async (app: TestServices) =>
  (await app.databaseHelper.getNotifications()).map((item) => item.title);

/**
 * Tags travel in a front-matter block at the head of the body: ['工作'] sends "---", "tags: [工作]",
 * "---" and then the body. The result is the message id that the store will use too.
 */
const send = (user: UserRow, title: string, tags: string[] = []) =>
  emulator.sendMessage(user.sendkey, {
    title,
    desp: tags.length ? `---\ntags: [${tags.join(', ')}]\n---\nbody` : 'body',
  }).id;

/** The account-owned values as the screens read them. */
async function accountValues(app: TestServices) {
  // Asks for the preferences at the time of the call, so the values are those of whichever account
  // is shown then; with no account shown they read as null.
  const prefs = await app.preferences();
  return {
    lastSyncAt: prefs.getString(PrefKeys.lastSyncAt),
    newest: prefs.getInt(PrefKeys.newestNotifiedId),
    tag: prefs.getString(PrefKeys.selectedTag),
    translate: prefs.getString(tagTranslateKey('工作')),
    clean: prefs.getString(PrefKeys.autoClean),
  };
}

async function writeAccountValues(
  app: TestServices,
  values: { stamp: string; newest: number; translate: string; clean: string },
) {
  // The tag 工作 is the same for both accounts on purpose: both write the same key names, so a
  // mix-up between them would show as a wrong value.
  const prefs = await app.preferences();
  await prefs.setString(PrefKeys.lastSyncAt, values.stamp);
  await prefs.setInt(PrefKeys.newestNotifiedId, values.newest);
  await prefs.setString(PrefKeys.selectedTag, '工作');
  await prefs.setString(tagTranslateKey('工作'), values.translate);
  await prefs.setString(PrefKeys.autoClean, values.clean);
}

describe('two accounts on one phone', () => {
  it('keep their messages, marks and settings apart across sign-outs, and each finds its own again', async () => {
    // The order of sign-in matters, not the order of creation: the account that signs in first
    // takes the original file and the bare key names.
    const [first, second] = [emulator.createUser(), emulator.createUser()];
    const starred = send(first, '甲的星标', ['工作']);
    const deleted = send(first, '甲删掉的');
    send(first, '甲的普通');
    send(second, '乙的消息', ['工作']);
    const app = phone();
    const changes: StoreChange['kind'][] = [];
    app.databaseHelper.onChange((change) => changes.push(change.kind));

    await signIn(app, first);
    await sync(app);
    const byId = new Map((await app.databaseHelper.getNotifications()).map((item) => [item.id, item]));
    // These four marks exist only on the phone. The server's list cannot bring them back, so
    // finding them later proves that the file was kept.
    await app.databaseHelper.updateNotification(
      byId.get(starred)!.copyWith({
        isStarred: true,
        isUnread: false,
        summarizedText: '摘要',
        translatedText: 'translation',
      }),
    );
    // A local deletion: the server goes on listing this message, which the second sync of this
    // account relies on.
    await app.databaseHelper.deleteNotification(deleted);
    await writeAccountValues(app, {
      stamp: '2026-12-20T08:00:00.000Z',
      newest: starred,
      translate: '划入时翻译',
      clean: '30天',
    });

    // The inbox model has to hold records before the sign-out; otherwise the empty list checked
    // afterwards would prove nothing.
    await app.inbox.ensureRead();
    expect(app.inbox.records.map((item) => item.title)).toEqual(['甲的普通', '甲的星标']);

    await signOut(app);
    // The inbox model lets the account's records go with it, before anything reads again.
    expect(app.inbox.records).toEqual([]);
    // Signed out, a read is refused rather than answered with an empty list, so a caller can tell
    // "no account" from "no messages".
    await expect(app.databaseHelper.getNotifications()).rejects.toBeInstanceOf(NoAccountStoreError);
    // The values are hidden, not erased: the same five are expected again once this account is
    // back.
    expect(await accountValues(app)).toEqual({
      lastSyncAt: null,
      newest: null,
      tag: null,
      translate: null,
      clean: null,
    });

    // The second account gets a file of its own, empty until its first sync, and key names under
    // its own prefix.
    await signIn(app, second);
    expect(app.inbox.records).toEqual([]);
    expect(await titles(app)).toEqual([]);
    expect(await accountValues(app)).toEqual({
      lastSyncAt: null,
      newest: null,
      tag: null,
      translate: null,
      clean: null,
    });
    await sync(app);
    expect(await titles(app)).toEqual(['乙的消息']);
    // Stamp, number, translation mode and cleaning period all differ from the first account's, so
    // each value shows whose it is.
    await writeAccountValues(app, {
      stamp: '2026-12-20T09:00:00.000Z',
      newest: 99,
      translate: '手动翻译',
      clean: '1年',
    });
    // Clearing the tag settings clears only the signed-in account's.
    await (await app.preferences()).clearPerTagKeys();

    await signOut(app);
    await signIn(app, first);
    // Read before any sync, so titles and marks can only come from the first account's own file.
    const items = await app.databaseHelper.getNotifications();
    expect(items.map((item) => item.title)).toEqual(['甲的普通', '甲的星标']);
    const mark = items.find((item) => item.id === starred)!;
    expect([mark.isStarred, mark.isUnread, mark.summarizedText, mark.translatedText]).toEqual([
      true,
      false,
      '摘要',
      'translation',
    ]);
    // The server still lists the deleted one: it stays deleted.
    await sync(app);
    expect(await titles(app)).toEqual(['甲的普通', '甲的星标']);
    expect(await accountValues(app)).toEqual({
      lastSyncAt: '2026-12-20T08:00:00.000Z',
      newest: starred,
      tag: '工作',
      translate: '划入时翻译',
      clean: '30天',
    });

    await signOut(app);
    await signIn(app, second);
    // The translation mode is null because the per-tag keys were cleared while this account was
    // signed in. The selected tag is no per-tag key and stays.
    expect(await accountValues(app)).toEqual({
      lastSyncAt: '2026-12-20T09:00:00.000Z',
      newest: 99,
      tag: '工作',
      translate: null,
      clean: '1年',
    });

    // Two accounts make two files. Being signed out creates none.
    expect(readdirSync(dir).sort()).toEqual([DATABASE_NAME, `notifications-${second.id}.db`].sort());
    // The second account is signed in here, so the owner's key reads the same whichever account's
    // keys are shown.
    expect((await app.preferences()).getString(PrefKeys.firstAccount)).toBe(String(first.id));
    // Every sign-out and sign-in after the first (which keeps the original file) tells the listeners to read afresh.
    expect(changes.filter((kind) => kind === 'reset')).toHaveLength(6);
  });

  it('a sign-in the server refuses hides the store like a sign-out; signing in again shows it', async () => {
    const user = emulator.createUser();
    send(user, 'kept');
    const app = phone();
    await signIn(app, user);
    await sync(app);
    // Answers one list request with 401 and then steps aside, so the next sign-in meets a server
    // that works normally.
    emulator.faults.add({ path: '/pw3/push/index', method: 'GET', kind: 'respond', status: 401, times: 1 });
    // By the time the failed request returns, the store is already hidden: the next line does not
    // wait for anything else.
    expect((await app.apiService.fetchNotifications()).ok).toBe(false);
    await expect(app.databaseHelper.getNotifications()).rejects.toBeInstanceOf(NoAccountStoreError);
    await signIn(app, user);
    // No sync ran after the second sign-in, so the message was on the phone all along.
    expect(await titles(app)).toEqual(['kept']);
  });

  it('a sign-in of the account already shown keeps its store open and tells only what is written', async () => {
    const user = emulator.createUser();
    const first = send(user, 'one');
    const app = phone();
    const changes: StoreChange['kind'][] = [];
    app.databaseHelper.onChange((change) => changes.push(change.kind));
    // The first account's file is the one the store starts with: nothing to switch, and its writes are told.
    await signIn(app, user);
    await sync(app);
    // One sync, one 'rows' change. A 'reset' here would mean that the sign-in had switched files
    // without need.
    expect(changes).toEqual(['rows']);
    const connection = await app.databaseHelper.database;

    await signIn(app, user);
    // toBe compares identity, so closing the file and opening it again would fail here even with
    // the same rows inside.
    expect(await app.databaseHelper.database).toBe(connection);
    await app.databaseHelper.deleteNotification(first);
    expect(changes).toEqual(['rows', 'rows']);
    expect(await titles(app)).toEqual([]);
  });
});

describe('the start', () => {
  it("shows the account's keys while its file is still opening, and the store's reads wait for the file", async () => {
    // The owner signs in first and takes the bare key names. The other account therefore has
    // prefixed ones, which cannot be read before the switch has set the prefix.
    const [owner, other] = [emulator.createUser(), emulator.createUser()];
    const prefs = new MemoryBackend();
    const before = phone(prefs);
    await signIn(before, owner);
    await signOut(before);
    send(other, '等文件');
    await signIn(before, other);
    await sync(before);
    await (await before.preferences()).setString(PrefKeys.selectedTag, '工作');
    // Closes the file but leaves the sign-in in the preferences, as when the app is closed while
    // signed in.
    await before.databaseHelper.switchTo(null);

    let openFile = () => {};
    // The promise runs its function at once, so openFile is the real resolver before anything can
    // call it.
    const held = new Promise<void>((resolve) => (openFile = resolve));
    // The opener waits for the test, which stretches the moment between choosing the account and
    // having its file.
    const store = new DatabaseHelper(async (name) => {
      await held;
      return openBetterSqlite(join(dir, name));
    });
    const loadPreferences = preferencesLoader(prefs, null);
    const accounts = new AccountStores({ store, preferences: loadPreferences });
    // Not awaited yet: the checks that follow must run while the file is held back.
    const switched = accounts.switchToSignedIn();
    await accounts.keysShown();
    // The other account's keys are stored under its own names: shown only once the switch chose it.
    expect((await loadPreferences()).getString(PrefKeys.selectedTag)).toBe('工作');
    // Called before the file is open. It must wait and then succeed, not fail or read another
    // file.
    const read = store.getNotifications();

    openFile();
    expect(await switched).toBe(true);
    expect((await read).map((item) => item.title)).toEqual(['等文件']);
    // This store was built by hand and is not in the services list, so the cleanup would not close
    // it.
    await store.switchTo(null);
  });
});

describe('the upgrade from one shared store', () => {
  /** A phone as the earlier version left it: a store with rows and the keys under their bare names. */
  async function earlierPhone(signedInAs: UserRow | null): Promise<MemoryBackend> {
    // Written through the driver alone, so neither DatabaseHelper nor AccountStores has touched
    // the file or decided an owner.
    const db = await openBetterSqlite(join(dir, DATABASE_NAME));
    const helperRow = NotificationItem.fromJson({
      id: 1,
      title: '升级前',
      desp: 'kept',
      created_at: '2026-01-01',
    });
    await db.exec(
      'CREATE TABLE notifications (id INTEGER PRIMARY KEY, title TEXT, description TEXT, date TEXT, tags TEXT, ' +
        'is_unread INTEGER, is_starred INTEGER, is_deleted INTEGER, translated_text TEXT, summarized_text TEXT)',
    );
    // The star is local state. Finding it after the upgrade shows that the old row itself was
    // kept, not fetched anew.
    const row = { ...helperRow.toMap(), is_starred: 1 };
    // Names, placeholders and values all come from the same object, in the same key order, so they
    // line up.
    await db.run(
      `INSERT INTO notifications (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row)
        .map(() => '?')
        .join(', ')})`,
      Object.values(row),
    );
    // Version 2 is the current schema, so the store opens this file without an upgrade.
    await db.exec('PRAGMA user_version = 2');
    await db.close();
    const prefs = new MemoryBackend();
    // Puts JSON straight into the backend, past Preferences, so the keys land under their bare
    // names.
    const put = (key: string, value: unknown) => prefs.data.set(key, JSON.stringify(value));
    put(PrefKeys.lastSyncAt, '2026-01-01T00:00:00.000Z');
    put(PrefKeys.newestNotifiedId, 1);
    put(PrefKeys.selectedTag, '旧');
    put(tagReadingModeKey('旧'), '图片模式');
    put(PrefKeys.voiceBroadcast, true);
    // Logs in with a plain request instead of the app's client, so a real token is stored while
    // the first-account key stays unset.
    if (signedInAs) {
      const response = await fetch(`${emulator.url}/login/by/sendkey`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ sendkey: signedInAs.sendkey }),
      });
      const login = (await response.json()) as { token: string; user: object };
      put(PrefKeys.authToken, login.token);
      // Encoded twice on purpose: the preference is a text, and that text is itself the JSON of
      // the user record.
      put(PrefKeys.userData, JSON.stringify(login.user));
    }
    return prefs;
  }

  it.each([
    ['signed in when the app was updated', true],
    ['signed out when the app was updated', false],
  ])('%s: the file and the keys go to the first account to sign in', async (_case, signedInBefore) => {
    const [owner, other] = [emulator.createUser(), emulator.createUser()];
    const app = phone(await earlierPhone(signedInBefore ? owner : null));
    // App start.
    await app.accounts.switchToSignedIn();
    // With a stored token the start alone decides the owner. Without one the start finds no
    // account and decides nothing, so this sign-in does.
    if (!signedInBefore) await signIn(app, owner);

    // Nothing was synced, so this row can only come from the old file.
    const [kept] = await app.databaseHelper.getNotifications();
    expect([kept.title, kept.isStarred]).toEqual(['升级前', true]);
    const prefs = await app.preferences();
    expect(prefs.getString(PrefKeys.firstAccount)).toBe(String(owner.id));
    expect(prefs.getString(tagReadingModeKey('旧'))).toBe('图片模式');
    expect(prefs.getInt(PrefKeys.newestNotifiedId)).toBe(1);

    await signOut(app);
    await signIn(app, other);
    // The same prefs object is used on both sides of the switch: what it shows follows the
    // account, so it need not be fetched again.
    expect(await titles(app)).toEqual([]);
    expect(prefs.getString(tagReadingModeKey('旧'))).toBeNull();
    expect(prefs.getInt(PrefKeys.newestNotifiedId)).toBeNull();
    expect(prefs.getString(PrefKeys.selectedTag)).toBeNull();
    // What belongs to the phone, not to an account, stays.
    expect(prefs.getBool(PrefKeys.voiceBroadcast)).toBe(true);
    // The ownership was decided once: the other account's sign-in does not take it.
    expect(prefs.getString(PrefKeys.firstAccount)).toBe(String(owner.id));
  });

  it('the decision survives a restart of the app', async () => {
    // Here `other` signs in first, although it was created second, and so becomes the owner of the
    // old file.
    const [owner, other] = [emulator.createUser(), emulator.createUser()];
    const prefs = await earlierPhone(null);
    const before = phone(prefs);
    await before.accounts.switchToSignedIn();
    await signIn(before, other);
    await signOut(before);
    // The file is closed before a second set of services opens the same folder.
    await before.databaseHelper.switchTo(null);

    const after = phone(prefs);
    // A signed-out start must leave the stored owner alone; otherwise the next account to sign in
    // would take the old messages.
    await after.accounts.switchToSignedIn();
    await signIn(after, owner);
    expect(await titles(after)).toEqual([]);
    await signOut(after);
    await signIn(after, other);
    expect(await titles(after)).toEqual(['升级前']);
  });
});

describe('backups', () => {
  it('export the signed-in account only, and import into it', async () => {
    const [first, second] = [emulator.createUser(), emulator.createUser()];
    send(first, '甲的');
    send(second, '乙的');
    const app = phone();
    await signIn(app, first);
    await sync(app);
    // Each account gets one tag key named after itself, so a key from the wrong account is easy to
    // spot in the export.
    await (await app.preferences()).setString(tagTranslateKey('甲'), '划入时翻译');
    await signOut(app);
    await signIn(app, second);
    await sync(app);
    await (await app.preferences()).setString(tagTranslateKey('乙'), '划入时翻译');

    const pieces: string[] = [];
    await exportBackup(
      app.databaseHelper,
      await app.preferences(),
      {
        // The exporter hands over its text in pieces, which form valid JSON only when joined in
        // order.
        write: async (text) => void pieces.push(text),
      },
      new Date('2026-12-20T12:00:00Z'),
    );
    const backup = JSON.parse(pieces.join('')) as { records: { title: string }[]; preferences: object };
    expect(backup.records.map((record) => record.title)).toEqual(['乙的']);
    // The key appears under its bare name, although this account stores it under a prefix. That
    // lets the backup go into an account with another prefix.
    expect(Object.keys(backup.preferences)).toEqual([tagTranslateKey('乙')]);

    await signOut(app);
    await signIn(app, first);
    const outcome = await importBackup(
      textBytes(pieces.join('')),
      app.databaseHelper,
      await app.preferences(),
    );
    // One record in the backup, and the first account did not have it yet, so one is added.
    expect(outcome).toEqual({ kind: 'imported', total: 1, added: 1 });
    // Sent later, 乙的 has the higher id and comes first. The account's own message stays: an import
    // adds, it does not replace.
    expect(await titles(app)).toEqual(['乙的', '甲的']);
    expect((await app.preferences()).getString(tagTranslateKey('乙'))).toBe('划入时翻译');

    await signOut(app);
    await signIn(app, second);
    // Importing into the first account left the second account's file and keys as they were.
    expect(await titles(app)).toEqual(['乙的']);
    expect((await app.preferences()).getString(tagTranslateKey('甲'))).toBeNull();
  });
});

describe('account keys', () => {
  // A number and its text give one key, so an id finds the same store in either form. '../x'
  // becomes "~" and four hex digits a unit: "." is 002e, "/" is 002f, "x" is 0078. The 33 slashes
  // are one unit over the limit of 32 and fall to the unidentified account.
  it.each([
    ['an integer id', { id: 7 }, '7'],
    ['the same id as text', { id: '7' }, '7'],
    ['letters, digits, - and _', { id: 'ab_C-9' }, 'ab_C-9'],
    ['a path', { id: '../x' }, '~002e002e002f0078'],
    ['a comma, as in a key prefix', { id: 'a,b' }, '~0061002c0062'],
    ['CJK', { id: '用户' }, '~75286237'],
    ['an empty text', { id: '' }, UNIDENTIFIED_ACCOUNT],
    ['a fraction', { id: 1.5 }, UNIDENTIFIED_ACCOUNT],
    ['a boolean', { id: true }, UNIDENTIFIED_ACCOUNT],
    ['an object', { id: { nested: 1 } }, UNIDENTIFIED_ACCOUNT],
    ['no id', {}, UNIDENTIFIED_ACCOUNT],
    ['no user record', null, UNIDENTIFIED_ACCOUNT],
    ['a long unsafe text', { id: '/'.repeat(33) }, UNIDENTIFIED_ACCOUNT],
  ])('%s', (_case, user, key) => {
    expect(accountKeyOf(user)).toBe(key);
    // Asked for as a later account, because the first account's file has a fixed name that does
    // not contain the key.
    expect(placeOf(key, false).file).toMatch(/^notifications-[0-9A-Za-z_~-]+\.db$/);
  });
});
