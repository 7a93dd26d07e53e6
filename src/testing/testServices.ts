import type { FetchLike } from '../api/fetchTypes';
import { buildConfig, type AppConfig } from '../config';
import { AccountStores } from '../data/AccountStores';
import { DatabaseHelper } from '../data/DatabaseHelper';
import { betterSqliteDirectory, openBetterSqlite } from '../data/sql/betterSqliteDriver';
import { FakePlatform } from './FakePlatform';
import { MemoryBackend, preferencesLoader } from '../prefs/Preferences';
import type { PushSdk } from '../push/PushSdk';
import { assembleServices } from '../services/assembleServices';
import type { Services } from '../services/Services';
import type { LocalClock } from '../sync/arrivalRules';
import { FakePushSdk } from './FakePushSdk';

export interface TestServicesOptions {
  /** The server's base address; the emulator's in Node tests. Nothing listens on the default. */
  baseUrl?: string;
  fetch?: FetchLike;
  /** Preference values (as stored: JSON texts) present before the app starts. */
  prefs?: MemoryBackend;
  push?: PushSdk;
  platform?: FakePlatform;
  config?: Partial<AppConfig>;
  /** SQLite file for the store; a fresh in-memory database by default. */
  dbPath?: string;
  /** A folder whose database files the store opens by name, as on the phone (one per account); wins over dbPath. */
  dbDir?: string;
  /** The store itself, where a test holds its statements. */
  databaseHelper?: DatabaseHelper;
  /** Delays between 503 repetitions of the model stream; none by default, so tests run fast. */
  retrySleep?: (ms: number) => Promise<void>;
  /** The phone's local time, for the quiet hours. */
  clock?: LocalClock;
}

export interface TestServices extends Services {
  /** What the running app keeps inside its server client's sign-in hook; a test starts the app with it. */
  accounts: AccountStores;
  platform: FakePlatform;
  prefsBackend: MemoryBackend;
}

/** The full set of services over real SQLite and real HTTP, with device services faked. */
export function createTestServices(options: TestServicesOptions = {}): TestServices {
  const baseUrl = options.baseUrl ?? 'http://127.0.0.1:9';
  const prefsBackend = options.prefs ?? new MemoryBackend();
  const preferences = preferencesLoader(prefsBackend, null);
  const config = { ...buildConfig({ EXPO_PUBLIC_API_BASE: baseUrl }), ...options.config };
  const dbPath = options.dbPath ?? ':memory:';
  const directory = options.dbDir === undefined ? null : betterSqliteDirectory(options.dbDir);
  const databaseHelper =
    options.databaseHelper ??
    (directory
      ? new DatabaseHelper(directory.open, directory.files)
      : new DatabaseHelper(() => openBetterSqlite(dbPath)));
  const accounts = new AccountStores({ store: databaseHelper, preferences });
  const platform = options.platform ?? new FakePlatform();
  const services = assembleServices({
    config,
    databaseHelper,
    accounts,
    preferences,
    platform,
    transport: {
      fetch: options.fetch,
      streamFetch: options.fetch,
      retrySleep: options.retrySleep ?? (async () => undefined),
    },
    push: () => options.push ?? new FakePushSdk(),
    clock: options.clock,
  });
  return { ...services, accounts, platform, prefsBackend };
}
