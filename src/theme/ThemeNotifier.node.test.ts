import { PrefKeys } from '../prefs/keys';
import { MemoryBackend, Preferences, preferencesLoader } from '../prefs/Preferences';
import { DEFAULT_SEED_COLOR, ThemeNotifier } from './ThemeNotifier';

function notifierOver(backend: MemoryBackend) {
  const load = preferencesLoader(backend, null);
  const notifier = new ThemeNotifier(load);
  const seen: number[] = [];
  notifier.subscribe(() => seen.push(notifier.primaryColor));
  return { notifier, seen, load };
}

describe('ThemeNotifier', () => {
  it('starts blue and stays blue without a stored colour, notifying nobody', async () => {
    const { notifier, seen } = notifierOver(new MemoryBackend());
    expect(notifier.primaryColor).toBe(0xff2196f3);
    await notifier.loaded;
    expect(notifier.primaryColor).toBe(DEFAULT_SEED_COLOR);
    expect(seen).toEqual([]);
  });

  it('applies a stored colour once, masked to its low 32 bits', async () => {
    const backend = new MemoryBackend();
    backend.data.set(PrefKeys.primaryColor, JSON.stringify(0x1_ff00c853));
    const { notifier, seen } = notifierOver(backend);
    expect(notifier.primaryColor).toBe(DEFAULT_SEED_COLOR);
    await notifier.loaded;
    expect(seen).toEqual([0xff00c853]);
  });

  it.each([['"green"'], ['true'], ['1.5']])('keeps blue when the stored colour is %s', async (raw) => {
    const backend = new MemoryBackend();
    backend.data.set(PrefKeys.primaryColor, raw);
    const { notifier, seen } = notifierOver(backend);
    await notifier.loaded;
    expect(notifier.primaryColor).toBe(DEFAULT_SEED_COLOR);
    expect(seen).toEqual([]);
  });

  it('stores a set colour as its integer and clear removes the key, also across a restart', async () => {
    const backend = new MemoryBackend();
    const { notifier, seen } = notifierOver(backend);
    await notifier.loaded;
    await notifier.setPrimaryColor(0xff00c853);
    expect(backend.data.get(PrefKeys.primaryColor)).toBe('4278241363');
    await notifier.clearPrimaryColor();
    expect(backend.data.has(PrefKeys.primaryColor)).toBe(false);
    expect(seen).toEqual([0xff00c853, DEFAULT_SEED_COLOR]);

    const restarted = notifierOver(backend);
    await restarted.notifier.loaded;
    expect(restarted.notifier.primaryColor).toBe(DEFAULT_SEED_COLOR);
  });

  it('keeps a new colour in memory without notifying when the write fails', async () => {
    const backend = new MemoryBackend();
    const prefs = await Preferences.load(backend, null);
    backend.setItem = () => Promise.reject(new Error('disk full'));
    const notifier = new ThemeNotifier(async () => prefs);
    await notifier.loaded;
    const seen: number[] = [];
    notifier.subscribe(() => seen.push(notifier.primaryColor));
    await expect(notifier.setPrimaryColor(0xff00c853)).rejects.toThrow('disk full');
    expect(notifier.primaryColor).toBe(0xff00c853);
    expect(seen).toEqual([]);
  });
});
