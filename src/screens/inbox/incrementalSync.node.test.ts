/*
 * Plays random sequences of syncs, store writes and view changes against an inbox that updates
 * itself incrementally, and compares it after each step with a plain recomputation. The seed
 * drives the choice of steps and their data, the emulator is told what to answer, and the store
 * lives in memory. The expected side reads the store afresh and filters it by simple rules, so a
 * difference points at the incremental path or at those rules.
 */
import { DatabaseHelper } from '../../data/DatabaseHelper';
import type { NotificationItem } from '../../data/NotificationItem';
import { openBetterSqlite } from '../../data/sql/betterSqliteDriver';
import { ALL_MESSAGES, FILTER_TABS, NO_TAG, tagChoice, tagChoiceKey } from '../../inbox/choices';
import { suiteEmulator } from '../../testing/suiteEmulator';
import type { NotificationPageState } from './NotificationPageState';
import { createInboxFixture } from './testing/inboxFixture';
import { until } from '../../testing/until';

const emulator = suiteEmulator({ echoPort: null, seedDemo: false });

// Set SYNC_SEED to replay one sequence that failed.
const SEEDS = process.env.SYNC_SEED
  ? [Number(process.env.SYNC_SEED)]
  : Array.from({ length: 12 }, (_, i) => i + 1);
/**
 * With the twelve default seeds, a run checks up to 480 steps.
 */
const STEPS = 40;

/** A small seeded generator (mulberry32), so that a failing sequence can be run again from its seed. */
function random(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number, as the generator's arithmetic requires.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `int(n)` stays below
    // `n`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return {
    chance: (p: number) => next() < p,
    int,
    // An empty list would give undefined, so callers check the length first.
    pick: <T>(list: readonly T[]): T => list[int(list.length)],
  };
}

// Tags as the server may send them: shared ones, none, an empty one, one holding a comma, a pseudo-tag's name.
const TAG_LISTS: (string[] | null)[] = [
  null,
  [],
  ['ops'],
  ['ops', 'db'],
  ['db'],
  [''],
  ['a,b'],
  ['无Tag消息'],
  ['x', 'ops'],
];
/**
 * 'İ' lowercases to two units, an i and a combining dot, so a lowercased text can be longer than
 * its source.
 */
const WORDS = ['Deploy', 'deploy', '磁盘', 'İstanbul', 'p99', 'ÄRGER', '告警'];
/**
 * 'deploy 1' matches as a substring, so it finds "Deploy 1" and "deploy 12" alike; 'zzz' is in
 * none of the words and empties the list.
 */
const QUERIES = ['', 'dep', 'deploy', 'deploy 1', 'P99', 'i̇', 'är', '磁盘', 'zzz'];
// A user's tags named like the two choices' labels stay tags of their own.
const TAGS = [ALL_MESSAGES, NO_TAG, ...['ops', 'db', 'a', 'gone', '全部消息', '无Tag消息'].map(tagChoice)];
const FILTERS = FILTER_TABS;

async function signedInState() {
  const user = emulator.createUser();
  const response = await fetch(`${emulator.url}/login/by/sendkey`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ sendkey: user.sendkey }),
  });
  const { token } = (await response.json()) as { token: string };
  const store = new DatabaseHelper(() => openBetterSqlite(':memory:'));
  const fixture = createInboxFixture({ baseUrl: emulator.url, token, databaseHelper: store });
  const state = fixture.makeState();
  state.start();
  await state.initialised;
  return { store, state, inbox: fixture.inbox, sync: fixture.sync };
}

/** The server's next answer: exactly these messages. */
function serverAnswers(messages: unknown[]): void {
  // The answer serves one request only, so it has to be queued right before the fetch that is
  // meant to get it.
  const body = JSON.stringify({ code: 0, message: 'success', pushes: { current_page: 1, data: messages } });
  emulator.faults.add({
    path: '/pw3/push/index',
    method: 'GET',
    kind: 'respond',
    status: 200,
    body,
    times: 1,
  });
}

/**
 * Plain maps let `toEqual` compare the records field by field, and in order.
 */
const rows = (items: readonly NotificationItem[]) => items.map((item) => item.toMap());

/** What a fresh read and filter show, by the rules themselves. */
function expected(stored: readonly NotificationItem[], state: NotificationPageState) {
  // An empty query is a substring of every text, so it filters nothing out.
  const query = state._searchController.text.toLowerCase();
  const tag = state._selectedTag.value;
  const filter = state._selectedFilter.value;
  const shown = stored.filter(
    (item) =>
      (item.title.toLowerCase().includes(query) || item.description.toLowerCase().includes(query)) &&
      (tag.kind === 'all' ||
        (tag.kind === 'untagged' && item.tags.length === 0) ||
        (tag.kind === 'tag' && item.tags.includes(tag.name))) &&
      (filter === 'all' ||
        (filter === 'unread' && item.isUnread) ||
        (filter === 'starred' && item.isStarred)),
  );
  // The set keeps the order in which tags first appear in the stored list, which is the order the
  // inbox must show.
  const tags = [
    ALL_MESSAGES,
    NO_TAG,
    ...[...new Set(stored.flatMap((item) => item.tags))].map(tagChoice),
  ].map(tagChoiceKey);
  return { shown, tags };
}

