import { NotificationItem } from '../data/NotificationItem';
import { log } from '../log/Logger';
import type { ListDelta } from './listChanges';

/** Where the cache keeps its one text: read at once, so that the rows are in hand before the store is open. */
export interface TextSlot {
  read(): string | null;
  /** null removes the text. */
  write(text: string | null): void;
}

/** The first screenful and a little more, newest id first. */
export const CACHED_ROWS = 30;
/** The most text kept: long bodies leave the rows after them out. */
export const CACHE_BUDGET = 200_000;

const FORMAT = 1;

interface Saved {
  format: typeof FORMAT;
  /** The store file the rows are from: another account's rows are never shown. */
  file: string;
  rows: unknown[];
}

const isSaved = (value: unknown): value is Saved =>
  typeof value === 'object' &&
  value !== null &&
  (value as Saved).format === FORMAT &&
  typeof (value as Saved).file === 'string' &&
  Array.isArray((value as Saved).rows);

/**
 * The first rows of the list as the app last showed them, kept where they can be read before the SQLite engine
 * has started, so that a start draws them at once; the store's own first rows replace them moments later. A cache
 * only: a text that is damaged, of another format or of another file gives no rows.
 */
export class FirstRowsCache {
  constructor(
    private readonly slot: TextSlot,
    private readonly budget = CACHE_BUDGET,
  ) {}

  /** The rows kept for `file`, newest id first; none when there are none for it. */
  load(file: string): NotificationItem[] {
    try {
      const text = this.slot.read();
      if (text === null) return [];
      const saved: unknown = JSON.parse(text);
      if (!isSaved(saved) || saved.file !== file) return [];
      const rows = saved.rows.slice(0, CACHED_ROWS).map((row) => NotificationItem.fromMap(row as object));
      return rows.every((row, i) => i === 0 || rows[i - 1].id > row.id) ? rows : [];
    } catch (error) {
      log.warn('inbox.cache', error);
      return [];
    }
  }

  /** Keeps `rows` (the first of the list, newest id first) as `file`'s; no file or no rows clears the cache. */
  save(file: string | null, rows: readonly NotificationItem[]): void {
    try {
      if (file === null || rows.length === 0) {
        this.slot.write(null);
        return;
      }
      const kept: string[] = [];
      let length = 0;
      for (const row of rows.slice(0, CACHED_ROWS)) {
        const text = JSON.stringify(row.toMap());
        length += text.length + 1;
        if (length > this.budget) break;
        kept.push(text);
      }
      if (kept.length === 0) {
        this.slot.write(null);
        return;
      }
      this.slot.write(`{"format":${FORMAT},"file":${JSON.stringify(file)},"rows":[${kept.join(',')}]}`);
    } catch (error) {
      // A full or refused storage leaves no rows behind rather than old ones.
      log.warn('inbox.cache', error);
      try {
        this.slot.write(null);
      } catch (clear) {
        log.warn('inbox.cache', clear);
      }
    }
  }
}

/**
 * The first rows after a change of the list that `delta` tells, from the first rows before it (`whole` when they
 * were the whole list): a prefix of the list stays one. A record that came below the last of them may have others
 * above it that they do not hold, so it is left out; the rows grow again with the next whole list.
 */
export function firstRowsAfter(
  rows: readonly NotificationItem[],
  { came, gone }: Pick<ListDelta, 'came' | 'gone'>,
  whole: boolean,
): readonly NotificationItem[] {
  if (came.length === 0 && gone.length === 0) return rows;
  const goneIds = new Set(gone.map((item) => item.id));
  const left = goneIds.size > 0 ? rows.filter((item) => !goneIds.has(item.id)) : rows;
  const last = rows.at(-1)?.id;
  const above = came.filter((item) => whole || (last !== undefined && item.id >= last));
  if (above.length === 0) return left;
  return [...left, ...above].sort((a, b) => b.id - a.id).slice(0, CACHED_ROWS);
}
