/*
 * Wires one `Sync` from the parts it is given and builds the `ArrivalStep` that it hands new
 * messages to. Both receive the same `preferences` function, and the step also gets the speech and
 * notification adapters and the clock. Nothing is fetched or loaded here.
 */
import type { ApiService } from '../api/ApiService';
import type { DatabaseHelper } from '../data/DatabaseHelper';
import type { Retention } from '../data/Retention';
import type { PlatformAdapters } from '../platform/types';
import type { Preferences } from '../prefs/Preferences';
import { ArrivalStep } from './ArrivalStep';
import type { LocalClock } from './arrivalRules';
import type { RemovalQueue } from './RemovalQueue';
import { Sync, type RunLimit } from './Sync';

/**
 * Each `Pick` names the few members needed, so an object with just those members will do in place
 * of the full service.
 */
export interface CreateSyncOptions {
  apiService: Pick<ApiService, 'fetchNotifications'>;
  databaseHelper: Pick<DatabaseHelper, 'insertOrUpdateNotifications' | 'generation'>;
  preferences: () => Promise<Preferences>;
  platform: Pick<PlatformAdapters, 'speech' | 'notifications' | 'appLifecycle'>;
  retention?: Pick<Retention, 'runIfDue'>;
  removals?: Pick<RemovalQueue, 'sendLeftOver'>;
  now?: () => Date;
  limit?: RunLimit;
  /** The phone's local time for the quiet hours; the device's own by default. */
  clock?: LocalClock;
}

/** The sync of the process with its arrival step, over the process's server client, store and device. */
export function createSync(options: CreateSyncOptions): Sync {
  const { platform } = options;
  return new Sync({
    api: options.apiService,
    store: options.databaseHelper,
    preferences: options.preferences,
    arrivals: new ArrivalStep({
      preferences: options.preferences,
      speech: platform.speech,
      notifications: platform.notifications,
      // Wrapped in a function so that the state is read when asked, not fixed at creation, and the
      // method keeps its `this`.
      isForeground: () => platform.appLifecycle.isForeground(),
      clock: options.clock,
    }),
    retention: options.retention,
    removals: options.removals,
    now: options.now,
    limit: options.limit,
  });
}
