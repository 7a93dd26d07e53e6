/*
 * Runs the three delivery choices against an emulated server and checks which path carries the
 * messages: the event stream, the periodic sync, or the stream with the sync to fall back on.
 * app() builds a signed-in client and its delivery but leaves initPush to the test, so a fault can
 * be set on the server before the stream is asked for. The sync's timer is replaced by a list of
 * ticks, which shows whether the sync was started and lets a test run it by hand.
 */
import type { DeliveryChoice } from '../config';
import { MemoryDeviceIdStore, webCryptoFill } from './DeviceIdStore';
import { createDelivery } from './createDelivery';
import { EmulatorPushSdk } from './EmulatorPushSdk';
import type { PushData, PushSdk } from './PushSdk';
import { StreamOrSync } from './StreamOrSync';
import { SyncDelivery } from './SyncDelivery';
import { PrefKeys } from '../prefs/keys';
import { FakePlatform } from '../testing/FakePlatform';
import { suiteEmulator } from '../testing/suiteEmulator';
import { createTestServices } from '../testing/testServices';
import { until } from '../testing/until';

const emu = suiteEmulator({ echoPort: null, seedDemo: false });
const open: { close(): void | Promise<void> }[] = [];
// The stream client says on the console when the server has none.
let warnings: jest.SpyInstance;

beforeEach(() => {
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // splice(0) empties the list as it hands the deliveries over, so the next test starts with none.
  // Console warnings stay muted until the closes have finished.
  await Promise.all(open.splice(0).map((delivery) => delivery.close()));
  warnings.mockRestore();
});

/** A signed-in, consenting app whose delivery is built as the app builds it, its device saved on the server. */
async function app(choice: DeliveryChoice) {
  const platform = new FakePlatform();
  const services = createTestServices({ baseUrl: emu.url, platform });
  const user = emu.createUser();
  await services.apiService.fetchToken(user.sendkey);
  // SyncDelivery.run returns before requesting a sync when there is no token or this flag is not
  // true, so without these two steps a tick would store nothing.
  await (await services.preferences()).setBool(PrefKeys.privacyPolicyAccepted, true);
  const ticks: (() => Promise<void>)[] = [];
  const delivery: PushSdk = createDelivery({
    choice,
    baseUrl: emu.url,
    api: services.apiService,
    sync: services.sync,
    preferences: services.preferences,
    device: {
      deviceIds: new MemoryDeviceIdStore(),
      isForeground: () => true,
      random: webCryptoFill()!,
      notifications: platform.notifications,
      background: platform.backgroundSync,
      streamFetch: (url, init) => fetch(url, init),
    },
    repeat: (_ms, tick) => {
      ticks.push(tick);
      return () => undefined;
    },
  });
  open.push(delivery as unknown as { close(): void | Promise<void> });
  const titles: string[] = [];
  // Only stream arrivals can land in titles: SyncDelivery's version of this method does nothing,
  // so the sync test reads the database instead.
  delivery.addNotificationReceivedHandlers((data: PushData) => void titles.push(data.title));
  const deviceId = await delivery.getDeviceId();
  expect((await services.apiService.registerDevice(deviceId, 'Pixel')).ok).toBe(true);
  const send = (title: string) => emu.sendMessage(user.sendkey, { title });
  return { delivery, deviceId, titles, ticks, send, services, background: platform.backgroundSync };
}

/**
 * Matching the device as well keeps two apps apart when one test runs both against the same
 * emulator.
 */
const streamRequests = (deviceId: string) =>
  emu.requests().filter((r) => r.path === '/push/stream' && r.query === 'device=' + deviceId);

describe('choosing the delivery', () => {
  it('auto uses the stream when the server offers it, and starts no sync', async () => {
    const { delivery, deviceId, titles, ticks, send, background } = await app('auto');
    expect(delivery).toBeInstanceOf(StreamOrSync);
    await delivery.initPush();
    await until(() => emu.pushStreamCount(deviceId) === 1);
    send('by the stream');
    await until(() => titles.length === 1);
    expect(titles).toEqual(['by the stream']);
    expect((delivery as StreamOrSync).usesSync).toBe(false);
    // SyncDelivery.initPush would have called repeat and then register, so two empty lists show
    // that it did not run.
    expect(ticks).toEqual([]);
    expect(background.registrations).toEqual([]);
  });

  it.each([404, 405])('auto turns to the sync when the stream answers %i', async (status) => {
    emu.faults.add({ path: '/push/stream', kind: 'respond', status });
    const { delivery, deviceId, ticks, send, services, background } = await app('auto');
    await delivery.initPush();
    // The tick appears when the sync delivery's initPush calls repeat. It calls register straight
    // after, with no await in between, so the registration can be checked at once.
    await until(() => ticks.length === 1);
    expect((delivery as StreamOrSync).usesSync).toBe(true);
    expect(background.registrations).toEqual([15]);
    expect(streamRequests(deviceId)).toHaveLength(1);
    expect(warnings).toHaveBeenCalledTimes(1);

    send('by the sync');
    // The tick's promise covers the whole run, so the message can be read from the store once it
    // resolves.
    await ticks[0]();
    expect((await services.databaseHelper.getNotifications()).map((item) => item.title)).toEqual([
      'by the sync',
    ]);
    // A new sign-in initialises again: the sync answers, and the stream is not asked again.
    expect((await delivery.initPush()).errorMsg).toBe('已经调用注册，重复调用无效');
    expect(streamRequests(deviceId)).toHaveLength(1);
  });

  it('a forced sync never asks for the stream; a forced stream never syncs, even without one', async () => {
    const sync = await app('sync');
    expect(sync.delivery).toBeInstanceOf(SyncDelivery);
    await sync.delivery.initPush();
    expect(streamRequests(sync.deviceId)).toEqual([]);
    expect(sync.ticks).toHaveLength(1);

    // A forced stream is built without an onNoStream callback, so the refusal has nobody to tell
    // and no sync starts.
    emu.faults.add({ path: '/push/stream', kind: 'respond', status: 404 });
    const stream = await app('stream');
    expect(stream.delivery).toBeInstanceOf(EmulatorPushSdk);
    await stream.delivery.initPush();
    await until(() => streamRequests(stream.deviceId).length === 1);
    expect(stream.ticks).toEqual([]);
    expect(stream.background.registrations).toEqual([]);
  });
});
