/*
 * Exercises the preference store over in-memory backends: value kinds, the split between plain and
 * secure stores, the shared load, and the separation of accounts. A second load from the same
 * backend stands for a restart, as it sees only what was persisted. The backends' `data` maps show
 * the stored names, while the getters show the names callers use, so the account tests compare
 * both sides.
 */
import { PrefKeys, tagMutedKey, tagReadingModeKey, tagSummarizeKey, tagTranslateKey } from './keys';
import {
  MemoryBackend,
  PreferenceKindError,
  PreferenceScopeError,
  Preferences,
  preferencesLoader,
} from './Preferences';

describe('Preferences', () => {
  it('has every fixed key absent on a fresh install', async () => {
    const prefs = await Preferences.load(new MemoryBackend(), null);
    // Absence must differ from a stored false or empty text, so the getters below answer null
    // rather than a default.
    for (const key of Object.values(PrefKeys)) expect(prefs.containsKey(key)).toBe(false);
    expect(prefs.getBool(PrefKeys.voiceBroadcast)).toBeNull();
    expect(prefs.getString(tagTranslateKey('工作'))).toBeNull();
  });

  it('keeps each kind across a reload and refuses a read of another kind', async () => {
    const backend = new MemoryBackend();
    const prefs = await Preferences.load(backend, null);
    await prefs.setBool(PrefKeys.voiceBroadcast, true);
    // This number is above 2147483647, the largest signed 32-bit integer, so it also shows that an
    // integer isn't cut to that range.
    await prefs.setInt(PrefKeys.primaryColor, 4280391411);
    await prefs.setString(PrefKeys.selectedTag, '工作');
    const again = await Preferences.load(backend, null);
    expect(again.getBool(PrefKeys.voiceBroadcast)).toBe(true);
    expect(again.getInt(PrefKeys.primaryColor)).toBe(4280391411);
    expect(again.getString(PrefKeys.selectedTag)).toBe('工作');
    // The stored text `true` decodes to a boolean, and a read as text throws instead of converting
    // it to "true".
    expect(() => again.getString(PrefKeys.voiceBroadcast)).toThrow(PreferenceKindError);
  });

  it('clears every per-tag key and leaves every fixed key', async () => {
    const prefs = await Preferences.load(new MemoryBackend(), null);
    // Every entry of PrefKeys gets a value here, because the last check compares what is left with
    // the whole of PrefKeys. A key added there must be written here too, or the check fails.
    await prefs.setString(PrefKeys.authToken, 'tok');
    await prefs.setString(PrefKeys.userData, '{"id":1}');
    await prefs.setString(PrefKeys.selectedTag, '工作');
    await prefs.setBool(PrefKeys.privacyPolicyAccepted, true);
    await prefs.setBool(PrefKeys.voiceBroadcast, false);
    await prefs.setInt(PrefKeys.primaryColor, 1);
    await prefs.setString(PrefKeys.primaryScheme, '{}');
    await prefs.setString(PrefKeys.lastSyncAt, '2026-12-20T00:00:00.000Z');
    await prefs.setInt(PrefKeys.newestNotifiedId, 12);
    await prefs.setString(PrefKeys.firstAccount, '1');
    await prefs.setString(PrefKeys.autoClean, '30天');
    await prefs.setString(PrefKeys.autoCleanLastRun, '2026-12-20T00:00:00.000Z');
    await prefs.setString(PrefKeys.pendingRemovals, '[]');
    await prefs.setBool(PrefKeys.syncGapUntold, true);
    await prefs.setBool(PrefKeys.quietHoursOn, true);
    await prefs.setInt(PrefKeys.quietHoursFrom, 0);
    await prefs.setInt(PrefKeys.quietHoursTo, 60);
    // Two tags with four suffixes each make eight keys, all of which must be gone after the
    // clearing.
    for (const tag of ['工作', '无Tag消息']) {
      await prefs.setString(tagTranslateKey(tag), '划入时翻译');
      await prefs.setString(tagSummarizeKey(tag), '阅读时总结');
      await prefs.setString(tagReadingModeKey(tag), '图片模式');
      await prefs.setBool(tagMutedKey(tag), true);
    }
    await prefs.clearPerTagKeys();
    expect(prefs.getKeys().sort()).toEqual(Object.values(PrefKeys).sort());
  });

  it('keeps the sign-in secrets only in the secure store when there is one', async () => {
    const plain = new MemoryBackend();
    const secure = new MemoryBackend();
    const prefs = await Preferences.load(plain, secure);
    await prefs.setString(PrefKeys.authToken, 'secret-token');
    await prefs.setString(PrefKeys.userData, '{"chatkey":"k"}');
    await prefs.setString(PrefKeys.selectedTag, 'a');
    expect([...plain.data.keys()]).toEqual([PrefKeys.selectedTag]);
    // Secrets are stored as they are, not as JSON: a JSON text would come back here with quotes
    // around it.
    expect(secure.data.get(PrefKeys.authToken)).toBe('secret-token');
    const again = await Preferences.load(plain, secure);
    expect(again.getString(PrefKeys.userData)).toBe('{"chatkey":"k"}');
    // Removal picks the store by the same test as writing, so the secret leaves the store it was
    // put in.
    await again.remove(PrefKeys.authToken);
    expect(secure.data.has(PrefKeys.authToken)).toBe(false);
  });

  it('loads the store once per process and retries after a failed load', async () => {
    const backend = new MemoryBackend();
    let loads = 0;
    // Bound because it is called on its own below, and `loadAll` reads `this.data`.
    const realLoad = backend.loadAll.bind(backend);
    backend.loadAll = () => (++loads === 1 ? Promise.reject(new Error('busy')) : realLoad());
    const load = preferencesLoader(backend, null);
    // The failed promise is dropped by the loader's own catch, attached before this one, so the
    // next call starts afresh.
    await expect(load()).rejects.toThrow('busy');
    // Both calls come before the load ends and get the same promise: one failed load and one
    // shared load make two.
    const [a, b] = await Promise.all([load(), load()]);
    expect(a).toBe(b);
    expect(loads).toBe(2);
  });
});

