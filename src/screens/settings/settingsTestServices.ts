import { ApiService } from '../../api/ApiService';
import type { FetchLike } from '../../api/fetchTypes';
import { buildConfig } from '../../config';
import { DatabaseHelper } from '../../data/DatabaseHelper';
import { NotificationItem } from '../../data/NotificationItem';
import { openBetterSqlite } from '../../data/sql/betterSqliteDriver';
import { RouteObserver } from '../../navigation/RouteObserver';
import { FakePlatform } from '../../platform/fakes';
import { MemoryBackend, preferencesLoader } from '../../prefs/Preferences';
import type { PushSdk } from '../../push/PushSdk';
import type { Services } from '../../services/Services';
import { ThemeNotifier } from '../../theme/ThemeNotifier';
import { DialogHost } from '../../ui/DialogHost';
import { MessageStripHost } from '../../ui/MessageStrip';

const idlePush: PushSdk = {
  createChannel: async () => ({}),
  addNotificationReceivedHandlers: () => undefined,
  initPush: async () => ({ code: '10000', errorMsg: '' }),
  getDeviceId: async () => 'test-device',
  initThirdPush: async () => ({}),
};

/**
 * Services for the settings screens' tests: a real store in memory, preferences in memory and fake devices. The
 * server is never reached: every request is recorded and refused, so a test can tell that nothing was sent.
 */
export async function settingsTestServices() {
  const backend = new MemoryBackend();
  const preferences = preferencesLoader(backend, null);
  const requests: string[] = [];
  const refuse: FetchLike = async (url) => {
    requests.push(String(url));
    throw new Error('no server in screen tests');
  };
  const databaseHelper = new DatabaseHelper(() => openBetterSqlite(':memory:'));
  await databaseHelper.insertOrUpdateNotifications(
    [1, 2].map((id) =>
      NotificationItem.fromJson({ id, title: `message ${id}`, created_at: '2024-05-01T00:00:00Z' }),
    ),
  );
  const platform = new FakePlatform();
  const services: Services = {
    config: buildConfig({}),
    databaseHelper,
    apiService: new ApiService({
      baseUrl: 'http://127.0.0.1:9',
      preferences,
      fetch: refuse,
      streamFetch: refuse,
    }),
    preferences,
    themeNotifier: new ThemeNotifier(preferences),
    push: idlePush,
    platform,
    strip: new MessageStripHost(),
    dialogs: new DialogHost(),
    routeObserver: new RouteObserver(),
  };
  await services.themeNotifier.loaded;
  return { services, platform, requests, prefs: preferences };
}
