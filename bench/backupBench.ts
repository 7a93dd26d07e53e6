// A backup of 100,000 records, exported from one store and imported into an empty one, against the least work the
// job needs: the rows through JSON.stringify and JSON.parse, and one raw better-sqlite3 insert of them.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportBackup, importBackup } from '../src/data/backup/backupTransfer';
import { DatabaseHelper } from '../src/data/DatabaseHelper';
import { ROW_COLUMNS, type NotificationRow } from '../src/data/NotificationItem';
import { openBetterSqlite } from '../src/data/sql/betterSqliteDriver';
import { MemoryBackend, Preferences } from '../src/prefs/Preferences';

const RECORDS = 100_000;
const REPETITIONS = 7;

const COLUMNS = ROW_COLUMNS;
/**
 * The placeholders come from the same array as the column names, so values must be bound in
 * COLUMNS order, as both users of this statement do.
 */
const INSERT = `INSERT INTO notifications (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`;

/**
 * Everything derives from the id, so every run measures the same data. Id 12, for example, gets
 * the Markdown report with a picture, 42 words of text, empty tags, and is unread but neither
 * starred nor deleted.
 */
function row(id: number): NotificationRow {
  const words = '服务器 告警 deploy 完成 build passed 请检查 latency p99 磁盘 usage 🚀'.split(' ');
  const text = Array.from({ length: 30 + (id % 50) }, (_, i) => words[(id * 7 + i) % words.length]).join(' ');
  return {
    id,
    title: `消息 ${id}`,
    description: id % 3 === 0 ? `## 报告 ${id}\n\n${text}\n\n![chart](https://img.example/${id}.png)` : text,
    date: new Date(Date.UTC(2024, 0, 1) + id * 60_000).toISOString(),
    tags: id % 4 === 0 ? '' : `ops,build ${id % 5}`,
    is_unread: id % 4 ? 0 : 1,
    is_starred: id % 9 ? 0 : 1,
    is_deleted: id % 13 ? 0 : 1,
    translated_text: id % 7 ? null : `Translated ${id}`,
    summarized_text: id % 5 ? null : `摘要 ${id}`,
  };
}

async function openHelper(path: string): Promise<DatabaseHelper> {
  const helper = new DatabaseHelper(() => openBetterSqlite(path));
  // Awaiting a query means the database is open before the helper is returned; preparing INSERT on
  // the second connection to the target fails unless the table exists by then.
  await helper.getUnreadNotificationCount();
  return helper;
}

async function* pieces(chunks: readonly string[]): AsyncGenerator<string> {
  yield* chunks;
}

/**
 * Sorts a copy, so the caller's order stays. Seven times give index 3, the true middle; an even
 * count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-backup-'));
  try {
    const rows = Array.from({ length: RECORDS }, (_, i) => row(i + 1));
    const source = await openHelper(join(dir, 'source.db'));
    await (
      await source.database
    ).batch(rows.map((r) => ({ sql: INSERT, params: COLUMNS.map((column) => r[column]) })));
    const targetPath = join(dir, 'target.db');
    const target = await openHelper(targetPath);
    // A second connection to the target's file, used for the floor's inserts and for emptying the
    // table between tasks.
    const raw = new Database(targetPath);
    const insert = raw.prepare(INSERT);
    const prefs = await Preferences.load(new MemoryBackend(), null);
    await prefs.setString('工作_translate', '划入时翻译');

    const floor = () => {
      const parsed = JSON.parse(JSON.stringify(rows)) as NotificationRow[];
      // One transaction for all rows; a commit per row would slow the floor and flatter the ratio.
      raw.transaction(() => {
        for (const r of parsed) insert.run(...COLUMNS.map((column) => r[column]));
      })();
    };
    const ours = async () => {
      const chunks: string[] = [];
      await exportBackup(source, prefs, { write: async (text) => void chunks.push(text) }, new Date());
      // The pieces as the export wrote them, in the order a file would hold them.
      const outcome = await importBackup(pieces(chunks), target, prefs);
      // An import that failed or added nothing would otherwise count as a fast time.
      if (outcome.kind !== 'imported' || outcome.added === 0) throw new Error('backup bench: import failed');
    };

    const floorTimes: number[] = [];
    const ourTimes: number[] = [];
    // Round 0 only warms up and is not recorded, leaving seven times per task.
    for (let round = 0; round <= REPETITIONS; round++) {
      const pair: [() => unknown, number[]][] = [
        [floor, floorTimes],
        [ours, ourTimes],
      ];
      // Odd rounds run the import first, so neither task always benefits from going second.
      if (round % 2) pair.reverse();
      for (const [task, times] of pair) {
        // Both tasks insert the same ids into this table, so each starts with it empty; the clock
        // starts after the clearing.
        raw.exec('DELETE FROM notifications');
        const start = performance.now();
        await task();
        if (round > 0) times.push(performance.now() - start);
      }
    }
    raw.close();
    await (await source.database).close();
    await (await target.database).close();
    // Medians of 900 ms against a 600 ms floor would print 1.50x.
    return [`backup-100k: ${(median(ourTimes) / median(floorTimes)).toFixed(2)}x`];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
