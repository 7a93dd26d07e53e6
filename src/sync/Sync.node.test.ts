/*
 * Drives the sync against an emulated server and checks how requests share runs, what reaches the
 * store and what is stamped in the preferences. Delay faults hold an answer back while the test
 * asks again, ends the run's limit or changes the account. Tests wait for the emulator to log a
 * fetch before they go on, since what a request joins depends on whether the fetch has left.
 * Fetches are compared with a count taken beforehand.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { saidSuccess } from '../api/ApiService';
import { log, type LogEntry } from '../log/Logger';
import { MemoryBackend } from '../prefs/Preferences';
import { PrefKeys } from '../prefs/keys';
import { suiteEmulator } from '../testing/suiteEmulator';
import { createTestServices } from '../testing/testServices';
import { until } from '../testing/until';
import { createSync } from './createSync';
import type { RunLimit, SyncReason } from './Sync';

const emu = suiteEmulator({ echoPort: null, seedDemo: false });

/** A run limit the test ends by hand for the first run; later runs have none. */
function handLimit() {
  // Does nothing until the first run asks for its limit, which puts that promise's `resolve` here.
  let expire = () => undefined as void;
  let calls = 0;
  const limit: RunLimit = () => {
    calls += 1;
    // A promise that never settles, so a later run can end by its own answer alone.
    if (calls > 1) return { expired: new Promise<void>(() => undefined), cancel: () => undefined };
    return { expired: new Promise<void>((resolve) => (expire = resolve)), cancel: () => undefined };
  };
  // Wrapped so that `expire` is looked up when called; handing out the variable itself would fix
  // the empty function from above.
  return { limit, expire: () => expire() };
}

async function signedIn(limit?: RunLimit) {
  const services = createTestServices({ baseUrl: emu.url });
  const user = emu.createUser();
  await services.apiService.fetchToken(user.sendkey);
  // A sync of its own over the same services, since `services.sync` was built without this limit.
  const sync = createSync({ ...services, limit });
  const send = (title: string) => emu.sendMessage(user.sendkey, { title }).id;
  const stored = async () => (await services.databaseHelper.getNotifications()).map((item) => item.title);
  return { services, sync, send, stored, prefs: await services.preferences() };
}

const fetches = () => emu.requests().filter((r) => r.method === 'GET' && r.path === '/pw3/push/index').length;

/**
 * The type does not force this list to be complete: a new reason has to be added here by hand.
 */
const EVERY_TRIGGER: SyncReason[] = ['open', 'pull', 'arrival', 'timer', 'background'];

