/*
 * Checks laterModule with fake loaders: one fetch is shared by all uses, and a failed one is
 * logged and then retried.
 */
import { log } from '../log/Logger';
import { until } from '../testing/until';
import { laterModule } from './laterModule';

// Outside the web build there is no first screen to wait for: the fetch starts as the module is declared.
describe('a module fetched after the first screen', () => {
  it('is fetched once, ahead of its first use, and every use shares that fetch', async () => {
    const load = jest.fn(async () => ({ answer: 42 }));
    const get = laterModule('shared', load);
    // Already called once, before any get().
    expect(load).toHaveBeenCalledTimes(1);
    const [first, second] = await Promise.all([get(), get()]);
    expect(first).toBe(second);
    expect(first).toEqual({ answer: 42 });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('logs a failed fetch, fails the uses that shared it, and fetches again at the next use', async () => {
    // The log is shared by the whole module, so entries from earlier would spoil the exact
    // comparison below.
    log.clear();
    let refuse = true;
    const load = jest.fn(async () => {
      if (refuse) throw new Error('the file could not be fetched');
      return 'here';
    });
    const get = laterModule('offline-at-first', load);
    // Shares the fetch begun at the declaration, which is refused.
    const early = get();
    await expect(early).rejects.toThrow('the file could not be fetched');
    await until(() => log.entries().length > 0, 'the failed fetch logged');
    expect(log.entries()).toEqual([
      expect.objectContaining({ context: 'app.preload', fields: { module: 'offline-at-first' } }),
    ]);
    refuse = false;
    await expect(get()).resolves.toBe('here');
    await expect(get()).resolves.toBe('here');
    // One failed fetch at the declaration and one good one at the next use; the last get() reuses
    // the latter.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
