import { TokenParser, TokenType, Tokenizer, type ParsedTokenInfo } from '@streamparser/json';

import { log } from '../../log/Logger';
import type { NotificationRow } from '../NotificationItem';
import { BACKUP_FORMAT, BACKUP_VERSION, type BackupPreferenceValue, type StageRows } from './backupFormat';
import { backupRecord, preferenceValue } from './backupValidation';

/** Records handed on at once: few store calls, and a bound on what is held while the file is read. */
export const BACKUP_PAGE_SIZE = 20000;

// A file written here nests three levels deep; the bound keeps a hostile file from growing the parser's stack.
const MAX_DEPTH = 32;
// The parser takes the file in slices of this size (a few milliseconds of work each), and lets other work run once
// it has held the thread this long: well under the 200 ms past which a browser task counts as a freeze.
const SLICE_BYTES = 64 * 1024;
const SLICE_MS = 40;

/** What a valid backup holds besides its records. */
export interface BackupHead {
  exportedAt: string;
  /** Voice switch, seed colour and per-tag keys, under their preference keys. */
  preferences: ReadonlyMap<string, BackupPreferenceValue>;
}

/**
 * Called between slices of the file: gives way to other tasks (the browser paints in between) once the thread has
 * been held for `budgetMs`, and otherwise returns at once.
 */
export function taskBudget(budgetMs = SLICE_MS, now: () => number = Date.now): () => Promise<void> {
  let since = now();
  return async () => {
    if (now() - since < budgetMs) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
    since = now();
  };
}

/** Thrown from inside the parser's callbacks to stop it at the first thing a backup cannot hold. */
class NotABackup extends Error {}

/**
 * Follows the top level of the file from its tokens: that it is one object, which key each of its values belongs
 * to, that `preferences` is an object and `records` a list, that no key comes twice, and how deep the file nests.
 */
class TopLevel {
  depth = 0;
  /** Set when the last token opened the `records` list. */
  opensRecords = false;
  private key: string | null = null;
  private previous: TokenType | null = null;
  private readonly seen = new Set<string>();

  take({ token, value }: ParsedTokenInfo): void {
    this.opensRecords = false;
    if (this.depth === 1) this.atTop(token, value);
    else if (this.depth === 0 && token !== TokenType.LEFT_BRACE) throw new NotABackup('not an object');
    if (token === TokenType.LEFT_BRACE || token === TokenType.LEFT_BRACKET) {
      if (++this.depth > MAX_DEPTH) throw new NotABackup('nested too deep');
    } else if (token === TokenType.RIGHT_BRACE || token === TokenType.RIGHT_BRACKET) {
      this.depth--;
    }
  }

  private atTop(token: TokenType, value: unknown): void {
    const keyPlace = this.previous === null || this.previous === TokenType.COMMA;
    if (keyPlace && token === TokenType.STRING) {
      const key = String(value);
      if (this.seen.has(key)) throw new NotABackup('a key twice');
      this.seen.add(key);
      this.key = key;
    } else if (this.previous === TokenType.COLON) {
      if (this.key === 'records' && token !== TokenType.LEFT_BRACKET) throw new NotABackup('records');
      this.opensRecords = this.key === 'records';
      if (this.key === 'preferences' && token !== TokenType.LEFT_BRACE) throw new NotABackup('preferences');
    }
    this.previous = token;
  }

