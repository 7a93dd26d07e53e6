/*
 * Checks the quiet-hours and muted-tag rules with nothing but in-memory preferences and fixed
 * clocks. The span and minute helpers are tested directly with plain numbers, then
 * `ArrivalRules.read` is given stored values and a clock, and its answers are compared. Each case
 * builds its own preferences, so no state passes from one to the next.
 */
import { PrefKeys, tagMutedKey } from '../prefs/keys';
import { MemoryBackend, preferencesLoader } from '../prefs/Preferences';
import {
  ArrivalRules,
  inQuietHours,
  localMinuteOfDay,
  readQuietHours,
  type LocalClock,
} from './arrivalRules';

/**
 * Turns a time of day into minutes after midnight, the unit the settings are stored in: `hm(13,
 * 59)` is 839.
 */
const hm = (h: number, m = 0) => h * 60 + m;

/**
 * Writes straight into the backend before the loader runs, so a test can store a value of the
 * wrong type or range.
 */
async function prefsWith(values: Record<string, boolean | number | string>) {
  const backend = new MemoryBackend();
  for (const [key, value] of Object.entries(values)) backend.data.set(key, JSON.stringify(value));
  return preferencesLoader(backend, null)();
}

/** A clock standing at one UTC instant in a zone of a fixed offset. */
const clockAt = (iso: string, offsetMinutes: number): LocalClock => ({
  now: () => new Date(iso),
  offsetMinutes: () => offsetMinutes,
});

describe('quiet hours', () => {
  // A span over midnight has `from` above `to`: 22:00 to 07:00 is 1320 to 420, so a minute is
  // inside when it is at least 1320 or below 420. With an end of 0 the second half is empty, which
  // puts midnight itself outside.
  it.each<[string, number, number, number, boolean]>([
    // case, from, to, local minute, inside
    ['the first minute of a span', hm(13), hm(14), hm(13), true],
    ['the last minute of a span', hm(13), hm(14), hm(13, 59), true],
    ['the minute it ends', hm(13), hm(14), hm(14), false],
    ['the minute before it starts', hm(13), hm(14), hm(12, 59), false],
    ['late evening in a span over midnight', hm(22), hm(7), hm(23, 30), true],
    ['midnight in a span over midnight', hm(22), hm(7), 0, true],
    ['early morning in a span over midnight', hm(22), hm(7), hm(6, 59), true],
    ['its end the morning after', hm(22), hm(7), hm(7), false],
    ['midday outside a span over midnight', hm(22), hm(7), hm(12), false],
    ['a span ending at midnight, just before', hm(20), 0, hm(23, 59), true],
    ['a span ending at midnight, at midnight', hm(20), 0, 0, false],
    ['a span that ends where it starts is the whole day', hm(8), hm(8), hm(3), true],
  ])('%s', (_case, from, to, minute, inside) => {
    expect(inQuietHours({ on: true, from, to }, minute)).toBe(inside);
    // The same row with the switch off: `on` is checked before the span, so even the whole-day
    // span gives false.
    expect(inQuietHours({ on: false, from, to }, minute)).toBe(false);
  });

  // Two rows need the wrap into one day. 16:05 UTC is minute 965, plus 480 gives 1445, which wraps
  // to 5. One minute before 1970 is minute -1, which the added day turns into 1439 instead of a
  // negative result.
  it.each<[string, string, number, number]>([
    ['UTC', '2026-12-20T22:30:00Z', 0, hm(22, 30)],
    ['eight hours east, past midnight', '2026-12-20T16:05:00Z', 8 * 60, hm(0, 5)],
    ['five hours west, the evening before', '2026-12-21T03:00:00Z', -5 * 60, hm(22)],
    ['half an hour off', '2026-12-20T00:10:00Z', 5 * 60 + 30, hm(5, 40)],
    ['before 1970', '1969-12-31T23:59:00Z', 0, hm(23, 59)],
  ])('the local minute in %s', (_case, iso, offset, minute) => {
    expect(localMinuteOfDay(new Date(iso), offset)).toBe(minute);
  });

  it('the phone local time decides: the same instant is quiet in one zone and not after moving to another', async () => {
    const prefs = await prefsWith({
      [PrefKeys.quietHoursOn]: true,
      [PrefKeys.quietHoursFrom]: hm(22),
      [PrefKeys.quietHoursTo]: hm(7),
    });
    const instant = '2026-12-20T14:30:00Z';
    expect(ArrivalRules.read(prefs, clockAt(instant, 8 * 60)).quiet).toBe(true); // 22:30 in Shanghai
    expect(ArrivalRules.read(prefs, clockAt(instant, 0)).quiet).toBe(false); // 14:30 in London
    // The zone is asked at every read: a phone that has just travelled west leaves the quiet hours.
    let offset = 8 * 60;
    // The closure reads `offset` at each call, so assigning the variable later moves the phone
    // without a new clock.
    const travelling: LocalClock = { now: () => new Date(instant), offsetMinutes: () => offset };
    expect(ArrivalRules.read(prefs, travelling).speaks).toBe(false);
    // 14:30 UTC is minute 870; an hour west makes it 810, which is neither 1320 or later nor
    // before 420.
    offset = -60;
    expect(ArrivalRules.read(prefs, travelling).speaks).toBe(true);
  });

  it('a missing or damaged time keeps its default, and the switch is off unless stored on', async () => {
    expect(readQuietHours(await prefsWith({}))).toEqual({ on: false, from: hm(22), to: hm(7) });
    const damaged = await prefsWith({
      [PrefKeys.quietHoursOn]: 'yes',
      [PrefKeys.quietHoursFrom]: 1440,
      [PrefKeys.quietHoursTo]: hm(6, 30),
    });
    // The three settings are judged separately: 1440 is one past the last minute of a day and
    // falls back to 22:00, while the valid 06:30 beside it is kept.
    expect(readQuietHours(damaged)).toEqual({ on: false, from: hm(22), to: hm(6, 30) });
  });
});

