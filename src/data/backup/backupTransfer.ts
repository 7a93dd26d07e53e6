import { PrefKeys, isPerTagKey, isRetentionChoice } from '../../prefs/keys';
import type { Preferences } from '../../prefs/Preferences';
import type { DatabaseHelper } from '../DatabaseHelper';
import type { NotificationRow } from '../NotificationItem';
import type { BackupPreferenceValue } from './backupFormat';
import { readBackup, type BackupHead, type ReadOptions } from './backupReader';
import { writeBackup, type TextSink } from './backupWriter';

const PAGE_SIZE = 5000;

export type BackupStore = Pick<DatabaseHelper, 'getBackupRows' | 'importBackupRows'>;
export type BackupPreferences = Pick<Preferences, 'getKeys' | 'getBool' | 'getInt' | 'getString'>;

/** A stored value of the expected kind, or null; a value of another kind is not carried. */
function read<T>(reader: () => T | null): T | null {
  try {
    return reader();
  } catch {
    return null;
  }
}

/** The preferences a backup carries: the voice switch, the seed colour, the cleaning choice and every per-tag key. */
function backupPreferences(prefs: BackupPreferences): Map<string, BackupPreferenceValue> {
  const values = new Map<string, BackupPreferenceValue>();
  const voice = read(() => prefs.getBool(PrefKeys.voiceBroadcast));
  if (voice !== null) values.set(PrefKeys.voiceBroadcast, voice);
  const color = read(() => prefs.getInt(PrefKeys.primaryColor));
  if (color !== null) values.set(PrefKeys.primaryColor, color);
  const autoClean = read(() => prefs.getString(PrefKeys.autoClean));
  // Only a choice this version knows: every file written here must pass the import's check.
  if (isRetentionChoice(autoClean)) values.set(PrefKeys.autoClean, autoClean);
  for (const key of prefs.getKeys().filter(isPerTagKey).sort()) {
    const value = read(() => prefs.getString(key));
    if (value !== null) values.set(key, value);
  }
  return values;
}

async function* storePages(store: BackupStore): AsyncGenerator<readonly NotificationRow[]> {
  let afterId: number | null = null;
  for (;;) {
    const page = await store.getBackupRows(afterId, PAGE_SIZE);
    if (page.length === 0) return;
    yield page;
    const last = page[page.length - 1].id;
    // Ids past the safe integers could read back equal and page forever.
    if (page.length < PAGE_SIZE || (afterId !== null && last <= afterId)) return;
    afterId = last;
  }
}

/** Writes every stored record and the carried preferences; gives the number of records not deleted. */
export function exportBackup(
  store: BackupStore,
  prefs: BackupPreferences,
  sink: TextSink,
  now: Date,
): Promise<number> {
  return writeBackup({ preferences: backupPreferences(prefs), pages: () => storePages(store) }, sink, now);
}

export type ImportOutcome =
  | { kind: 'invalid' }
  /** `total`: the file's records that are not deleted; `added`: those of them that were new here. */
  | { kind: 'imported'; total: number; added: number };

/**
 * Reads the file as it streams in and checks all of it before anything is merged; then merges its records in one
 * transaction and fills in the per-tag settings and the cleaning choice that are not set here. The voice switch and
 * the colour stay as they are.
 */
export async function importBackup(
  file: AsyncIterable<Uint8Array | string>,
  store: BackupStore,
  prefs: Pick<Preferences, 'containsKey' | 'setString'>,
  options?: ReadOptions,
): Promise<ImportOutcome> {
  const read: { head: BackupHead | null } = { head: null };
  const counts = await store.importBackupRows(async (stage) => {
    read.head = await readBackup(file, stage, options);
    return read.head !== null;
  });
  if (counts === null || read.head === null) return { kind: 'invalid' };
  for (const [key, value] of read.head.preferences) {
    const filledIn = isPerTagKey(key) || key === PrefKeys.autoClean;
    if (filledIn && typeof value === 'string' && !prefs.containsKey(key)) {
      await prefs.setString(key, value);
    }
  }
  return { kind: 'imported', ...counts };
}
