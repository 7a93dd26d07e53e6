// The inbox filter over 20,000 records while a query is typed key by key, against a bare loop over lower-case
// texts computed beforehand (the floor).
//   filter               typing over the records already listed (the texts' lower-case forms are kept)
//   filter-after-read    the first query after a store read: new record objects with new texts, as SQLite gives
//   filter-first-search  the first query after the screen opened: every text is lower-cased once
import { NotificationItem } from '../src/data/NotificationItem';
import type { RouteObserver } from '../src/navigation/RouteObserver';
import { MemoryBackend, preferencesLoader } from '../src/prefs/Preferences';
import { NotificationPageState, type NotificationPageDeps } from '../src/screens/inbox/NotificationPageState';
import { MessageStripHost } from '../src/ui/MessageStrip';

const RECORDS = 20_000;
const QUERY = 'Build 完成 P99';
const ROUNDS = 15;

const WORDS =
  '服务器 告警 deploy 完成 Build passed 请检查 latency p99 磁盘 usage 重启 nightly Release 回滚'.split(' ');

function records(): NotificationItem[] {
  return Array.from({ length: RECORDS }, (_, i) => {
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
    });
  });
}

const prefixes = Array.from({ length: QUERY.length }, (_, i) => QUERY.slice(0, i + 1));

function makeState(): NotificationPageState {
  const unused = new Proxy({}, { get: () => () => undefined });
  const deps: NotificationPageDeps = {
    databaseHelper: unused as NotificationPageDeps['databaseHelper'],
    apiService: unused as NotificationPageDeps['apiService'],
    preferences: preferencesLoader(new MemoryBackend(), null),
    push: unused as NotificationPageDeps['push'],
    platform: unused as NotificationPageDeps['platform'],
    strip: new MessageStripHost(),
    navigator: unused as NotificationPageDeps['navigator'],
    routeObserver: unused as RouteObserver,
    routeKey: 'bench',
  };
  return new NotificationPageState(deps);
}

function typeQuery(state: NotificationPageState): number {
  let shown = 0;
  for (const prefix of prefixes) {
    state._searchController.setText(prefix);
    state._filterNotifications();
    shown += state._filteredNotifications.value.length;
  }
  return shown;
}

function floorLoop(titles: string[], descriptions: string[], items: NotificationItem[]): number {
  let shown = 0;
  for (const prefix of prefixes) {
    const query = prefix.toLowerCase();
    const result: NotificationItem[] = [];
    for (let i = 0; i < items.length; i++) {
      if (titles[i].includes(query) || descriptions[i].includes(query)) result.push(items[i]);
    }
    shown += result.length;
  }
  return shown;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

type Case = 'typing' | 'after-read' | 'first-search';

/** The median time of typing the query, as a ratio to the floor's, over interleaved rounds after a warm-up. */
function measure(which: Case): number {
  const base = records();
  const titles = base.map((n) => n.title.toLowerCase());
  const descriptions = base.map((n) => n.description.toLowerCase());
  let state = makeState();
  const ours: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const items = which === 'typing' ? base : records();
    if (which === 'first-search') state = makeState();
    state._notifications = items;

    const tasks: [() => number, number[]][] = [
      [() => typeQuery(state), ours],
      [() => floorLoop(titles, descriptions, base), floor],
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
