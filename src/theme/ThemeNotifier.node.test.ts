/*
 * Checks which colours ThemeNotifier gives and when it notifies, over an in-memory store that a
 * second notifier can take over to act out a restart. The first group follows the seed colour
 * through load, set, clear and a failing write. The second follows the light and dark schemes,
 * which are the built-in ones, those kept in the store, or ones computed by a library that is
 * asked for only when needed. Tests await loaded before they judge how a start ended.
 */
import { log } from '../log/Logger';
import { PrefKeys } from '../prefs/keys';
import { MemoryBackend, Preferences, preferencesLoader } from '../prefs/Preferences';
import { computeSchemes } from './computeSchemes';
import { DEFAULT_SCHEMES } from './defaultSchemes';
import { DEFAULT_SEED_COLOR, SCHEME_ROLES, type SchemeColors, type ThemeSchemes } from './schemeColors';
import type { SchemeComputer } from './schemeLibrary';
import { SCHEMES_FORMAT, encodeSchemes } from './storedSchemes';
import { ThemeNotifier } from './ThemeNotifier';

function notifierOver(backend: MemoryBackend) {
  const load = preferencesLoader(backend, null);
  const notifier = new ThemeNotifier(load);
  const seen: number[] = [];
  // Subscribes before the stored colour has arrived, so a notify caused by loading is caught too.
  // Recording the colour at each call lets one array check both how often listeners ran and what
  // they could read at that moment.
  notifier.subscribe(() => seen.push(notifier.primaryColor));
  return { notifier, seen, load };
}

describe('ThemeNotifier', () => {
  it('starts blue and stays blue without a stored colour, notifying nobody', async () => {
    const { notifier, seen } = notifierOver(new MemoryBackend());
    // The default seed can be read before loading ends, unlike the schemes, which are null until
    // then.
    expect(notifier.primaryColor).toBe(0xff2196f3);
    await notifier.loaded;
    expect(notifier.primaryColor).toBe(DEFAULT_SEED_COLOR);
    expect(seen).toEqual([]);
  });

  it('applies a stored colour once, masked to its low 32 bits', async () => {
    const backend = new MemoryBackend();
    // The stored number has a 33rd bit set, so 0x1ff00c853 must come back as 0xff00c853.
    backend.data.set(PrefKeys.primaryColor, JSON.stringify(0x1_ff00c853));
    const { notifier, seen } = notifierOver(backend);
    expect(notifier.primaryColor).toBe(DEFAULT_SEED_COLOR);
    await notifier.loaded;
    expect(seen).toEqual([0xff00c853]);
  });

  // These raw texts are valid JSON of the wrong kind: a text, a boolean and a number that is not
  // whole.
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
    // This is 0xff00c853 in decimal, the same JSON number that other tests put into the store by
    // hand.
    expect(backend.data.get(PrefKeys.primaryColor)).toBe('4278241363');
    await notifier.clearPrimaryColor();
    expect(backend.data.has(PrefKeys.primaryColor)).toBe(false);
    expect(seen).toEqual([0xff00c853, DEFAULT_SEED_COLOR]);

    // A new notifier over the same backend acts as the restart. Its blue shows that the colour
    // left the store and not just the memory of the first notifier.
    const restarted = notifierOver(backend);
    await restarted.notifier.loaded;
    expect(restarted.notifier.primaryColor).toBe(DEFAULT_SEED_COLOR);
  });

  it('keeps a new colour in memory without notifying when the write fails', async () => {
    const backend = new MemoryBackend();
    // Loaded before setItem is replaced, so reading works and only the later write fails.
    const prefs = await Preferences.load(backend, null);
    backend.setItem = () => Promise.reject(new Error('disk full'));
    const notifier = new ThemeNotifier(async () => prefs);
    await notifier.loaded;
    const seen: number[] = [];
    notifier.subscribe(() => seen.push(notifier.primaryColor));
    await expect(notifier.setPrimaryColor(0xff00c853)).rejects.toThrow('disk full');
    // A failed write rejects but leaves the new colour in memory, whereas a library that cannot be
    // loaded leaves the old one. Listeners hear of neither.
    expect(notifier.primaryColor).toBe(0xff00c853);
    expect(seen).toEqual([]);
  });
});

/**
 * A seed other than the default, so the built-in schemes do not fit it and a start needs kept
 * schemes or the library.
 */