  has(key: string): boolean {
    return this.seen.has(key);
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const JSON_SPACE = /^[ \t\n\r]*$/;

/**
 * Splits a file's text into its frame, which goes to the streaming parser, and the inside of the `records` list,
 * which is parsed with JSON.parse a run of whole records at a time: the engine's own parser is many times faster than
 * any written in script. The streaming parser sees the list as empty. The split only finds where records end (a
 * comma or the list's end outside any string and bracket); since each run must parse as a list on its own, a file is
 * taken only when the whole list is valid JSON as well.
 */
class RecordSplitter {
  private inRecords = false;
  private inString = false;
  private escaped = false;
  /** Brackets open in the frame, or inside the current record. */
  private depth = 0;
  /** The text of the current run of records that came in earlier pieces. */
  private pieces: string[] = [];
  private records = 0;

  constructor(
    private readonly frame: (text: string) => void,
    private readonly opensRecords: () => boolean,
    private readonly record: (value: unknown) => void,
  ) {}

  write(text: string): void {
    let from = 0;
    // Where the last record of this piece ended, inside the list.
    let boundary = -1;
    let backslash = -1;
    for (let i = 0; i < text.length; i++) {
      if (this.inString && !this.escaped) {
        // Most of a file is the text inside strings: jump to the next quote or backslash. Backslashes are rare, so
        // the next one is looked up only once the last one found lies behind.
        if (backslash < i) backslash = text.indexOf('\\', i) >>> 0;
        const quote = text.indexOf('"', i) >>> 0;
        i = Math.min(quote, backslash);
        if (i >= text.length) break;
      }
      const char = text.charCodeAt(i);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (char === BACKSLASH) this.escaped = true;
        else if (char === QUOTE) this.inString = false;
      } else if (char === QUOTE) {
        this.inString = true;
      } else if (!this.inRecords) {
        if (char === OPEN_BRACE || char === OPEN_BRACKET) {
          this.depth++;
          if (char === OPEN_BRACKET && this.depth === 2) {
            this.frame(text.slice(from, i + 1));
            from = i + 1;
            if (this.opensRecords()) this.startRecords();
          }
        } else if (char === CLOSE_BRACE || char === CLOSE_BRACKET) {
          this.depth--;
        }
      } else if (char === OPEN_BRACE || char === OPEN_BRACKET) {
        this.depth++;
      } else if (this.depth > 0) {
        if (char === CLOSE_BRACE || char === CLOSE_BRACKET) this.depth--;
      } else if (char === COMMA) {
        boundary = i;
      } else if (char === CLOSE_BRACKET) {
        this.run(text.slice(from, i), true);
        // The list's bracket goes to the streaming parser with the rest of the frame.
        from = i;
        boundary = -1;
        this.inRecords = false;
        this.depth = 1;
      }
    }
    if (this.inRecords && boundary >= 0) {
      this.run(text.slice(from, boundary), false);
      from = boundary + 1;
    }
    if (from < text.length) {
      if (this.inRecords) this.pieces.push(text.slice(from));
      else this.frame(text.slice(from));
    }
  }

  private startRecords(): void {
    this.inRecords = true;
    this.depth = 0;
    this.records = 0;
  }

  /** Parses the records of one run; `last` when the list ends after it. */
  private run(tail: string, last: boolean): void {
    const text = this.pieces.length === 0 ? tail : this.pieces.join('') + tail;
    this.pieces = [];
    // A run holds at least one record; only an empty list holds nothing between its brackets.
    if (JSON_SPACE.test(text)) {
      if (last && this.records === 0) return;
      throw new NotABackup('an empty record');
    }
    const values = JSON.parse(`[${text}]`) as unknown[];
    this.records += values.length;
    for (const value of values) this.record(value);
  }
}

export interface ReadOptions {
  /** Runs after each slice of the file, to let other work run. */
  pause?: () => Promise<void>;
  /** Records handed on at once. */
  pageSize?: number;
}

/**
 * Reads a backup file as it streams in, as bytes the way a disk gives them or as text already decoded, checking
 * every part as it comes: the records go to `stage` a page at a
 * time, and only the current page is held. Gives the file's head, or null when any part of it is not what a
 * backup of this version holds (the pages staged so far are then to be dropped). A failure to read the file or to
 * stage a page rejects.
 */
export async function readBackup(
  file: AsyncIterable<Uint8Array | string>,
  stage: StageRows,
  { pause = taskBudget(), pageSize = BACKUP_PAGE_SIZE }: ReadOptions = {},
): Promise<BackupHead | null> {
  const top = new TopLevel();
  const head: Record<string, unknown> = {};
  const preferences = new Map<string, BackupPreferenceValue>();
  let page: NotificationRow[] = [];
  let ended = false;

  const tokenizer = new Tokenizer();
  const parser = new TokenParser({
    paths: ['$.format', '$.version', '$.exported_at', '$.preferences.*'],
    keepStack: false,
  });
  tokenizer.onToken = (info) => {
    top.take(info);
    parser.write(info);
  };
  parser.onEnd = () => (ended = true);
  parser.onValue = ({ value, key, stack }) => {
    if (stack.length === 1) {
      head[String(key)] = value;
      if (key === 'format' && value !== BACKUP_FORMAT) throw new NotABackup('another format');
      if (key === 'version' && value !== BACKUP_VERSION) throw new NotABackup('another version');
    } else {
      const kept = preferenceValue(String(key), value);
      if (kept === null) throw new NotABackup('a preference it may not carry');
      preferences.set(String(key), kept);
    }
  };
  const splitter = new RecordSplitter(
    (text) => tokenizer.write(text),
    () => top.opensRecords,
    (value) => {
      const row = backupRecord(value);
      if (row === null) throw new NotABackup('a bad record');
      page.push(row);
    },
  );
  // Bytes that are not UTF-8 make the file unreadable rather than quietly changed.
  const decoder = new TextDecoder('utf-8', { fatal: true });

  /** Runs the parsers over some input; false once the file is known not to be a backup. */
  const parse = (work: () => void, offset: number): boolean => {
    try {
      work();
      return true;
    } catch (error) {
      // The parsers' own messages quote the file's text, so only the kind of fault and where it lies are kept.
      const reason = error instanceof NotABackup ? error.message : 'not JSON';
      log.info('backup.read', 'not a backup file', { reason, offset });
      return false;
    }
  };
  const flush = async (): Promise<void> => {
    if (page.length === 0) return;
    const rows = page;
    page = [];
    await stage(rows);
  };

  let offset = 0;
  for await (const chunk of file) {
    for (let start = 0; start < chunk.length; start += SLICE_BYTES) {
      const slice =
        typeof chunk === 'string'
          ? chunk.slice(start, start + SLICE_BYTES)
          : chunk.subarray(start, start + SLICE_BYTES);
      const decode = () => (typeof slice === 'string' ? slice : decoder.decode(slice, { stream: true }));
      if (!parse(() => splitter.write(decode()), offset)) return null;
      offset += slice.length;
      if (page.length >= pageSize) await flush();
      await pause();
    }
  }
  if (!parse(() => (splitter.write(decoder.decode()), tokenizer.end()), offset) || !ended) return null;
  const { exported_at: exportedAt } = head;
  if (head.format !== BACKUP_FORMAT || head.version !== BACKUP_VERSION || typeof exportedAt !== 'string') {
    return null;
  }
  if (!top.has('preferences') || !top.has('records')) return null;
  await flush();
  return { exportedAt, preferences };
}
