import { ApiService } from '../../../api/ApiService';
import { DatabaseHelper } from '../../../data/DatabaseHelper';
import { NotificationItem } from '../../../data/NotificationItem';
import { openBetterSqlite } from '../../../data/sql/betterSqliteDriver';
import { RecordingNavigator } from '../../../navigation/RecordingNavigator';
import { RouteObserver } from '../../../navigation/RouteObserver';
import { MemoryBackend, preferencesLoader, type Preferences } from '../../../prefs/Preferences';
import { InboxStrings } from '../../../strings';
import { RemovalQueue } from '../../../sync/RemovalQueue';
import { MessageStripHost, StripDuration } from '../../../ui/MessageStrip';
import { NotificationPageState } from '../NotificationPageState';
import { createSync } from '../../../sync/createSync';
import { InboxModel } from '../../../inbox/InboxModel';
import { FakePlatform } from '../../../testing/FakePlatform';
import { FakePushSdk } from '../../../testing/FakePushSdk';

export interface StoredRecord {
  id: number;
  title: string;
  description?: string;
  date?: string;
  tags?: string[];
  isUnread?: boolean;
  isStarred?: boolean;
  summarizedText?: string | null;
}

export function record(r: StoredRecord): NotificationItem {
  return new NotificationItem({
    id: r.id,
    title: r.title,
    description: r.description ?? '',
    date: r.date ?? '2025-03-07T10:00:00.000Z',
    tags: r.tags ?? [],
    isUnread: r.isUnread ?? true,
    isStarred: r.isStarred ?? false,
    summarizedText: r.summarizedText ?? null,
  });
}

export interface InboxFixtureOptions {
  /** The server's base address (the emulator's). */
  baseUrl: string;
  /** The token stored as a completed sign-in would have left it; null for signed out. */
  token: string | null;
  userData?: Record<string, unknown>;
  consent?: boolean;
  voiceBroadcast?: boolean;
  selectedTag?: string;
  /** The store; one over a fresh in-memory database by default. */
  databaseHelper?: DatabaseHelper;
  /** The clock of the inbox; the system's by default. */
  now?: () => Date;
}

/** The inbox state over a real store (in-memory SQLite), real preferences and a real server client. */
/** Each fixture is a phone of its own: the server refuses one user's device to another signed-in user. */
let fixtures = 0;

export function createInboxFixture(options: InboxFixtureOptions) {
  const backend = new MemoryBackend();
  const put = (key: string, value: unknown) => backend.data.set(key, JSON.stringify(value));
  if (options.token !== null) put('auth_token', options.token);
  if (options.userData) put('user_data', JSON.stringify(options.userData));
  if (options.consent) put('privacy_policy_accepted', true);
  if (options.voiceBroadcast !== undefined) put('voice_broadcast', options.voiceBroadcast);
  if (options.selectedTag !== undefined) put('selected_tag', options.selectedTag);

  const preferences = preferencesLoader(backend, null);
  const databaseHelper = options.databaseHelper ?? new DatabaseHelper(() => openBetterSqlite(':memory:'));
  const apiService = new ApiService({ baseUrl: options.baseUrl, preferences });
  const platform = new FakePlatform();
  const push = new FakePushSdk();
  push.deviceId = `pw3-test-device-${++fixtures}`;
  const strip = new MessageStripHost();
  const navigator = new RecordingNavigator();
  const routeObserver = new RouteObserver();
  const lifecycle = platform.appLifecycle;
  const routeKey = 'home-1';
  const inbox = new InboxModel(databaseHelper);
  const removals = new RemovalQueue({
    api: apiService,
    preferences,
    onFailed: () => strip.show(InboxStrings.serverDeleteFailed, StripDuration.normal),
  });
  const sync = createSync({ apiService, databaseHelper, preferences, platform, removals, now: options.now });

  /** `loaded`: the preferences as a start that has them in hand before the screen is built. */
  const makeState = (loaded: Preferences | null = null) =>
    new NotificationPageState({
      inbox,
      apiService,
      databaseHelper,
      removals,
      preferences,
      preferencesNow: () => loaded,
      push,
      platform,
      strip,
      navigator,
      routeObserver,
      routeKey,
      sync,
      // The next frame at once: start-up has run to its end when `initialised` settles.
      afterFrame: (callback) => callback(),
    });

  return {
    backend,
    preferences,
    databaseHelper,
    removals,
    inbox,
    apiService,
    platform,
    push,
    strip,
    navigator,
    routeObserver,
    sync,
    lifecycle,
    routeKey,
    makeState,
    /** Puts records into the store with their local state, as earlier syncs and screens would have. */
    async store(records: StoredRecord[]): Promise<void> {
      const items = records.map(record);
      await databaseHelper.insertOrUpdateNotifications(items);
      for (const item of items) await databaseHelper.updateNotification(item);
    },
    ids: (items: readonly NotificationItem[]) => items.map((item) => item.id),
  };
}

export type InboxFixture = ReturnType<typeof createInboxFixture>;