describe('muted tags', () => {
  it.each<[string, string[], string[], boolean]>([
    // case, muted tags, the message's tags, audible
    ['nothing muted', [], ['工作'], true],
    ['its one tag muted', ['工作'], ['工作'], false],
    ['another tag muted', ['生活'], ['工作'], true],
    ['one of two tags muted', ['工作'], ['工作', '生活'], true],
    ['both of two tags muted', ['工作', '生活'], ['工作', '生活'], false],
    ['no tags, the "no tag" choice muted', ['无Tag消息'], [], false],
    ['no tags, only other tags muted', ['工作'], [], true],
    ['a tag named like the "no tag" choice goes by that setting too', ['无Tag消息'], ['无Tag消息'], false],
  ])('%s', async (_case, muted, tags, audible) => {
    const prefs = await prefsWith(Object.fromEntries(muted.map((tag) => [tagMutedKey(tag), true])));
    // No clock is passed, so the device's own is used; `audible` looks at tags alone, and the hour
    // of the run cannot change the result.
    expect(ArrivalRules.read(prefs).audible(tags)).toBe(audible);
  });

  it('groups a message under its first tag that is not muted, and leaves one without tags alone', async () => {
    const rules = ArrivalRules.read(await prefsWith({ [tagMutedKey('工作')]: true }));
    // Both orders give the same group for different reasons: here the muted first tag is skipped,
    // in the next line the first tag is already unmuted.
    expect(rules.groupOf(['工作', '生活'])).toBe('生活');
    expect(rules.groupOf(['生活', '工作'])).toBe('生活');
    expect(rules.groupOf([])).toBeNull();
  });

  it('without readable preferences nothing is muted and nothing is quiet', () => {
    // Null preferences return before the clock is asked, so `quiet` is false at whatever hour this
    // runs.
    const rules = ArrivalRules.read(null);
    expect([rules.audible(['工作']), rules.quiet]).toEqual([true, false]);
  });
});
