/*
 * Runs the removal queue against an emulated server and judges it from three sides: the remove
 * requests the server logged, the list left in the preferences, and the calls of `onFailed`. Tests
 * build further queues over the same preferences to stand for an app that was closed and started
 * again. Faults are added just before the send they should hit, each for one request. The last
 * tests feed the queue unusable stored text and move it from one account to another and back.
 */
import { log } from '../log/Logger';
import { PrefKeys } from '../prefs/keys';
import { MemoryBackend } from '../prefs/Preferences';
import { suiteEmulator } from '../testing/suiteEmulator';
import { createTestServices } from '../testing/testServices';
import { until } from '../testing/until';
import { RemovalQueue } from './RemovalQueue';

const emu = suiteEmulator({ echoPort: null, seedDemo: false });

/** A signed-in user with `count` server messages; a queue over its preferences, as a new start would make. */
async function signedIn(count = 2) {
  const prefs = new MemoryBackend();
  const services = createTestServices({ baseUrl: emu.url, prefs });
  const user = emu.createUser();
  await services.apiService.fetchToken(user.sendkey);
  const ids = Array.from({ length: count }, (_, i) => emu.sendMessage(user.sendkey, { title: `m${i}` }).id);
  let failures = 0;
  // Each call gives a queue with nothing held or under way in memory, so ids added through an
  // earlier one count as left over. `onFailed` calls of all of them add up in one counter.
  const queue = () =>
    new RemovalQueue({
      api: services.apiService,
      preferences: services.preferences,
      onFailed: () => failures++,
    });
  const removals = (id: number) =>
    emu.requests().filter((r) => r.path === '/pw3/push/remove' && JSON.parse(r.body || '{}').id === id)
      .length;
  const stored = () => {
    const raw = prefs.data.get(PrefKeys.pendingRemovals);
    // Parsed twice: the backend keeps a text as JSON, and the queue's text is itself JSON. Null
    // means the list was never written, `[]` that it was written and is now empty.
    return raw === undefined ? null : (JSON.parse(JSON.parse(raw) as string) as unknown);
  };
  return { services, ids, queue, removals, stored, failures: () => failures };
}

