/*
 * Checks which messages a sync run tells the user about, and whether by notification or by voice.
 * Each test builds an ArrivalStep on in-memory preferences and a fake platform, feeds it hand-made
 * sync reports with the reasons for the run, then looks at what was posted, spoken and stored. The
 * table covers single runs; the two tests after it send several runs through one step, where the
 * stored newest id carries over from run to run.
 */
import { NotificationItem } from '../data/NotificationItem';
import { PrefKeys } from '../prefs/keys';
import { MemoryBackend, preferencesLoader } from '../prefs/Preferences';
import { FakePlatform } from '../testing/FakePlatform';
import { ArrivalStep, SUMMARY_AFTER } from './ArrivalStep';
import type { SyncReason, SyncReport } from './Sync';

const item = (id: number, title = `m${id}`) =>
  new NotificationItem({
    id,
    title,
    description: `body of ${id}`,
    date: '2026-12-20T10:00:00.000Z',
    tags: [],
    isUnread: true,
    isStarred: false,
  });

function step(options: { foreground: boolean; voice: boolean; newest?: number }) {
  const backend = new MemoryBackend();
  // Seeded as JSON text before the loader first reads the backend.
  backend.data.set(PrefKeys.voiceBroadcast, JSON.stringify(options.voice));
  // Left out, the key stays missing and the step reads it as 0, so every positive id counts as
  // new.
  if (options.newest !== undefined)
    backend.data.set(PrefKeys.newestNotifiedId, JSON.stringify(options.newest));
  const preferences = preferencesLoader(backend, null);
  const platform = new FakePlatform();
  const arrivals = new ArrivalStep({
    preferences,
    speech: platform.speech,
    notifications: platform.notifications,
    isForeground: () => options.foreground,
  });
  return { arrivals, platform, newest: async () => (await preferences()).getInt(PrefKeys.newestNotifiedId) };
}

/**
 * By default the whole list counts as inserted; passing [] gives a run that found nothing new.
 */
const synced = (list: NotificationItem[], inserted = list): SyncReport => ({
  ok: true,
  list,
  inserted,
  skipped: 0,
  syncedAt: '2026-12-20T12:00:00.000Z',
  gap: false,
});

/**
 * Newest first, so the spoken title is "newest", while notifications go out by rising id: m10,
 * m11, newest.
 */
const LIST = [item(12, 'newest'), item(11), item(10)];
const OFFLINE: SyncReport = { ok: false, cause: 'offline' };

describe('the arrival step', () => {
  it.each<[string, SyncReason[], boolean, SyncReport, string[], string[]]>([
    // case, reasons, foreground, report, notification titles, spoken
    ['a timer run in the background notifies', ['timer'], false, synced(LIST), ['m10', 'm11', 'newest'], []],
    ['a background task run notifies', ['background'], false, synced(LIST), ['m10', 'm11', 'newest'], []],
    [
      'a timer run in the foreground speaks once',
      ['timer'],
      true,
      synced(LIST),
      [],
      ['您收到了新的消息，标题为: newest'],
    ],
    [
      'a push arrival speaks the first title and posts nothing',
      ['arrival'],
      false,
      synced(LIST),
      [],
      ['您收到了新的消息，标题为: newest'],
    ],
    [
      'a push arrival beside a timer tick posts nothing again',
      ['timer', 'arrival'],
      false,
      synced(LIST),
      [],
      ['您收到了新的消息，标题为: newest'],
    ],
    [
      'a push arrival with the server unreachable speaks the short text',
      ['arrival'],
      true,
      OFFLINE,
      [],
      ['您收到了新的消息'],
    ],
    [
      'a push arrival with an empty list speaks the short text',
      ['arrival'],
      true,
      synced([]),
      [],
      ['您收到了新的消息'],
    ],
    ['the inbox opening tells nothing', ['open'], false, synced(LIST), [], []],
    ['a pull tells nothing', ['pull'], true, synced(LIST), [], []],
    ['a timer run that inserted nothing tells nothing', ['timer'], true, synced(LIST, []), [], []],
  ])('%s', async (_case, reasons, foreground, report, titles, spoken) => {
    // Voice is on in every row, so an empty spoken column comes from the arrival rules and not
    // from the switch.
    const { arrivals, platform } = step({ foreground, voice: true });
    await arrivals.take(report, new Set(reasons));
    expect(platform.notifications.posted.map((n) => n.title)).toEqual(titles);
    // The step does not wait for speech to end, but it has called the adapter by the time take
    // resolves.
    expect(platform.spoken).toEqual(spoken);
  });

  it('records the newest told before showing, and never tells an id at or below it again', async () => {
    const { arrivals, platform, newest } = step({ foreground: false, voice: false, newest: 11 });
    await arrivals.take(synced(LIST), new Set(['timer']));
    // With 11 stored, ids 10 and 11 are not above it; only 12 is told.
    expect(platform.notifications.posted.map((n) => n.title)).toEqual(['newest']);
    expect(await newest()).toBe(12);
    // The store was cleared: the same ids come back as inserted.
    await arrivals.take(synced(LIST), new Set(['background']));
    expect(platform.notifications.posted).toHaveLength(1);
    // Runs that tell nothing still move it, so a later run does not tell what the inbox already showed.
    await arrivals.take(synced([item(13)]), new Set(['open']));
    // The id is recorded before the reasons are looked at, so even an inbox opening moves it.
    expect(await newest()).toBe(13);
  });

  it('with voice broadcast off speaks nothing, and sums up more than a handful of new messages', async () => {
    const { arrivals, platform } = step({ foreground: false, voice: false });
    // Six messages with ids 100 down to 95, one more than SUMMARY_AFTER.
    const many = Array.from({ length: SUMMARY_AFTER + 1 }, (_, i) => item(100 - i));
    // The arrival reason keeps this run from posting, yet 100 is stored as the newest id.
    await arrivals.take(synced(many), new Set(['arrival', 'background']));
    await arrivals.take(synced([]), new Set(['arrival']));
    expect(platform.spoken).toEqual([]);
    // Ids 200 to 195 are all above the stored 100, so the six are new again, and without an
    // arrival they are posted.
    await arrivals.take(synced(many.map((m) => item(m.id + 100))), new Set(['background']));
    expect(platform.notifications.posted.map((n) => [n.title, n.target])).toEqual([
      [`收到 ${SUMMARY_AFTER + 1} 条新消息`, { kind: 'inbox' }],
    ]);
  });
});
