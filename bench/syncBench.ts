// One sync of a 100-message server page (half new, half known) into a store of 100,000 messages.
//   sync-100k   the inbox state's whole sync (merge, list update, tags, filter) with a query in the search field,
//               against one bare filter pass over the 100,000 records' lower-case texts with that query
//   sync-scaling  that same sync at 100,000 stored messages, against the same at 1,000 stored: near 1 while a sync
//               costs what its page holds, not what the store does
//   merge-page  the store's merge of the page, against raw better-sqlite3 doing only what the page needs in one
//               transaction: look up the page's ids, insert the new ones, update the known ones
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DATABASE_NAME, DatabaseHelper } from '../src/data/DatabaseHelper';
import { NotificationItem } from '../src/data/NotificationItem';
import { openBetterSqlite } from '../src/data/sql/betterSqliteDriver';
import { benchInboxState } from './inboxState';
import { fillStore, median, serverMessage } from './messages';

const STORED = 100_000;
const PAGE = 100;
const ROUNDS = 15;
// A merge takes a few milliseconds, most of them the commit's writes to disk, whose time varies: more rounds.
const MERGE_ROUNDS = 61;
const QUERY = 'p99 磁盘';

const COLUMNS =
  'id, title, description, date, tags, is_unread, is_starred, is_deleted, translated_text, summarized_text';

interface Store {
  raw: Database.Database;
  helper: DatabaseHelper;
  close(): Promise<void>;
}

async function openStore(stored = STORED): Promise<Store> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-sync-'));
  const path = join(dir, DATABASE_NAME);
  const helper = new DatabaseHelper(() => openBetterSqlite(path));
  await helper.getUnreadNotificationCount();
  const raw = new Database(path);
  fillStore(raw, 1, stored);
  return {
    raw,
    helper,
    async close() {
      raw.close();
      await (await helper.database).close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The server's page of round `round` over `stored` messages: 50 ids above every stored one and 50 stored ones
 * spread over the store.
 */
function page(round: number, stored = STORED): NotificationItem[] {
  const spacing = Math.floor(stored / (PAGE / 2)) - 3;
  const fresh = Array.from({ length: PAGE / 2 }, (_, i) => stored + round * PAGE + i + 1);
  const known = Array.from({ length: PAGE / 2 }, (_, i) => (i + 1) * spacing - round);
  return [...fresh, ...known].sort((a, b) => b - a).map((id) => NotificationItem.fromJson(serverMessage(id)));
}

function time(task: () => unknown): Promise<number> {
  const start = performance.now();
  return Promise.resolve(task()).then(() => performance.now() - start);
}

async function benchSync(): Promise<number> {
  const store = await openStore();
  try {
    let current: NotificationItem[] = [];
    const state = benchInboxState(store.helper, () => current);
    await state._fetchNotifications();
    state._searchController.setText(QUERY);
    state._filterNotifications();

    // The floor's texts, lower-cased beforehand: the least a filter pass over the records has to read.
    const records = state._notifications;
    const titles = records.map((item) => item.title.toLowerCase());
    const descriptions = records.map((item) => item.description.toLowerCase());
    const floorPass = () => {
      const shown: NotificationItem[] = [];
      for (let i = 0; i < records.length; i++) {
        if (titles[i].includes(QUERY) || descriptions[i].includes(QUERY)) shown.push(records[i]);
      }
      return shown.length;
    };

    const ours: number[] = [];
    const floor: number[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      current = page(round);
      const pair: [() => unknown, number[]][] = [
        [() => state._fetchNotifications(), ours],
        [floorPass, floor],
      ];
      if (round % 2) pair.reverse();
      for (const [task, times] of pair) {
        const ms = await time(task);
        if (round > 0) times.push(ms);
      }
    }
    if (process.env.BENCH_DEBUG) console.error('sync', JSON.stringify([median(floor), median(ours)]));
    return median(ours) / median(floor);
  } finally {
    await store.close();
  }
}

/** One sync with the query typed, at 100,000 stored against 1,000 stored, run in turns. */
async function benchScaling(): Promise<number> {
  const sizes = [STORED, 1_000];
  const stores = await Promise.all(sizes.map((size) => openStore(size)));
  try {
    const runs = await Promise.all(
      stores.map(async (store, n) => {
        let current: NotificationItem[] = [];
        const state = benchInboxState(store.helper, () => current);
        await state._fetchNotifications();
        state._searchController.setText(QUERY);
        state._filterNotifications();
        return {
          times: [] as number[],
          sync: (round: number) => {
            current = page(round, sizes[n]);
            return state._fetchNotifications();
          },
        };
      }),
    );
    for (let round = 0; round <= MERGE_ROUNDS; round++) {
      const order = round % 2 ? [...runs].reverse() : runs;
      for (const run of order) {
        const ms = await time(() => run.sync(round));
        if (round > 0) run.times.push(ms);
      }
    }
    const [large, small] = runs.map((run) => median(run.times));
    if (process.env.BENCH_DEBUG) console.error('scaling', JSON.stringify([small, large]));
    return large / small;
  } finally {
    for (const store of stores) await store.close();
  }
}

async function benchMerge(): Promise<number> {
  const store = await openStore();
  const { raw, helper } = store;
  const list = page(0);
  const select = raw.prepare(`SELECT id FROM notifications WHERE id IN (${list.map(() => '?').join(', ')})`);
  const insert = raw.prepare(`INSERT INTO notifications (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const update = raw.prepare('UPDATE notifications SET title = ?, description = ?, tags = ? WHERE id = ?');
  const removeNew = raw.prepare('DELETE FROM notifications WHERE id > ?');
  const ids = list.map((item) => item.id);
  const floorMerge = raw.transaction(() => {
    const known = new Set((select.all(...ids) as { id: number }[]).map((row) => row.id));
    for (const item of list) {
      const tags = item.tags.join(',');
      if (known.has(item.id)) update.run(item.title, item.description, tags, item.id);
      else insert.run(item.id, item.title, item.description, item.date, tags, 1, 0, 0, null, null);
    }
  });
  try {
    const ours: number[] = [];
    const floor: number[] = [];
    for (let round = 0; round <= MERGE_ROUNDS; round++) {
      const pair: [() => unknown, number[]][] = [
        [() => helper.insertOrUpdateNotifications(list), ours],
        [() => floorMerge(), floor],
      ];
      if (round % 2) pair.reverse();
      for (const [task, times] of pair) {
        removeNew.run(STORED);
        const ms = await time(task);
        if (round > 0) times.push(ms);
      }
    }
    if (process.env.BENCH_DEBUG) console.error('merge', JSON.stringify([median(floor), median(ours)]));
    return median(ours) / median(floor);
  } finally {
    await store.close();
  }
}

export async function run(): Promise<string[]> {
  const sync = await benchSync();
  const scaling = await benchScaling();
  const merge = await benchMerge();
  return [
    `sync-100k: ${sync.toFixed(2)}x`,
    `sync-scaling: ${scaling.toFixed(2)}x`,
    `merge-page: ${merge.toFixed(2)}x`,
  ];
}
