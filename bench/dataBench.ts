// The store against raw better-sqlite3 running the same SQL in one transaction, on the same database file.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DATABASE_NAME, DatabaseHelper } from '../src/data/DatabaseHelper';
import { NotificationItem } from '../src/data/NotificationItem';
import { openBetterSqlite } from '../src/data/sql/betterSqliteDriver';

const STORE_ROWS = 100_000;
const SERVER_LIST = 1_000;
const READ_ROWS = 20_000;
const REPETITIONS = 15;

const COLUMNS =
  'id, title, description, date, tags, is_unread, is_starred, is_deleted, translated_text, summarized_text';
const INSERT = `INSERT OR REPLACE INTO notifications (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
const INSERT_NEW = `INSERT INTO notifications (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(id) DO NOTHING`;
const UPDATE = 'UPDATE notifications SET title = ?, description = ?, tags = ? WHERE id = ?';

function body(id: number): string {
  const words = '服务器 告警 deploy 完成 build passed 请检查 latency p99 磁盘 usage'.split(' ');
  const text = Array.from({ length: 30 + (id % 50) }, (_, i) => words[(id * 7 + i) % words.length]).join(' ');
  return id % 3 === 0 ? `## 报告 ${id}\n\n${text}\n\n![chart](https://img.example/${id}.png)` : `${text}\n`;
}

function serverMessage(id: number): NotificationItem {
  return NotificationItem.fromJson({
    id,
    title: `消息 ${id}`,
    desp: `---\ntags: [ops, "build ${id % 5}"]\n---\n${body(id)}`,
    created_at: new Date(Date.UTC(2024, 0, 1) + id * 60_000).toISOString(),
  });
}

function fillStore(raw: Database.Database, count: number): void {
  const insert = raw.prepare(INSERT);
  raw.transaction(() => {
    for (let id = 1; id <= count; id++) {
      const row = serverMessage(id).toMap();
      insert.run(
        row.id,
        row.title,
        row.description,
        row.date,
        row.tags,
        id % 4 ? 0 : 1,
        id % 9 ? 0 : 1,
        0,
        null,
        null,
      );
    }
  })();
}

async function millis(task: () => unknown): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median time of each task over interleaved repetitions, after one warm-up round. */
async function compare(
  floor: () => unknown,
  ours: () => unknown,
  reset: () => void = () => undefined,
): Promise<number> {
  const floorTimes: number[] = [];
  const ourTimes: number[] = [];
  for (let round = 0; round <= REPETITIONS; round++) {
    const pair: [() => unknown, number[]][] = [
      [floor, floorTimes],
      [ours, ourTimes],
    ];
    if (round % 2) pair.reverse();
    for (const [task, times] of pair) {
      reset();
      const time = await millis(task);
      if (round > 0) times.push(time);
    }
  }
  return median(ourTimes) / median(floorTimes);
}

interface Store {
  raw: Database.Database;
  helper: DatabaseHelper;
}

async function closeStore({ raw, helper }: Store): Promise<void> {
  raw.close();
  await (await helper.database).close();
}

async function openStore(dir: string, rows: number): Promise<Store> {
  const path = join(dir, DATABASE_NAME);
  const helper = new DatabaseHelper(() => openBetterSqlite(path));
  await helper.getUnreadNotificationCount();
  const raw = new Database(path);
  fillStore(raw, rows);
  return { raw, helper };
}

async function benchMerge(dir: string): Promise<number> {
  const store = await openStore(dir, STORE_ROWS);
  const { raw, helper } = store;
  // Half the list is known (spread over the store), half is new; newest first, as the server sends it.
  const ids = Array.from({ length: SERVER_LIST / 2 }, (_, i) => [STORE_ROWS + i + 1, (i + 1) * 200]).flat();
  const list = ids.sort((a, b) => b - a).map(serverMessage);

  // Each listed id: inserted unless stored, then given the server's texts; nothing read beforehand.
  const insert = raw.prepare(INSERT_NEW);
  const update = raw.prepare(UPDATE);
  const removeNew = raw.prepare('DELETE FROM notifications WHERE id > ?');
  const floor = () => {
    raw.transaction(() => {
      for (const item of list) {
        const tags = item.tags.join(',');
        insert.run(item.id, item.title, item.description, item.date, tags, 1, 0, 0, null, null);
        update.run(item.title, item.description, tags, item.id);
      }
    })();
  };
  try {
    return await compare(
      floor,
      () => helper.insertOrUpdateNotifications(list),
      () => removeNew.run(STORE_ROWS),
    );
  } finally {
    await closeStore(store);
  }
}

async function benchRead(dir: string): Promise<number> {
  const store = await openStore(dir, READ_ROWS);
  const { raw, helper } = store;
  const select = raw.prepare('SELECT * FROM notifications WHERE is_deleted = ? ORDER BY id DESC');
  // The same values the record holds, built as plain objects; a stored body is already clean.
  const image = /!\[.*?\]\((.*?)\)/;
  const floor = () =>
    (select.all(0) as Record<string, string | number | null>[]).map((row) => {
      const description = row.description as string;
      const tags = row.tags as string;
      return {
        id: row.id,
        title: row.title,
        description,
        date: row.date,
        imagePath: image.exec(description)?.[1] ?? 'lib/assets/ez.jpeg',
        tags: tags ? tags.split(',') : [],
        isUnread: row.is_unread === 1,
        isStarred: row.is_starred === 1,
        translatedText: row.translated_text,
        summarizedText: row.summarized_text,
      };
    });
  try {
    return await compare(floor, () => helper.getNotifications());
  } finally {
    await closeStore(store);
  }
}

export async function run(): Promise<string[]> {
  const mergeDir = mkdtempSync(join(tmpdir(), 'bench-merge-'));
  const readDir = mkdtempSync(join(tmpdir(), 'bench-read-'));
  try {
    const merge = await benchMerge(mergeDir);
    const read = await benchRead(readDir);
    return [`merge: ${merge.toFixed(2)}x`, `read: ${read.toFixed(2)}x`];
  } finally {
    rmSync(mergeDir, { recursive: true, force: true });
    rmSync(readDir, { recursive: true, force: true });
  }
}
