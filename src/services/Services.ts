import { createContext, useContext } from 'react';

import type { ApiService } from '../api/ApiService';
import type { AppConfig } from '../config';
import type { DatabaseHelper } from '../data/DatabaseHelper';
import type { InboxModel } from '../inbox/InboxModel';
import type { Retention } from '../data/Retention';
import type { RouteObserver } from '../navigation/RouteObserver';
import type { PlatformAdapters } from '../platform/types';
import type { Preferences } from '../prefs/Preferences';
import type { PushSdk } from '../push/PushSdk';
import type { RemovalQueue } from '../sync/RemovalQueue';
import type { Sync } from '../sync/Sync';
import type { ThemeNotifier } from '../theme/ThemeNotifier';
import type { DialogHost } from '../ui/DialogHost';
import type { MessageStripHost } from '../ui/MessageStrip';

/** The process-wide objects, created once and handed down to every screen. */
export interface Services {
  config: AppConfig;
  databaseHelper: DatabaseHelper;
  /** Every visible stored record and the drawer's tags, following the store's change reports. */
  inbox: InboxModel;
  /** The automatic cleaning of old read messages, run after a sync. */
  retention: Retention;
  /** The server removals that deletes owe, kept until the server has them. */
  removals: RemovalQueue;
  apiService: ApiService;
  preferences: () => Promise<Preferences>;
  /** The preferences once loaded, for what a screen's first draw reads; null before. */
  preferencesNow: () => Preferences | null;
  themeNotifier: ThemeNotifier;
  push: PushSdk;
  /** The one sync with the server's list; every trigger asks it. */
  sync: Sync;
  platform: PlatformAdapters;
  strip: MessageStripHost;
  dialogs: DialogHost;
  routeObserver: RouteObserver;
}

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesContext');
  return services;
}
