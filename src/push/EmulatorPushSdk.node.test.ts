/*
 * Runs the push client against a live emulator, over real HTTP, and checks how it starts,
 * delivers, backs off, reconnects and gives up. The pushSdk helper pairs each client with its own
 * ApiService, so the token a test's sign-in stores is the one the stream request carries. initPush
 * resolves before any connection is made, so tests wait with until for the emulator to count an
 * open stream before they send a message. Replaced sleep functions record the waits or hold them,
 * which makes back-off checkable without real delays.
 */
import { ApiService } from '../api/ApiService';
import { MemoryBackend, preferencesLoader } from '../prefs/Preferences';
import { MemoryDeviceIdStore } from './DeviceIdStore';
import { EmulatorPushSdk, type EmulatorPushOptions } from './EmulatorPushSdk';
import { PUSH_INIT_ACCEPTED, PUSH_INIT_REPEATED_MSG, type PushData } from './PushSdk';
import { suiteEmulator } from '../testing/suiteEmulator';
import { until } from '../testing/until';

const emu = suiteEmulator({ echoPort: null });
const open: EmulatorPushSdk[] = [];
/** The server client whose stored token each push client sends, as the app wires them. */
const apis = new WeakMap<EmulatorPushSdk, ApiService>();

// Taking the clients out of the list keeps a later test from closing them again. close() waits for
// the client's loop to end, and wakes it even when the test's own sleep never resolves.
afterEach(async () => {
  await Promise.all(open.splice(0).map((sdk) => sdk.close()));
});

/**
 * The options come last in the spread, so a test can replace any default. Without deviceIds each
 * client gets an empty store of its own, and so a new identifier.
 */
function pushSdk(options: Partial<EmulatorPushOptions> = {}): EmulatorPushSdk {
  const api = new ApiService({ baseUrl: emu.url, preferences: preferencesLoader(new MemoryBackend(), null) });
  const sdk = new EmulatorPushSdk({
    baseUrl: emu.url,
    deviceIds: new MemoryDeviceIdStore(),
    // Read again before each connection, so a sign-in after initPush counts from the next attempt
    // on.
    token: () => api.getToken(),
    fetch: (url, init) => fetch(url, init),
    backoff: { initialMs: 10, maxMs: 40 },
    ...options,
  });
  apis.set(sdk, api);
  open.push(sdk);
  return sdk;
}

/** A new user signed in on this SDK's app, without its device saved. */
async function signedInUser(sdk: EmulatorPushSdk) {
  const user = emu.createUser();
  const api = apis.get(sdk)!;
  await api.fetchToken(user.sendkey);
  return { user, api, token: (await api.getToken())! };
}

/** A signed-in user whose account has this SDK's device registered, as the inbox's push start does. */
async function registeredUser(sdk: EmulatorPushSdk) {
  // Registration has to come before initPush where the first attempt should succeed: the emulator
  // refuses the stream of an unregistered device.
  const { user, api, token } = await signedInUser(sdk);
  const deviceId = await sdk.getDeviceId();
  expect((await api.registerDevice(deviceId, 'Pixel')).ok).toBe(true);
  return { user, deviceId, token };
}

/**
 * Counts refused requests too, unlike pushStreamCount. The exact comparison works because "pw3-"
 * and hex digits pass through encodeURIComponent unchanged.
 */
const streamRequests = (deviceId: string) =>
  emu.requests().filter((r) => r.path === '/push/stream' && r.query === 'device=' + deviceId);