describe('the one sync', () => {
  it('serves every trigger asking at once with one fetch and one report', async () => {
    const { sync, send, stored } = await signedIn();
    send('one');
    const before = fetches();
    // All five calls are made before the first run gets past its wait for the preferences, so the
    // other four still find it joinable.
    const reports = await Promise.all(EVERY_TRIGGER.map((reason) => sync.request(reason)));
    expect(fetches()).toBe(before + 1);
    // A set compares objects by identity: size 1 means one shared report, not five equal ones.
    expect(new Set(reports).size).toBe(1);
    expect(reports[0]).toMatchObject({ ok: true, inserted: [expect.objectContaining({ title: 'one' })] });
    expect(await stored()).toEqual(['one']);
  });

  it('answers a request made once the fetch is out with one more run after it, shared by all such requests', async () => {
    const { sync, send, stored } = await signedIn();
    const before = fetches();
    emu.faults.add({ path: '/pw3/push/index', method: 'GET', kind: 'delay', ms: 200, times: 1 });
    const first = sync.request('open');
    // Asking before the fetch has left would join the first run, and no second one would follow.
    await until(() => fetches() === before + 1);
    send('after the first fetch left');
    // The first of these creates the waiting run, the other two join it.
    const later = [sync.request('pull'), sync.request('arrival'), sync.request('timer')];
    // Never two fetches at once: the second is sent only once the first has been answered.
    expect(sync.running).toBe(true);
    const [firstReport, ...laterReports] = await Promise.all([first, ...later]);
    expect(fetches()).toBe(before + 2);
    expect(new Set(laterReports).size).toBe(1);
    expect(laterReports[0]).not.toBe(firstReport);
    expect(laterReports[0]).toMatchObject({ ok: true });
    expect(await stored()).toEqual(['after the first fetch left']);
  });

  it('gives up a stalled run: the next one fetches and stores, and the stalled answer is dropped', async () => {
    const { limit, expire } = handLimit();
    const { sync, send, stored } = await signedIn(limit);
    const dropped: LogEntry[] = [];
    // The run logs a warning under this context when an answer arrives after it was given up; that
    // is the one sign the test can wait for.
    const stop = log.subscribe((entry) => entry.context === 'sync.run' && dropped.push(entry));
    const before = fetches();
    send('held back');
    emu.faults.add({ path: '/pw3/push/index', method: 'GET', kind: 'delay', ms: 1500, times: 1 });
    const stalled = sync.request('timer');
    await until(() => fetches() === before + 1);
    // Queued behind the stalled run, so it can start only once that one is given up.
    const next = sync.request('timer');
    expire();
    expect(await stalled).toEqual({ ok: false, cause: 'timeout' });
    expect(await next).toMatchObject({ ok: true });
    expect(await stored()).toEqual(['held back']);
    expect(sync.lastSyncAt).not.toBeNull();
    // The stalled answer comes at last and is not merged a second time.
    await until(() => dropped.length === 1);
    stop();
    expect(fetches()).toBe(before + 2);
  });

  it('stamps last_sync_at on success only, and tells a gap once to whoever takes it', async () => {
    const { sync, prefs } = await signedIn();
    const old = new Date(Date.now() - 100 * 60 * 60 * 1000).toISOString();
    await prefs.setString(PrefKeys.lastSyncAt, old);
    // The time was written past the sync, which learns of it by loading.
    await sync.load();
    expect(sync.lastSyncAt).toBe(old);

    emu.faults.add({ path: '/pw3/push/index', method: 'GET', kind: 'respond', status: 503, times: 1 });
    expect(await sync.request('background')).toMatchObject({ ok: false });
    // A failed run never reaches the stamp. The old time stays, so the next success still measures
    // the gap from it.
    expect(prefs.getString(PrefKeys.lastSyncAt)).toBe(old);
    expect(sync.takeGap()).toBe(false);

    const report = await sync.request('background');
    expect(report).toMatchObject({ ok: true, gap: true });
    // `ok` has to be checked before `syncedAt` can be read; the null arm would fail the
    // comparison.
    expect(prefs.getString(PrefKeys.lastSyncAt)).toBe(report.ok ? report.syncedAt : null);
    expect(sync.lastSyncAt).toBe(prefs.getString(PrefKeys.lastSyncAt));
    // Found by a run in the background, told by the inbox's next sync, once.
    expect(sync.takeGap()).toBe(true);
    expect(sync.takeGap()).toBe(false);
    // The time before this run is now the one just stamped, so the same gap is not found twice.
    expect(await sync.request('open')).toMatchObject({ ok: true, gap: false });
  });

  it("tells a gap a background task's process found with the next inbox's process, once", async () => {
    const prefs = new MemoryBackend();
    // Each call stands for a new process: fresh memory over the same stored preferences.
    const processOver = () => createTestServices({ baseUrl: emu.url, prefs });
    const background = processOver();
    const user = emu.createUser();
    await background.apiService.fetchToken(user.sendkey);
    const old = new Date(Date.now() - 100 * 60 * 60 * 1000).toISOString();
    await (await background.preferences()).setString(PrefKeys.lastSyncAt, old);
    expect(await background.sync.request('background')).toMatchObject({ ok: true, gap: true });

    const next = processOver();
    await next.sync.load();
    expect(next.sync.takeGap()).toBe(true);
    expect(next.sync.takeGap()).toBe(false);
    // `takeGap` removes the stored flag without waiting for it; a process loading earlier could
    // still read it and tell the gap again.
    await until(() => !prefs.data.has(PrefKeys.syncGapUntold));
    const after = processOver();
    await after.sync.load();
    expect(after.sync.takeGap()).toBe(false);
  });

  it('never merges a list fetched for one account into the store of the account signed in meanwhile', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sync-accounts-'));
    const services = createTestServices({ baseUrl: emu.url, dbDir: dir });
    const sync = createSync(services);
    const [first, second] = [emu.createUser(), emu.createUser()];
    const titles = async () => (await services.databaseHelper.getNotifications()).map((item) => item.title);
    try {
      expect((await services.apiService.fetchToken(first.sendkey)).ok).toBe(true);
      emu.sendMessage(first.sendkey, { title: "the first account's" });
      const before = fetches();
      // Long enough for the sign-out, the second sign-in and its message to happen while the first
      // list is still awaited.
      emu.faults.add({ path: '/pw3/push/index', method: 'GET', kind: 'delay', ms: 1500, times: 1 });
      const stale = sync.request('open');
      await until(() => fetches() === before + 1);
      expect(saidSuccess(await services.apiService.logout())).toBe(true);
      expect((await services.apiService.fetchToken(second.sendkey)).ok).toBe(true);
      emu.sendMessage(second.sendkey, { title: "the second account's" });

      // The store's generation is compared before the answer is looked at, so a failed fetch would
      // give this cause too.
      expect(await stale).toEqual({ ok: false, cause: 'signed-out' });
      expect(await titles()).toEqual([]);
      expect(await sync.request('open')).toMatchObject({ ok: true });
      expect(await titles()).toEqual(["the second account's"]);
    } finally {
      // Both steps run even after a failed expectation, and the store is switched away before its
      // directory goes.
      await services.databaseHelper.switchTo(null);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