const GREEN = 0xff00c853;

/** A store holding a picked seed and, as the preference's raw text, what was kept beside it. */
function storeWith(seed: number, kept?: unknown): MemoryBackend {
  const backend = new MemoryBackend();
  backend.data.set(PrefKeys.primaryColor, JSON.stringify(seed));
  // What encodeSchemes returns is already JSON text, and it is wrapped once more here as a
  // preference value. With undefined the key stays absent, which is different from a stored null.
  if (kept !== undefined) backend.data.set(PrefKeys.primaryScheme, JSON.stringify(kept));
  return backend;
}

/** A start over `backend`, recording the schemes drawn at each notify and each time the library is asked for. */
function startOver(
  backend: MemoryBackend,
  library: () => Promise<SchemeComputer> = async () => computeSchemes,
) {
  // Counts the requests for the library, not its results, so a request that rejects counts as
  // well.
  let asked = 0;
  const notifier = new ThemeNotifier(preferencesLoader(backend, null), () => {
    asked++;
    return library();
  });
  const drawn: (ThemeSchemes | null)[] = [];
  notifier.subscribe(() => drawn.push(notifier.schemes));
  return { notifier, drawn, asked: () => asked };
}

/**
 * Undoes only the outer wrapping and gives the encoded text, which the caller parses again; an
 * absent key gives null.
 */
const keptText = (backend: MemoryBackend) => JSON.parse(backend.data.get(PrefKeys.primaryScheme) ?? 'null');

/**
 * Gives every role the same colour, so schemes made this way are easy to tell apart from others
 * when they are drawn.
 */
const oneColour = (color: string) =>
  Object.fromEntries(SCHEME_ROLES.map((role) => [role, color])) as SchemeColors;

