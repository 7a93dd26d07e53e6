// Peak memory of importing a large backup file: `npx tsx bench/backupMemory.ts [N]` writes a backup of N records
// (1,000,000 unless given) with the app's writer, then imports it from the disk into an empty store in a child
// process of its own, and for comparison parses the same file whole with JSON.parse in another. Each child reports
// its peak resident memory. Run one by one, not by `npm run bench`: the file takes a while to write.
import { execFileSync } from 'node:child_process';
import { createReadStream, createWriteStream, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { importBackup } from '../src/data/backup/backupTransfer';
import { writeBackup } from '../src/data/backup/backupWriter';
import { DatabaseHelper } from '../src/data/DatabaseHelper';
import type { NotificationRow } from '../src/data/NotificationItem';
import { openBetterSqlite } from '../src/data/sql/betterSqliteDriver';
import { MemoryBackend, Preferences } from '../src/prefs/Preferences';

const PAGE = 10_000;

function row(id: number): NotificationRow {
  return {
    id,
    title: `构建 ${id} 完成`,
    description: `deploy ${id % 97} passed, latency p99 ${id % 300} ms 磁盘 ${id % 100}%`,
    date: new Date(Date.UTC(2024, 0, 1) + id * 1000).toISOString(),
    tags: id % 3 ? 'ops' : 'ops,build',
    is_unread: id % 4 ? 0 : 1,
    is_starred: id % 9 ? 0 : 1,
    is_deleted: id % 13 ? 0 : 1,
    translated_text: null,
    summarized_text: id % 5 ? null : `摘要 ${id}`,
  };
}

async function writeFile(path: string, count: number): Promise<void> {
  const out = createWriteStream(path);
  async function* pages(): AsyncGenerator<NotificationRow[]> {
    for (let start = 1; start <= count; start += PAGE) {
      yield Array.from({ length: Math.min(PAGE, count - start + 1) }, (_, i) => row(start + i));
    }
  }
  const sink = {
    write: (text: string) =>
      new Promise<void>((resolve, reject) => out.write(text, (error) => (error ? reject(error) : resolve()))),
  };
  await writeBackup({ preferences: new Map(), pages }, sink, new Date());
  await new Promise<void>((resolve) => out.end(resolve));
}

/** In a child: imports the file into an empty store on the disk. */
async function importChild(file: string, dir: string): Promise<string> {
  const store = new DatabaseHelper(() => openBetterSqlite(join(dir, 'target.db')));
  const prefs = await Preferences.load(new MemoryBackend(), null);
  const outcome = await importBackup(createReadStream(file, { highWaterMark: 256 * 1024 }), store, prefs);
  if (outcome.kind !== 'imported') throw new Error('backup memory: the file did not import');
  return `${outcome.total} visible records imported`;
}

/** In a child: the whole file read and parsed at once, as an import without streaming would. */
function parseChild(file: string): string {
  const records = (JSON.parse(readFileSync(file, 'utf8')) as { records: unknown[] }).records;
  return `${records.length} records parsed`;
}

function peakOf(args: string[]): { peakMb: number; note: string } {
  const output = execFileSync(process.execPath, ['--import', 'tsx', __filename, ...args], {
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  return JSON.parse(output.trim().split('\n').pop() ?? '') as { peakMb: number; note: string };
}

async function main(args: string[]): Promise<void> {
  if (args[0] === '--import' || args[0] === '--parse') {
    const note = args[0] === '--import' ? await importChild(args[1], args[2]) : parseChild(args[1]);
    // maxRSS is in kilobytes.
    console.log(JSON.stringify({ peakMb: Math.round(process.resourceUsage().maxRSS / 1024), note }));
    return;
  }
  const count = Number(args[0] ?? 1_000_000);
  const dir = mkdtempSync(join(tmpdir(), 'bench-backup-memory-'));
  try {
    const file = join(dir, 'backup.json');
    await writeFile(file, count);
    const fileMb = Math.round(statSync(file).size / (1024 * 1024));
    const streamed = peakOf(['--import', file, dir]);
    const whole = peakOf(['--parse', file]);
    console.log(
      `backup-import-peak: ${streamed.peakMb} MB (${count} records, ${fileMb} MB file; ${streamed.note})`,
    );
    console.log(`whole-file-parse-peak: ${whole.peakMb} MB (JSON.parse of the same file; ${whole.note})`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
