import { ApiService, type ApiServiceOptions } from '../api/ApiService';
import type { AppConfig } from '../config';
import type { AccountStores } from '../data/AccountStores';
import type { DatabaseHelper } from '../data/DatabaseHelper';
import { Retention } from '../data/Retention';
import { FirstRowsCache, type TextSlot } from '../inbox/FirstRowsCache';
import { InboxModel } from '../inbox/InboxModel';
import { RouteObserver } from '../navigation/RouteObserver';
import type { PlatformAdapters } from '../platform/types';
import type { Preferences } from '../prefs/Preferences';
import type { PushSdk } from '../push/PushSdk';
import { log } from '../log/Logger';
import { InboxStrings } from '../strings';
import type { LocalClock } from '../sync/arrivalRules';
import { createSync } from '../sync/createSync';
import { RemovalQueue } from '../sync/RemovalQueue';
import type { Sync } from '../sync/Sync';
import { ThemeNotifier } from '../theme/ThemeNotifier';
import { DialogHost } from '../ui/DialogHost';
import { MessageStripHost, StripDuration } from '../ui/MessageStrip';
import type { Services } from './Services';

export interface ServiceParts {
  config: AppConfig;
  databaseHelper: DatabaseHelper;
  accounts: AccountStores;
  /** The preferences as every service reads them: the app's wait for the start's account switch. */
  preferences: () => Promise<Preferences>;
  platform: PlatformAdapters;
  /** How the server client reaches the network; its address, preferences and sign-in hook are set here. */
  transport?: Pick<ApiServiceOptions, 'fetch' | 'streamFetch' | 'retrySleep'>;
  push: (core: { apiService: ApiService; sync: Sync }) => PushSdk;
  clock?: LocalClock;
  /** Where the inbox keeps its first rows for the next start; none where the store opens at once. */
  firstRows?: TextSlot | null;
}

/**
 * How the process-wide objects hang together, the same for the app and for tests: only the device, the files and
 * the network differ. Each object is created once.
 */
export function assembleServices(parts: ServiceParts): Services {
  const { config, databaseHelper, accounts, preferences, platform } = parts;
  const strip = new MessageStripHost();
  let loaded: Preferences | null = null;
  preferences().then(
    (prefs) => (loaded = prefs),
    (error: unknown) => log.warn('prefs.load', error),
  );
  const apiService = new ApiService({
    baseUrl: config.apiBase,
    preferences,
    onSignInChanged: async () => {
      // An undo offered to the account before must not act on the store of the one after.
      strip.endActions();
      await accounts.switchToSignedIn();
    },
    ...parts.transport,
  });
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
  const sync = createSync({
    apiService,
    databaseHelper,
    preferences,
    platform,
    retention,
    removals,
    clock: parts.clock,
  });
  return {
    config,
    databaseHelper,
    inbox: new InboxModel(databaseHelper, parts.firstRows ? new FirstRowsCache(parts.firstRows) : null),
    retention,
    removals,
    apiService,
    preferences,
    preferencesNow: () => loaded,
    themeNotifier: new ThemeNotifier(preferences),
    push: parts.push({ apiService, sync }),
    sync,
    platform,
    strip,
    dialogs: new DialogHost(),
    routeObserver: new RouteObserver(),
  };
}
