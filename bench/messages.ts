// Messages as the server lists them, shared by the store, sync and heap measurements. Their texts are Chinese with
// some lower-case Latin words, so that their lower-case forms equal them, as in most real messages.
import Database from 'better-sqlite3';

import { NotificationItem } from '../src/data/NotificationItem';

export interface ServerMessage {
  id: number;
  title: string;
  desp: string;
  tags: string[] | null;
  created_at: string;
}

const WORDS = '服务器 告警 deploy 完成 build passed 请检查 latency p99 磁盘 usage 重启 回滚'.split(' ');

export function serverMessage(id: number): ServerMessage {
  const text = Array.from({ length: 20 + (id % 40) }, (_, i) => WORDS[(id * 7 + i) % WORDS.length]).join(' ');
  return {
    id,
    title: `消息 ${id}`,
    desp: id % 3 === 0 ? `## 报告 ${id}\n\n${text}\n\n![图](https://img.example/${id}.png)` : `${text}\n`,
    tags: id % 3 === 0 ? ['ops', `build ${id % 5}`] : id % 7 === 0 ? ['告警'] : null,
    created_at: new Date(Date.UTC(2024, 0, 1) + id * 60_000).toISOString(),
  };
}

const COLUMNS =
  'id, title, description, date, tags, is_unread, is_starred, is_deleted, translated_text, summarized_text';

/** Writes the messages `first` to `last` as stored rows (some read, some starred) straight through SQLite. */
export function fillStore(raw: Database.Database, first: number, last: number): void {
  const insert = raw.prepare(`INSERT INTO notifications (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  raw.transaction(() => {
    for (let id = first; id <= last; id++) {
      const row = NotificationItem.fromJson(serverMessage(id)).toMap();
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

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
