// The inbox filter over 100,000 records, whose texts hold capital Latin letters, so that lowering them makes copies.
//   filter               typing a query key by key over the records already listed, against a bare loop over
//                        lower-case texts made beforehand
//   filter-after-read    the first key after a store read (new record objects with new texts, as SQLite gives them),
//                        against lowering every title and description plus that loop
//   filter-first-search  the first key after the screen opened, against the same floor
import { NotificationItem, type NotificationRow } from '../src/data/NotificationItem';
import type { InboxModel } from '../src/inbox/InboxModel';
import type { NotificationPageState } from '../src/screens/inbox/NotificationPageState';
import { benchInboxState } from './inboxState';
import { median } from './messages';

const RECORDS = 100_000;
const QUERY = 'Build 完成 P99';
const ROUNDS = 15;

const WORDS =
  '服务器 告警 deploy 完成 Build passed 请检查 latency p99 磁盘 usage 重启 nightly Release 回滚'.split(' ');

/** The records as a store read gives them: built from rows whose texts are flat strings, not joined pieces. */
function records(): NotificationItem[] {
  const rows = Array.from({ length: RECORDS }, (_, i) => {
    const id = RECORDS - i;
    const words = Array.from({ length: 20 + (id % 60) }, (_, k) => WORDS[(id * 7 + k * 3) % WORDS.length]);
    return new NotificationItem({
      id,
      title: `${WORDS[id % WORDS.length]} 通知 #${id}`,
      description: id % 3 === 0 ? `## 报告 ${id}\n\n${words.join(' ')}` : words.join(' '),
      date: new Date(Date.UTC(2025, 0, 1) + id * 60_000).toISOString(),
      tags: id % 4 === 0 ? ['ops'] : [],
      isUnread: id % 5 === 0,
      isStarred: false,
    }).toMap();
  });
  return (JSON.parse(JSON.stringify(rows)) as NotificationRow[]).map((row) => NotificationItem.fromMap(row));
}

const prefixes = Array.from({ length: QUERY.length }, (_, i) => QUERY.slice(0, i + 1));

/** The inbox model's list as the filter reads it, set by hand: the measurements change it without a store. */
const listed = { records: [] as readonly NotificationItem[], listVersion: 0, delta: null, partial: false };
const makeState = () => benchInboxState(null, undefined, listed as unknown as InboxModel);

function typeQuery(state: NotificationPageState, keys: readonly string[]): number {
  let shown = 0;
  for (const prefix of keys) {
    state._searchController.setText(prefix);
    state._filterNotifications();
    shown += state._filteredNotifications.value.length;
  }
  return shown;
}

function floorLoop(
  titles: string[],
  descriptions: string[],
  items: NotificationItem[],
  keys: readonly string[],
): number {
  let shown = 0;
  for (const prefix of keys) {
    const query = prefix.toLowerCase();
    const result: NotificationItem[] = [];
    for (let i = 0; i < items.length; i++) {
      if (titles[i].includes(query) || descriptions[i].includes(query)) result.push(items[i]);
    }
    shown += result.length;
  }
  return shown;
}

type Case = 'typing' | 'after-read' | 'first-search';

/** The median time of typing the query, as a ratio to the floor's, over interleaved rounds after a warm-up. */
function measure(which: Case): number {
  const base = records();
  const lowered = (items: NotificationItem[]) => ({
    titles: items.map((n) => n.title.toLowerCase()),
    descriptions: items.map((n) => n.description.toLowerCase()),
  });
  const { titles, descriptions } = lowered(base);
  const keys = which === 'typing' ? prefixes : prefixes.slice(0, 1);
  let state = makeState();
  const ours: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const items = which === 'typing' ? base : records();
    if (which === 'first-search') state = makeState();
    listed.records = items;
    listed.listVersion++;

    // Typing reads texts lowered beforehand; after a read, the floor lowers the new records' texts first.
    const floorTask =
      which === 'typing'
        ? () => floorLoop(titles, descriptions, base, keys)
        : () => {
            const fresh = lowered(items);
            return floorLoop(fresh.titles, fresh.descriptions, items, keys);
          };
    const tasks: [() => number, number[]][] = [
      [() => typeQuery(state, keys), ours],
      [floorTask, floor],
    ];
    if (round % 2) tasks.reverse();
    const counts: number[] = [];
    for (const [task, times] of tasks) {
      const start = performance.now();
      counts.push(task());
      const time = performance.now() - start;
      if (round > 0) times.push(time);
    }
    if (counts[0] !== counts[1]) throw new Error(`filter and floor disagree: ${counts[0]} vs ${counts[1]}`);
  }
  if (process.env.BENCH_DEBUG) console.error(floor.map(Math.round), ours.map(Math.round));
  return median(ours) / median(floor);
}

export async function run(): Promise<string[]> {
  const ratio = (which: Case) => measure(which).toFixed(2) + 'x';
  return [
    `filter: ${ratio('typing')}`,
    `filter-after-read: ${ratio('after-read')}`,
    `filter-first-search: ${ratio('first-search')}`,
  ];
}