describe('ThemeNotifier: the schemes a start draws', () => {
  it('draws the built-in schemes for the default seed without the library, and nothing before it knows', async () => {
    const { notifier, asked } = startOver(new MemoryBackend());
    expect(notifier.schemes).toBeNull();
    await notifier.loaded;
    // Compares by identity: the shared built-in object itself is handed out, not an equal copy.
    expect(notifier.schemes).toBe(DEFAULT_SCHEMES);
    expect(asked()).toBe(0);
  });

  it('draws the kept schemes of a picked seed as kept, without the library', async () => {
    const kept = { light: oneColour('#123456'), dark: oneColour('#654321') };
    const { notifier, drawn, asked } = startOver(storeWith(GREEN, encodeSchemes(GREEN, kept)));
    await notifier.loaded;
    expect(drawn).toEqual([kept]);
    expect(asked()).toBe(0);
  });

  // A correct kept value, taken apart so that the rows below can each spoil one thing in it.
  const valid = JSON.parse(encodeSchemes(GREEN, computeSchemes(GREEN))) as Record<string, unknown>;
  const withLight = (light: Record<string, unknown>) => JSON.stringify({ ...valid, light });
  // Copies the light scheme without its primary role; the dropped value is not used.
  const { primary: _dropped, ...lightWithoutPrimary } = valid.light as Record<string, unknown>;

  // Each row is a kept value that must be turned down as a whole, even if only one role is wrong.
  // Setting dark to undefined makes JSON.stringify leave the key out, and the row for another seed
  // is well formed but does not belong to GREEN.
  it.each([
    ['none was kept (an older version)', undefined],
    ['the text is not JSON', '{"format":'],
    ['the value is a number, not a text', 42],
    ['the text is a list', '[]'],
    ['it is of an older format', JSON.stringify({ ...valid, format: 0 })],
    ['it was made for another seed (a restored backup)', encodeSchemes(DEFAULT_SEED_COLOR, DEFAULT_SCHEMES)],
    ['the dark scheme is missing', JSON.stringify({ ...valid, dark: undefined })],
    ['a role is missing', withLight(lightWithoutPrimary)],
    ['a role is not a colour', withLight({ ...(valid.light as object), primary: 'red' })],
    ['a colour is cut short', withLight({ ...(valid.light as object), surface: '#12345' })],
  ])('computes the schemes again, once, when %s, and keeps them', async (_case, kept) => {
    const backend = storeWith(GREEN, kept);
    const { notifier, drawn, asked } = startOver(backend);
    await notifier.loaded;
    // A single entry means listeners ran once, with the finished schemes, and were not first shown
    // the built-in ones.
    expect(drawn).toEqual([computeSchemes(GREEN)]);
    expect(notifier.primaryColor).toBe(GREEN);
    expect(asked()).toBe(1);
    // The new value must already be in the store when loaded resolves, since nothing else is
    // awaited before this check.
    expect(JSON.parse(keptText(backend))).toEqual({
      format: SCHEMES_FORMAT,
      seed: GREEN,
      ...computeSchemes(GREEN),
    });

    // A second start over the same store proves that what was just written is accepted: it draws
    // the same schemes without asking for the library.
    const again = startOver(backend);
    await again.notifier.loaded;
    expect([again.drawn, again.asked()]).toEqual([[computeSchemes(GREEN)], 0]);
  });

  it('draws nothing until a late library arrives, then the picked colours at once', async () => {
    // The starting function only satisfies the type checker. A promise runs its executor at once,
    // so arrive is the real resolve before the notifier is built.
    let arrive: (computer: SchemeComputer) => void = () => undefined;
    const library = new Promise<SchemeComputer>((resolve) => (arrive = resolve));
    const { notifier, drawn } = startOver(storeWith(GREEN), () => library);
    // Lets pending promise callbacks run first, so the null below means that the start is waiting
    // for the library and not merely that it has had no time to begin.
    await new Promise((resolve) => setImmediate(resolve));
    expect(notifier.schemes).toBeNull();
    arrive(computeSchemes);
    await notifier.loaded;
    expect(drawn).toEqual([computeSchemes(GREEN)]);
  });

  it('settles on the built-in colours and logs why when the library cannot be loaded, keeping the seed stored', async () => {
    const backend = storeWith(GREEN);
    // The log is shared between tests, so it is emptied to leave only the entries of this start.
    log.clear();
    const { notifier, drawn } = startOver(backend, () => Promise.reject(new Error('chunk failed')));
    await notifier.loaded;
    expect(notifier.schemes).toBe(DEFAULT_SCHEMES);
    expect(notifier.primaryColor).toBe(DEFAULT_SEED_COLOR);
    // Falling back notifies nobody, so a listener alone would not learn that the schemes are no
    // longer null.
    expect(drawn).toEqual([]);
    expect(log.entries()).toEqual([expect.objectContaining({ context: 'theme.load', level: 'warn' })]);
    // The picked colour is given up for this run only; the store keeps it for a later start to
    // read.
    expect(backend.data.get(PrefKeys.primaryColor)).toBe(JSON.stringify(GREEN));
  });

  it("keeps a set colour's schemes for the next start, and a clear removes them", async () => {
    const backend = new MemoryBackend();
    const first = startOver(backend);
    await first.notifier.loaded;
    await first.notifier.setPrimaryColor(GREEN);
    expect(first.drawn).toEqual([computeSchemes(GREEN)]);

    // This library always rejects. Had the start asked for it, the notifier would have fallen back
    // to the default seed and the next check would fail.
    const second = startOver(backend, () => Promise.reject(new Error('not needed')));
    await second.notifier.loaded;
    expect([second.notifier.schemes, second.notifier.primaryColor]).toEqual([computeSchemes(GREEN), GREEN]);

    await second.notifier.clearPrimaryColor();
    // Two notifies: one when the kept schemes were loaded, one for the clear, which returns to the
    // built-in schemes without needing the library.
    expect(second.drawn).toEqual([computeSchemes(GREEN), DEFAULT_SCHEMES]);
    // Both keys must go. A seed or schemes left behind would be read again at the next start.
    expect([...backend.data.keys()]).toEqual([]);
  });

  it('refuses a new colour, changing nothing, when the library cannot be loaded', async () => {
    const backend = new MemoryBackend();
    const { notifier, drawn } = startOver(backend, () => Promise.reject(new Error('offline')));
    await notifier.loaded;
    // The rejection reaches the caller, and the seed, the schemes and the store all stay as they
    // were. So the library has to be at hand before any of them is changed.
    await expect(notifier.setPrimaryColor(GREEN)).rejects.toThrow('offline');
    expect([notifier.primaryColor, notifier.schemes, drawn]).toEqual([
      DEFAULT_SEED_COLOR,
      DEFAULT_SCHEMES,
      [],
    ]);
    expect(backend.data.size).toBe(0);
  });
});