describe("an account's keys", () => {
  // The stored form of another account's prefix: `account,`, then its key, then a comma.
  const SECOND = 'account,7,';

  /** One value of each account-owned kind, and the phone's own voice switch. */
  async function writeAll(prefs: Preferences, tag: string, newest: number): Promise<void> {
    await prefs.setString(PrefKeys.selectedTag, tag);
    await prefs.setInt(PrefKeys.newestNotifiedId, newest);
    await prefs.setString(tagTranslateKey(tag), '划入时翻译');
  }

  it('are stored bare for the first account and under its prefix for another, and each sees only its own', async () => {
    const backend = new MemoryBackend();
    const prefs = await Preferences.load(backend, null);
    // Not an account key, so it keeps its bare name and stays visible whichever account is shown.
    await prefs.setBool(PrefKeys.voiceBroadcast, true);
    await writeAll(prefs, '甲', 1);
    // Switching only changes the prefix put before account keys; nothing stored moves, and later
    // calls use the new one.
    prefs.useAccount(SECOND);
    await writeAll(prefs, '乙', 2);

    expect([...backend.data.keys()].sort()).toEqual(
      [
        PrefKeys.voiceBroadcast,
        PrefKeys.selectedTag,
        PrefKeys.newestNotifiedId,
        tagTranslateKey('甲'),
        SECOND + PrefKeys.selectedTag,
        SECOND + PrefKeys.newestNotifiedId,
        SECOND + tagTranslateKey('乙'),
      ].sort(),
    );
    const shown = (prefix: string | null) => {
      prefs.useAccount(prefix);
      return {
        keys: prefs.getKeys().sort(),
        tag: prefs.getString(PrefKeys.selectedTag),
        newest: prefs.getInt(PrefKeys.newestNotifiedId),
        voice: prefs.getBool(PrefKeys.voiceBroadcast),
      };
    };
    // Keys come back without the prefix, so both accounts list the same fixed names and differ
    // only in their tag's key.
    const keysOf = (tag: string) =>
      [PrefKeys.voiceBroadcast, PrefKeys.selectedTag, PrefKeys.newestNotifiedId, tagTranslateKey(tag)].sort();
    // The empty prefix means the first account and null means nobody, so the two must not be
    // treated alike.
    expect(shown('')).toEqual({ keys: keysOf('甲'), tag: '甲', newest: 1, voice: true });
    expect(shown(SECOND)).toEqual({ keys: keysOf('乙'), tag: '乙', newest: 2, voice: true });
    expect(shown(null)).toEqual({ keys: [PrefKeys.voiceBroadcast], tag: null, newest: null, voice: true });
    // A reload finds the same.
    const again = await Preferences.load(backend, null);
    again.useAccount(SECOND);
    expect(again.getString(tagTranslateKey('乙'))).toBe('划入时翻译');
    expect(again.getString(tagTranslateKey('甲'))).toBeNull();
  });

  it("clearing the tag settings and removing a key touch only the shown account's", async () => {
    const prefs = await Preferences.load(new MemoryBackend(), null);
    await writeAll(prefs, '甲', 1);
    prefs.useAccount(SECOND);
    await writeAll(prefs, '乙', 2);
    // The clearing lists the shown account's keys and removes each through the same prefix, which
    // leaves 甲's bare keys alone.
    await prefs.clearPerTagKeys();
    await prefs.remove(PrefKeys.newestNotifiedId);
    prefs.useAccount('');
    expect(prefs.getString(tagTranslateKey('甲'))).toBe('划入时翻译');
    expect(prefs.getInt(PrefKeys.newestNotifiedId)).toBe(1);
  });

  // The first case has no prefix to store under. The other two names begin with `account,` and are
  // refused outright: taken as they stand, they would reach account 7's translate setting for 工作
  // by a second name.
  it.each([
    ['no account is shown', null, PrefKeys.lastSyncAt],
    ["a name in another account's stored form", '', `${SECOND}工作_translate`],
    ["the shown account's own stored form", SECOND, `${SECOND}工作_translate`],
  ])('a write is refused when %s, and nothing is stored', async (_case, prefix, key) => {
    const backend = new MemoryBackend();
    const prefs = await Preferences.load(backend, null);
    prefs.useAccount(prefix);
    // The name is resolved before memory or the backend is touched, so a refused write leaves both
    // unchanged.
    await expect(prefs.setString(key, 'x')).rejects.toBeInstanceOf(PreferenceScopeError);
    expect(prefs.getString(key)).toBeNull();
    expect(prefs.containsKey(key)).toBe(false);
    // Reads and removals of such a name don't throw: they find nothing and do nothing.
    await prefs.remove(key);
    expect(backend.data.size).toBe(0);
  });
});
