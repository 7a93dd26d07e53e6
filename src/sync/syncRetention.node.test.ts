/*
 * Checks when the automatic cleaning runs in relation to a sync. An expired message is written
 * directly into the database, a sync is requested, and the strip's history and the visible ids
 * show whether it was removed.
 */
import { PrefKeys, RetentionChoice } from '../prefs/keys';
import { MemoryBackend } from '../prefs/Preferences';
import { suiteEmulator } from '../testing/suiteEmulator';
import { createTestServices } from '../testing/testServices';
import { until } from '../testing/until';

const emu = suiteEmulator({ echoPort: null, seedDemo: false });

/**
 * Read, unstarred and dated years back, so the 30-day choice applies to it; the id is the one
 * bound value.
 */
const OLD_READ =
  'INSERT INTO notifications (id, title, description, date, tags, is_unread, is_starred, is_deleted) ' +
  "VALUES (?, 'old', '', '2020-01-01T00:00:00Z', '', 0, 0, 0)";

async function signedIn() {
  const prefs = new MemoryBackend();
  // Stored as JSON text before the services are created, so the choice is there from their first
  // read.
  prefs.data.set(PrefKeys.autoClean, JSON.stringify(RetentionChoice.days30));
  const services = createTestServices({ baseUrl: emu.url, prefs });
  const user = emu.createUser();
  await services.apiService.fetchToken(user.sendkey);
  const storeOldRead = async () => (await services.databaseHelper.database).run(OLD_READ, [1]);
  const visible = async () => (await services.databaseHelper.getNotifications()).map((item) => item.id);
  return { services, visible, storeOldRead };
}

describe('the automatic cleaning after a sync', () => {
  it('runs once a list has been stored, and reports what it removed', async () => {
    const { services, visible, storeOldRead } = await signedIn();
    await storeOldRead();
    expect((await services.sync.request('open')).ok).toBe(true);
    // The request may resolve before the cleaning has reported, so the test waits for the notice
    // before it looks at the store.
    await until(() => services.strip.history.includes('已自动清理 1 条消息'));
    expect(await visible()).toEqual([]);
  });

  it('does not run after a sync that stored nothing', async () => {
    const { services, visible, storeOldRead } = await signedIn();
    // Fails one request only, so the second sync below gets a normal answer.
    emu.faults.add({ path: '/pw3/push/index', method: 'GET', kind: 'respond', status: 500, times: 1 });
    expect((await services.sync.request('open')).ok).toBe(false);
    await storeOldRead();
    // Had the failed sync cleaned, its run would count for the day and this one would clean nothing.
    expect((await services.sync.request('pull')).ok).toBe(true);
    await until(() => services.strip.history.length > 0);
    // Comparing the whole history also shows that the failed sync reported nothing.
    expect(services.strip.history).toEqual(['已自动清理 1 条消息']);
    expect(await visible()).toEqual([]);
  });
});
