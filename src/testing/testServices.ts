import { ApiService } from '../api/ApiService';
import type { FetchLike } from '../api/fetchTypes';
import { buildConfig, type AppConfig } from '../config';
import { AccountStores } from '../data/AccountStores';
import { DatabaseHelper } from '../data/DatabaseHelper';
import { InboxModel } from '../inbox/InboxModel';
import { Retention } from '../data/Retention';
import { betterSqliteDirectory, openBetterSqlite } from '../data/sql/betterSqliteDriver';
import { RouteObserver } from '../navigation/RouteObserver';
import { FakePlatform } from './FakePlatform';
import { MemoryBackend, preferencesLoader } from '../prefs/Preferences';
import type { PushSdk } from '../push/PushSdk';
import type { Services } from '../services/Services';
import type { LocalClock } from '../sync/arrivalRules';
import { createSync } from '../sync/createSync';
import { RemovalQueue } from '../sync/RemovalQueue';
import { InboxStrings } from '../strings';
import { ThemeNotifier } from '../theme/ThemeNotifier';
import { DialogHost } from '../ui/DialogHost';
import { MessageStripHost, StripDuration } from '../ui/MessageStrip';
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
  const strip = new MessageStripHost();
  const apiService = new ApiService({
    baseUrl,
    preferences,
    onSignInChanged: () => {
      // An undo offered to the account before must not act on the store of the one after.
      strip.endActions();
      return accounts.switchToSignedIn();
    },
    fetch: options.fetch,
    streamFetch: options.fetch,
    retrySleep: options.retrySleep ?? (async () => undefined),
  });
  const platform = options.platform ?? new FakePlatform();
  const removals = new RemovalQueue({
    api: apiService,
    preferences,
    onFailed: () => strip.show(InboxStrings.serverDeleteFailed, StripDuration.normal),
  });
  const retention = new Retention({
    store: databaseHelper,
    preferences,
    tell: (text) => strip.show(text, StripDuration.normal, { background: true }),
  });
  return {
    config,
    databaseHelper,
    accounts,
    inbox: new InboxModel(databaseHelper),
    retention,
    removals,
    apiService,
    preferences,
    themeNotifier: new ThemeNotifier(preferences),
    push: options.push ?? new FakePushSdk(),
    sync: createSync({
      apiService,
      databaseHelper,
      preferences,
      platform,
      retention,
      removals,
      clock: options.clock,
    }),
    platform,
    strip,
    dialogs: new DialogHost(),
    routeObserver: new RouteObserver(),
    prefsBackend,
  };
}
