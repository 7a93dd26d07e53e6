// The inbox state as the measurements drive it: a real store, real preferences and message strips; the server
// client answers from memory and the device services are never reached.
import { failure, success } from '../src/api/ApiResult';
import type { DatabaseHelper } from '../src/data/DatabaseHelper';
import { InboxModel } from '../src/inbox/InboxModel';
import type { NotificationItem } from '../src/data/NotificationItem';
import type { RouteObserver } from '../src/navigation/RouteObserver';
import { MemoryBackend, preferencesLoader } from '../src/prefs/Preferences';
import { NotificationPageState, type NotificationPageDeps } from '../src/screens/inbox/NotificationPageState';
import { createSync } from '../src/sync/createSync';
import { MessageStripHost } from '../src/ui/MessageStrip';

/**
 * The server list is asked for anew at each fetch, so a caller can pass a closure over a variable
 * and swap the page between syncs. Passing `null` for the store puts a do-nothing stub in its
 * place, and an `inbox` passed in is used instead of a new model over that store.
 */
export function benchInboxState(
  databaseHelper: DatabaseHelper | null,
  serverList: () => NotificationItem[] | null = () => null,
  inbox?: InboxModel,
): NotificationPageState {
  // Reading a property gives a function that returns undefined, so a stray call does nothing;
  // using its result as an object would throw.
  const unused = new Proxy({}, { get: () => () => undefined });
  const apiService = {
    fetchNotifications: async () => {
      const items = serverList();
      // Null stands for a failed request, while an empty array is a successful answer with no
      // messages.
      return items === null ? failure('offline') : success({ items, skipped: 0 });
    },
  };
  const store = (databaseHelper ?? unused) as DatabaseHelper;
  // The page state and its sync get this same loader, as they do the store, so both work on one
  // set of data.
  const preferences = preferencesLoader(new MemoryBackend(), null);
  const platform = {
    ...(unused as NotificationPageDeps['platform']),
    appLifecycle: { isForeground: () => true },
  };
  const deps: NotificationPageDeps = {
    inbox: inbox ?? new InboxModel(store),
    apiService: apiService as unknown as NotificationPageDeps['apiService'],
    databaseHelper: store,
    // The benchmark deletes nothing: no removal is ever owed.
    removals: unused as NotificationPageDeps['removals'],
    preferences,
    preferencesNow: () => null,
    sync: createSync({
      apiService,
      databaseHelper: store,
      preferences,
      platform: platform as unknown as NotificationPageDeps['platform'],
    }),
    push: unused as NotificationPageDeps['push'],
    platform: unused as NotificationPageDeps['platform'],
    strip: new MessageStripHost(),
    navigator: unused as NotificationPageDeps['navigator'],
    routeObserver: unused as RouteObserver,
    routeKey: 'bench',
  };
  return new NotificationPageState(deps);
}