describe('EmulatorPushSdk', () => {
  it('accepts the first initialisation and answers the repeated-call message after it', async () => {
    const sdk = pushSdk();
    expect(await sdk.initPush()).toEqual({ code: PUSH_INIT_ACCEPTED, errorMsg: '' });
    expect((await sdk.initPush()).errorMsg).toBe(PUSH_INIT_REPEATED_MSG);
    // The repeated-call state belongs to the client object, so two separate clients are both
    // accepted.
    const concurrent = await Promise.all([pushSdk().initPush(), pushSdk().initPush()]);
    expect(concurrent.map((r) => r.code)).toEqual([PUSH_INIT_ACCEPTED, PUSH_INIT_ACCEPTED]);
  });

  it('keeps one device identifier per install', async () => {
    const store = new MemoryDeviceIdStore();
    const first = await pushSdk({ deviceIds: store }).getDeviceId();
    expect(first).toMatch(/^pw3-[0-9a-f]{32}$/);
    // The second client finds the first one's identifier in the shared store; the client below has
    // an empty store and makes another.
    expect(await pushSdk({ deviceIds: store }).getDeviceId()).toBe(first);
    expect(await pushSdk().getDeviceId()).not.toBe(first);
  });

  it.each<[string, boolean, 'received' | 'receivedInApp']>([
    ['in the foreground', true, 'receivedInApp'],
    ['in the background', false, 'received'],
  ])('raises one arrival event %s', async (_, foreground, expected) => {
    const sdk = pushSdk({ isForeground: () => foreground });
    const calls: [string, PushData][] = [];
    sdk.addNotificationReceivedHandlers(
      (data) => void calls.push(['received', data]),
      (data) => void calls.push(['receivedInApp', data]),
    );
    const { user, deviceId } = await registeredUser(sdk);
    await sdk.initPush();
    // The arrival can only be counted on once the stream is open.
    await until(() => emu.pushStreamCount(deviceId) === 1);

    const message = emu.sendMessage(user.sendkey, { title: '新消息', desp: '正文' });
    await until(() => calls.length === 1);
    // The text sent as desp arrives as summary, and toPushData hands over every value as a string,
    // so the id is compared as text.
    expect(calls[0]).toEqual([
      expected,
      expect.objectContaining({ id: String(message.id), title: '新消息', summary: '正文' }),
    ]);
  });

  it('keeps delivering after a handler throws', async () => {
    const sdk = pushSdk();
    const titles: string[] = [];
    // One handler serves both events here, as the second parameter defaults to the first. With no
    // isForeground given, the client takes the app to be in the foreground.
    sdk.addNotificationReceivedHandlers((data) => {
      titles.push(data.title);
      // A throw that left arrive() would end the reading loop and break the stream.
      throw new Error('handler bug');
    });
    const { user, deviceId } = await registeredUser(sdk);
    await sdk.initPush();
    await until(() => emu.pushStreamCount(deviceId) === 1);
    emu.sendMessage(user.sendkey, { title: 'one' });
    emu.sendMessage(user.sendkey, { title: 'two' });
    await until(() => titles.length === 2);
  });

  it('reconnects with growing waits while refused, and from the first wait again after a drop', async () => {
    const waits: number[] = [];
    const sdk = pushSdk({
      sleep: async (ms) => {
        waits.push(ms);
        await new Promise((resolve) => setTimeout(resolve, 5));
      },
    });
    const titles: string[] = [];
    sdk.addNotificationReceivedHandlers((data) => void titles.push(data.title));
    const { user, deviceId } = await registeredUser(sdk);
    // Together the two faults make four failed attempts: three answers of 503, then a dropped
    // connection.
    emu.faults.add({ path: '/push/stream', kind: 'respond', status: 503, times: 3 });
    emu.faults.add({ path: '/push/stream', kind: 'drop', times: 1 });

    await sdk.initPush();
    await until(() => emu.pushStreamCount(deviceId) === 1);
    // Doubling from 10 gives 20, 40 and then 80, which the maximum of 40 cuts down. The fifth
    // attempt opens.
    expect(waits).toEqual([10, 20, 40, 40]);

    emu.dropPushStreams();
    // Both conditions are needed: just after the drop the count alone might still show the old
    // stream.
    await until(() => waits.length === 5 && emu.pushStreamCount(deviceId) === 1);
    // The opened stream had set the delay back to its initial value.
    expect(waits[4]).toBe(10);
    emu.sendMessage(user.sendkey, { title: 'after the drop' });
    await until(() => titles.includes('after the drop'));
  });

  it('ends a stream that sends a 10 MB line as a broken one, and reconnects', async () => {
    const waits: number[] = [];
    const sdk = pushSdk({ sleep: async (ms) => void waits.push(ms) });
    const titles: string[] = [];
    sdk.addNotificationReceivedHandlers((data) => void titles.push(data.title));
    const { user, deviceId } = await registeredUser(sdk);
    emu.faults.add({
      path: '/push/stream',
      kind: 'stall',
      status: 200,
      contentType: 'text/event-stream',
      body: ': connected\n\nevent: notification\ndata: ' + 'x'.repeat(10 * 1024 * 1024) + '\n\n',
      times: 1,
    });

    await sdk.initPush();
    // closedEarly on the first request shows that the client itself gave up the connection.
    await until(() => emu.pushStreamCount(deviceId) === 1 && streamRequests(deviceId)[0].closedEarly);
    expect(streamRequests(deviceId)).toHaveLength(2);
    expect(waits).toEqual([10]);
    emu.sendMessage(user.sendkey, { title: 'after the long line' });
    await until(() => titles.includes('after the long line'));
    // Nothing of the oversized event reached the handler.
    expect(titles).toEqual(['after the long line']);
  });

  it('sends the stored token with the stream, and waits while there is none', async () => {
    const waits: number[] = [];
    let signIn: (() => void) | null = null;
    const sdk = pushSdk({
      sleep: async (ms) => {
        waits.push(ms);
        // Only the first wait is held, until the test calls signIn; later ones return at once.
        if (waits.length === 1) await new Promise<void>((resolve) => (signIn = resolve));
      },
    });
    const deviceId = await sdk.getDeviceId();
    await sdk.initPush();
    await until(() => signIn !== null);
    expect(streamRequests(deviceId)).toEqual([]);

    // Signing in and registering must both be done before the wait is released, or the next
    // attempt would be refused and add a second request.
    const { token } = await registeredUser(sdk);
    signIn!();
    await until(() => emu.pushStreamCount(deviceId) === 1);
    expect(streamRequests(deviceId).map((r) => r.headers.authorization)).toEqual(['Bearer ' + token]);
  });

  // The two cases take different paths: during a wait the repeated call resolves it directly,
  // while during a request it leaves a flag that makes the next pause return at once.
  it.each(['while it waits out the refusal', 'while the refused request is still out'])(
    'tries again at once when initialised again %s, as after a new sign-in',
    async (when) => {
      // A wait that only a repeated initialisation or the end of the client cuts short.
      let waiting = false;
      const held: { release: (() => void) | null } = { release: null };
      const sdk = pushSdk({
        sleep: () => {
          waiting = true;
          return new Promise<void>(() => undefined);
        },
        fetch: async (url, init) => {
          const response = await fetch(url, init);
          // Holds back only the first response. The server has already refused by then, so the
          // registration below comes too late for that request.
          if (when.includes('request') && held.release === null) {
            await new Promise<void>((resolve) => (held.release = resolve));
          }
          return response;
        },
      });
      const { api } = await signedInUser(sdk);
      const deviceId = await sdk.getDeviceId();
      await sdk.initPush();
      await until(() => streamRequests(deviceId).length === 1 && (waiting || held.release !== null));

      await api.registerDevice(deviceId, 'Pixel');
      expect((await sdk.initPush()).errorMsg).toBe(PUSH_INIT_REPEATED_MSG);
      // Does nothing in the waiting case, where no response was held.
      held.release?.();
      await until(() => emu.pushStreamCount(deviceId) === 1);
    },
  );

  it.each([404, 405])(
    'stops for good when the server has no stream (%i), and says so once',
    async (status) => {
      const waits: number[] = [];
      const errors: string[] = [];
      const sdk = pushSdk({ sleep: async (ms) => void waits.push(ms), logError: (m) => errors.push(m) });
      const { deviceId } = await registeredUser(sdk);
      emu.faults.add({ path: '/push/stream', kind: 'respond', status });

      await sdk.initPush();
      await until(() => errors.length === 1);
      // The client stays initialised after its loop has ended, so this call starts no new one.
      await sdk.initPush();
      await sdk.close();
      expect(errors[0]).toContain(String(status));
      expect(errors).toHaveLength(1);
      // The loop returned before its pause, hence no wait and a single request.
      expect(waits).toEqual([]);
      expect(streamRequests(deviceId)).toHaveLength(1);
    },
  );

  // Unlike 404 and 405, these answers may pass. Two refusals cost waits of 10 and 20, and the
  // third attempt opens.
  it.each([401, 403, 500])('keeps backing off through a %i', async (status) => {
    const waits: number[] = [];
    const errors: string[] = [];
    const sdk = pushSdk({
      sleep: async (ms) => void waits.push(ms),
      logError: (m) => errors.push(m),
    });
    const { deviceId } = await registeredUser(sdk);
    emu.faults.add({ path: '/push/stream', kind: 'respond', status, times: 2 });

    await sdk.initPush();
    await until(() => emu.pushStreamCount(deviceId) === 1);
    expect(waits).toEqual([10, 20]);
    expect(errors).toEqual([]);
  });

  it('makes device identifiers from the cryptographic source only, and none without one', async () => {
    // Each of the 16 bytes prints as "ab", which gives the 32 digits.
    const fixed = pushSdk({ random: (bytes) => bytes.fill(0xab) });
    expect(await fixed.getDeviceId()).toBe('pw3-' + 'ab'.repeat(16));

    const store = new MemoryDeviceIdStore();
    // An explicit null stays null; only undefined would fall back to Web Crypto.
    const without = pushSdk({ random: null, deviceIds: store });
    expect((await without.initPush()).code).not.toBe(PUSH_INIT_ACCEPTED);
    await expect(without.getDeviceId()).rejects.toThrow();
    // The identifier is made before it is saved, so a failure leaves the store empty.
    expect(await store.load()).toBeNull();

    // The spy must be in place before the client is built, because the constructor picks up
    // getRandomValues then.
    const source = jest.spyOn(globalThis.crypto, 'getRandomValues');
    try {
      expect(await pushSdk().getDeviceId()).toMatch(/^pw3-[0-9a-f]{32}$/);
      expect(source).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, so the spy does not reach later tests.
      source.mockRestore();
    }
  });
});