async function runSequence(seed: number): Promise<void> {
  // Steps, texts and picks share this one generator, so adding or removing a draw anywhere changes
  // what every seed plays.
  const rng = random(seed);
  const { store, state, inbox, sync } = await signedInState();
  let nextId = 1;
  // Keeps ids after their records are deleted or cleared, so that a later page can list them
  // again.
  const everListed: number[] = [];
  const message = (id: number) => ({
    id,
    title: `${rng.pick(WORDS)} ${id}`,
    desp: rng.chance(0.2)
      ? `---\ntags: [ops]\n---\n${rng.pick(WORDS)}`
      : `${rng.pick(WORDS)} ${rng.pick(WORDS)}`,
    tags: rng.pick(TAG_LISTS),
    created_at: '2025-03-07T10:00:00.000Z',
  });
  // Null on an empty list; the step then writes nothing but is still checked.
  const anyRecord = () => (state._notifications.length ? rng.pick(state._notifications) : null);

  const steps: Record<string, () => Promise<void>> = {
    // New ids, ids already stored (visible or deleted), and an id listed twice.
    async merge() {
      const page: unknown[] = [];
      for (let i = rng.int(4); i > 0; i--) page.push(message(nextId++));
      for (let i = rng.int(4); i > 0 && everListed.length; i--) page.push(message(rng.pick(everListed)));
      // The repeated id gets newly drawn contents, so its two entries may differ within one page.
      if (page.length && rng.chance(0.3)) page.push(message((rng.pick(page) as { id: number }).id));
      for (const m of page) everListed.push((m as { id: number }).id);
      // A random comparator stirs the page, so the merge can't lean on ids arriving in order.
      serverAnswers(page.sort(() => rng.int(3) - 1));
      await state._fetchNotifications();
    },
    async unreachable() {
      emulator.faults.add({ path: '/pw3/push/index', method: 'GET', kind: 'respond', status: 503, times: 1 });
      await state._fetchNotifications();
    },
    async delete() {
      // Picks from the filtered list, while `star` and `read` may pick a record the current view
      // hides.
      const shown = state._filteredNotifications.value;
      if (shown.length) await state._deleteNotification(rng.pick(shown).id);
    },
    // As the detail screen writes them.
    async star() {
      const item = anyRecord();
      if (item) await store.updateNotification(item.copyWith({ isStarred: !item.isStarred }));
    },
    async read() {
      const item = anyRecord();
      if (item) await store.updateNotification(item.copyWith({ isUnread: false, summarizedText: 'short' }));
    },
    async markAllRead() {
      await store.markAllNotificationsAsRead();
    },
    async clear() {
      await store.clearNotifications();
    },
    async deleteUnstarred() {
      await store.markUnstarredNotificationsAsDeleted();
    },
    async search() {
      state._searchController.setText(rng.pick(QUERIES));
    },
    async selectTag() {
      state.selectTag(rng.pick(TAGS));
    },
    async selectTab() {
      state.selectTab(rng.int(FILTERS.length));
    },
  };
  const weighted = [
    'merge',
    'merge',
    'merge',
    'merge',
    'unreachable',
    'delete',
    'delete',
    'star',
    'read',
    'read',
  ];
  const rare = ['markAllRead', 'clear', 'deleteUnstarred', 'search', 'selectTag', 'selectTab'];

  const done: string[] = [];
  try {
    for (let step = 0; step < STEPS; step++) {
      // Four of the ten weighted entries are merges, so a merge comes up in about 32% of steps and
      // each rare step in about 3%.
      const name = rng.chance(0.8) ? rng.pick(weighted) : rng.pick(rare);
      // Noted before it runs, so the step that failed is the last one named in the error.
      done.push(name);
      await steps[name]();
      // Several steps write to the store without going through the state, so the comparison waits
      // for the inbox first.
      await inbox.untilRead();
      const stored = await store.getNotifications();
      const { shown, tags } = expected(stored, state);
      expect(rows(state._notifications)).toEqual(rows(stored));
      expect(rows(state._filteredNotifications.value)).toEqual(rows(shown));
      expect(state._tags.map(tagChoiceKey)).toEqual(tags);
    }
  } catch (error) {
    const steps = done.join(', ');
    throw new Error(`sequence with SYNC_SEED=${seed} failed after: ${steps}\n${String(error)}`, {
      cause: error,
    });
  } finally {
    state.dispose();
    // The seeds share one emulator, so a sync still running must end before the next sequence
    // queues its answers, after a failure as well.
    await until(() => !sync.running);
  }
}

describe('a sync applies what the merge changed', () => {
  it.each(SEEDS)('shows what a fresh read and filter would, after every step (seed %i)', async (seed) => {
    await runSequence(seed);
  });
});
