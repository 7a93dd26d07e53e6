import type { FetchLike } from '../../api/fetchTypes';
import { NotificationItem } from '../../data/NotificationItem';
import { createTestServices } from '../../testing/testServices';

/**
 * Services for the settings screens' tests, with two stored messages. The server is never reached: every request
 * is recorded and refused, so a test can tell that nothing was sent.
 */
export async function settingsTestServices() {
  const requests: string[] = [];
  const refuse: FetchLike = async (url) => {
    requests.push(String(url));
    throw new Error('no server in screen tests');
  };
  const services = createTestServices({ fetch: refuse });
  await services.databaseHelper.insertOrUpdateNotifications(
    [1, 2].map((id) =>
      NotificationItem.fromJson({ id, title: `message ${id}`, created_at: '2024-05-01T00:00:00Z' }),
    ),
  );
  await services.themeNotifier.loaded;
  return { services, platform: services.platform, requests, prefs: services.preferences };
}