describe('the queue of server removals', () => {
  it('keeps an owed removal stored until the server has taken it, and sends it once', async () => {
    const { ids, queue, removals, stored, failures } = await signedIn();
    const q = queue();
    await q.add(ids[0]);
    expect(stored()).toEqual([ids[0]]);
    expect(removals(ids[0])).toBe(0);
    // Whichever `send` gets past its wait first enters the id in `sending`, with no wait between
    // check and entry; the others join that promise.
    await Promise.all([q.send(ids[0]), q.send(ids[0]), q.sendAll()]);
    await q.send(ids[0]);
    expect(removals(ids[0])).toBe(1);
    expect(stored()).toEqual([]);
    expect(failures()).toBe(0);
  });

  it('never sends one taken back, and takes nothing back once it is under way or sent', async () => {
    const { ids, queue, removals, stored } = await signedIn();
    const q = queue();
    await q.add(ids[0]);
    await q.add(ids[1]);
    expect(await q.withdraw(ids[0])).toBe(true);
    const sending = q.send(ids[1]);
    // `send` was called first and waits on the same steps, so it has marked the id as under way
    // before `withdraw` looks.
    expect(await q.withdraw(ids[1])).toBe(false);
    await sending;
    await q.sendAll();
    expect([removals(ids[0]), removals(ids[1])]).toEqual([0, 1]);
    // Refused for another reason than above: the id has left the owed list.
    expect(await q.withdraw(ids[1])).toBe(false);
    expect(stored()).toEqual([]);
  });

  it("sends with the next start's first sync what an app closed during the strip still owed, once", async () => {
    const { services, ids, queue, removals, stored } = await signedIn();
    // Two queues on purpose: the second must load the first one's id before it stores, or its
    // write would lose it.
    await queue().add(ids[0]);
    await queue().add(ids[1]);
    // The next start: the process's own queue, loaded from what the last one stored.
    await Promise.all([services.sync.request('open'), services.sync.request('pull')]);
    // The sync does not wait for the left-over removals, so its reports may come before they are
    // done.
    await until(() => removals(ids[0]) + removals(ids[1]) === 2 && (stored() as unknown[]).length === 0);
    await services.removals.sendLeftOver();
    expect([removals(ids[0]), removals(ids[1])]).toEqual([1, 1]);
  });

  it('leaves after a sync what an open strip holds, and sends what failed to go before', async () => {
    const { ids, queue, removals } = await signedIn();
    const q = queue();
    await q.add(ids[0]);
    await q.add(ids[1]);
    emu.faults.add({ path: '/pw3/push/remove', kind: 'drop', times: 1 });
    await q.send(ids[1]);
    await q.sendLeftOver();
    // The failed send had already released its hold, so `sendLeftOver` repeats it: one dropped
    // request plus one answered makes 2. The other id is still held.
    expect([removals(ids[0]), removals(ids[1])]).toEqual([0, 2]);
    expect(await q.isOwed(ids[0])).toBe(true);
  });

  it.each<[string, { status: number; body?: string } | 'drop', boolean]>([
    ['the server cannot be reached', 'drop', true],
    ['the server answers 500', { status: 500 }, true],
    ['the server answers without success', { status: 200, body: '{"message":"busy"}' }, false],
  ])('when %s it tells the failure; owed again: %s', async (_name, fault, kept) => {
    const { ids, queue, removals, stored, failures } = await signedIn();
    const q = queue();
    await q.add(ids[0]);
    emu.faults.add(
      fault === 'drop'
        ? { path: '/pw3/push/remove', kind: 'drop', times: 1 }
        : { path: '/pw3/push/remove', kind: 'respond', status: fault.status, body: fault.body, times: 1 },
    );
    await q.send(ids[0]);
    expect(failures()).toBe(1);
    // A 200 without `success` is still an answer, so the id is dropped although the failure is
    // told.
    expect(stored()).toEqual(kept ? [ids[0]] : []);
    // A new queue knows just what was stored: a kept id makes a second request, a dropped one
    // none.
    await queue().sendAll();
    expect(removals(ids[0])).toBe(kept ? 2 : 1);
    expect(stored()).toEqual([]);
  });

  it.each([
    ['not JSON', '{'],
    ['a list of texts', '["1"]'],
    ['an object', '{"id":1}'],
  ])('starts empty from a stored list that is %s, and says so in the log', async (_name, text) => {
    const { queue, services } = await signedIn(0);
    const allRemovals = () => emu.requests().filter((r) => r.path === '/pw3/push/remove').length;
    const before = allRemovals();
    // Written through the preferences, so that just the inner text is bad: `{` fails to parse, the
    // other two parse and fail the check for whole numbers.
    await (await services.preferences()).setString(PrefKeys.pendingRemovals, text);
    const warn = jest.spyOn(log, 'warn');
    const q = queue();
    await q.sendAll();
    expect(warn).toHaveBeenCalledWith('removals.load', expect.anything());
    expect(await q.isOwed(1)).toBe(false);
    expect(allRemovals()).toBe(before);
    warn.mockRestore();
  });

  it("sends a removal one account still owed at its sign-out with that account's sign-in only", async () => {
    const services = createTestServices({ baseUrl: emu.url });
    const [first, second] = [emu.createUser(), emu.createUser()];
    const signIn = async (user: { sendkey: string }) =>
      expect((await services.apiService.fetchToken(user.sendkey)).ok).toBe(true);
    const allRemovals = () => emu.requests().filter((r) => r.path === '/pw3/push/remove').length;
    const q = services.removals;

    await signIn(first);
    const firsts = emu.sendMessage(first.sendkey, { title: 'owed' }).id;
    await q.add(firsts);
    emu.faults.add({ path: '/pw3/push/remove', kind: 'drop', times: 1 });
    await q.sendAll();
    await services.apiService.logout();
    await signIn(second);
    const seconds = emu.sendMessage(second.sendkey, { title: 'its own' }).id;
    // Taken after the dropped attempt, which is thus not counted below.
    const before = allRemovals();
    await q.sendLeftOver();
    expect(await q.isOwed(firsts)).toBe(false);
    expect(allRemovals()).toBe(before);
    await q.add(seconds);
    await q.sendAll();
    expect(allRemovals()).toBe(before + 1);

    await services.apiService.logout();
    await signIn(first);
    // The list is loaded afresh from the preferences on the return to this account, so the id
    // survived the other sign-in there.
    expect(await q.isOwed(firsts)).toBe(true);
    await q.sendLeftOver();
    expect(allRemovals()).toBe(before + 2);
    expect(await q.isOwed(firsts)).toBe(false);
  });
});
