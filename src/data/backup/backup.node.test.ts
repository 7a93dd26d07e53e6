/*
 * Exercises the backup from export to import against in-memory SQLite stores and in-memory
 * preferences. The tests cover four promises: a round trip restores each row, a merge keeps what
 * was done on either side, a bad or broken file leaves rows, tables and preferences as they were,
 * and a large file passes through in pages rather than as a whole. Import text is mostly fed in
 * small byte pieces, so that the reader has to join what is split. Results are checked on raw
 * table rows, deleted ones included, as well as on the reported counts.
 */
import { DatabaseHelper } from '../DatabaseHelper';
import { NotificationItem, type NotificationRow } from '../NotificationItem';
import { openBetterSqlite } from '../sql/betterSqliteDriver';
import { MemoryBackend, Preferences } from '../../prefs/Preferences';
import { BACKUP_COLUMNS, backupFileName } from './backupFormat';
import { readBackup, taskBudget } from './backupReader';
import { textBytes } from '../../testing/textBytes';
import { exportBackup, importBackup as importBytes } from './backupTransfer';

/**
 * Columns and placeholders both come from BACKUP_COLUMNS, and `put` maps its values over the same
 * list, so names and values stay in step.
 */
const INSERT = `INSERT INTO notifications (${BACKUP_COLUMNS.join(', ')}) VALUES (${BACKUP_COLUMNS.map(() => '?').join(', ')})`;

/**
 * Gives an unread, unstarred message without translation or summary. `changes` is spread last, so
 * a test names just the columns it cares about, and equal ids give equal rows.
 */
function row(id: number, changes: Partial<NotificationRow> = {}): NotificationRow {
  return {
    id,
    title: `title ${id}`,
    description: `body ${id}`,
    date: '2025-03-07T10:00:00.000Z',
    tags: 'work',
    is_unread: 1,
    is_starred: 0,
    is_deleted: 0,
    translated_text: null,
    summarized_text: null,
    ...changes,
  };
}

/** Records per page in these tests: small, so that a few hundred records make several pages. */
const PAGE = 100;

/** The import, fed the file in small pieces so that records and characters are split across them. */
const importBackup = (
  text: string,
  store: Parameters<typeof importBytes>[1],
  prefs: Parameters<typeof importBytes>[2],
) => importBytes(textBytes(text, 1000), store, prefs, { pageSize: PAGE });

/**
 * `rows` reads the table directly, so rows marked deleted show up too, and orders by id so that
 * two readings can be compared as lists. `tables` lets a test see whether a failed import left a
 * working table behind.
 */
async function openStore() {
  const store = new DatabaseHelper(() => openBetterSqlite(':memory:'));
  const db = await store.database;
  return {
    store,
    put: (rows: readonly NotificationRow[]) =>
      db.batch(rows.map((r) => ({ sql: INSERT, params: BACKUP_COLUMNS.map((column) => r[column]) }))),
    rows: () => db.all<NotificationRow>('SELECT * FROM notifications ORDER BY id'),
    tables: async () =>
      (await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")).map(
        (t) => t.name,
      ),
  };
}

/**
 * The values are put in as JSON text before Preferences.load runs, so they count as stored
 * earlier. The backend is returned as well, which lets a test check what was really written.
 */
async function prefsWith(values: Record<string, unknown> = {}) {
  const backend = new MemoryBackend();
  for (const [key, value] of Object.entries(values)) backend.data.set(key, JSON.stringify(value));
  return { backend, prefs: await Preferences.load(backend, null) };
}

/**
 * Collects the written pieces and joins them into the file's text. `visible` is the count the
 * export itself reports, not one worked out here.
 */
async function exportText(
  store: DatabaseHelper,
  prefs: Preferences,
  now = new Date('2026-12-20T11:20:43Z'),
): Promise<{ text: string; visible: number }> {
  const pieces: string[] = [];
  const visible = await exportBackup(store, prefs, { write: async (t) => void pieces.push(t) }, now);
  return { text: pieces.join(''), visible };
}

/** 1,000 records that vary in every column: CJK, emoji, quotes and line breaks, empty and null texts, marks. */
function variedRows(): NotificationRow[] {
  const texts = [
    '',
    '工作日报：服务器告警 🚨',
    'emoji 👩🏽‍💻 and 🇨🇳 flag',
    'quote " back \\ slash',
    'line\nbreak\u2028sep',
    '   ',
  ];
  // The four edge ids come first and 996 multiples of 37 fill the rest, up to 36,852. None
  // repeats, which the insert and the import both need.
  const ids = [Number.MIN_SAFE_INTEGER, -1, 0, Number.MAX_SAFE_INTEGER];
  for (let i = 1; ids.length < 1000; i++) ids.push(i * 37);
  // At i = 1 the id is -1, the title is the second text plus " 1", the description is the third
  // text twice, the date is 2025-02-11, the row is unread, and the translation is empty rather
  // than null. Months run from 01 to 09 and days from 11 to 19, so each date that is filled in is
  // a real one.
  return ids.map((id, i) =>
    row(id, {
      title: texts[i % texts.length] + (i % 2 ? ` ${i}` : ''),
      description: texts[(i + 1) % texts.length].repeat(1 + (i % 3)),
      date: i % 10 === 0 ? '' : `2025-0${1 + (i % 9)}-1${i % 10}T08:00:00+08:00`,
      tags: ['', 'work', '工作,生活', ',,', 'a b,"c"'][i % 5],
      is_unread: i % 2,
      is_starred: i % 3 === 0 ? 1 : 0,
      is_deleted: i % 7 === 0 ? 1 : 0,
      translated_text: [null, '', 'Translated ✓', '译文'][i % 4],
      summarized_text: [null, '摘要 📌', '', null, 'sum'][i % 5],
    }),
  );
}

describe('backup round trip', () => {
  it('exports 1,000 varied records, and after a clear the import brings back every column of every row', async () => {
    const { store, put, rows } = await openStore();
    const original = variedRows();
    await put(original);
    const { prefs } = await prefsWith();
    // The comparison uses rows read back from the table, in id order; the generated list has the
    // largest id in fourth place.
    const before = await rows();
    expect(before).toHaveLength(1000);

    const { text, visible } = await exportText(store, prefs);
    // Every seventh row is marked deleted, 143 of the 1,000, so 857 are visible. The deleted rows
    // are in the file too, since the final comparison expects them back, but no count includes
    // them.
    expect(visible).toBe(original.filter((r) => r.is_deleted === 0).length);
    await store.clearNotifications();
    expect(await rows()).toEqual([]);

    const outcome = await importBackup(text, store, prefs);
    // The table was emptied, so every visible record is new and `added` equals `total`.
    expect(outcome).toEqual({ kind: 'imported', total: visible, added: visible });
    expect(await rows()).toEqual(before);
  });

  it('holds its header, the voice switch, the colour and the per-tag keys, and no sign-in secret', async () => {
    const { store, put } = await openStore();
    await put([row(1)]);
    const { prefs } = await prefsWith({
      auth_token: 'secret-token-123',
      user_data: JSON.stringify({ id: 7, nickname: 'nick', chatkey: 'chat-key-456' }),
      selected_tag: '工作',
      privacy_policy_accepted: true,
      last_sync_at: '2026-12-19T00:00:00.000Z',
      voice_broadcast: true,
      primary_color: 0xff00c853,
      工作_translate: '划入时翻译',
      无Tag消息_reading_mode: '图片模式',
    });
    const { text } = await exportText(store, prefs, new Date('2026-12-20T11:20:43.250Z'));
    const file = JSON.parse(text) as Record<string, unknown>;
    expect(file.format).toBe('pushwick-backup');
    expect(file.version).toBe(1);
    expect(file.exported_at).toBe('2026-12-20T11:20:43.250Z');
    // The exact match also shows that the selected tag, the policy consent and the last sync time
    // stay out of the file.
    expect(file.preferences).toEqual({
      voice_broadcast: true,
      primary_color: 0xff00c853,
      工作_translate: '划入时翻译',
      无Tag消息_reading_mode: '图片模式',
    });
    // Searches the whole text for key names as well as values, so a secret in any field would be
    // found, not just one among the preferences.
    for (const secret of ['secret-token-123', 'chat-key-456', 'auth_token', 'user_data', 'nick']) {
      expect(text).not.toContain(secret);
    }
  });

  it('names the file after the local time', () => {
    // Built from local date parts, so the expected name holds in any time zone. Month 0 is
    // January, and each part is padded to two digits.
    expect(backupFileName(new Date(2026, 0, 5, 7, 8, 9))).toBe('pushwick-backup-20260105-070809.json');
  });
});

describe('backup merge', () => {
  // The columns are the name, the row stored here (null for none), the row in the file, and the
  // row expected after the merge.
  type Case = [string, NotificationRow | null, NotificationRow, NotificationRow];
  const summary = (s: string | null) => ({ summarized_text: s });
  const translation = (t: string | null) => ({ translated_text: t });
  // The rule behind the cases: a message is read, starred or deleted if either side says so, which
  // for the unread mark means that 0 wins. A summary or translation is taken from the file only
  // where the local one is null or empty, and the other texts stay local. With these rules an
  // import cannot undo something done on this device.
  it.each<Case>([
    [
      'a new id goes in with its state',
      null,
      row(1, { is_unread: 0, is_starred: 1, is_deleted: 1, ...summary('S') }),
      row(1, { is_unread: 0, is_starred: 1, is_deleted: 1, ...summary('S') }),
    ],
    ['read on the file side', row(1), row(1, { is_unread: 0 }), row(1, { is_unread: 0 })],
    ['read on the local side', row(1, { is_unread: 0 }), row(1), row(1, { is_unread: 0 })],
    ['unread on both sides', row(1), row(1), row(1)],
    ['starred on the file side', row(1), row(1, { is_starred: 1 }), row(1, { is_starred: 1 })],
    ['starred on the local side', row(1, { is_starred: 1 }), row(1), row(1, { is_starred: 1 })],
    ['deleted on the file side', row(1), row(1, { is_deleted: 1 }), row(1, { is_deleted: 1 })],
    ['deleted on the local side', row(1, { is_deleted: 1 }), row(1), row(1, { is_deleted: 1 })],
    ['summary fills a missing one', row(1), row(1, summary('S')), row(1, summary('S'))],
    ['summary fills an empty one', row(1, summary('')), row(1, summary('S')), row(1, summary('S'))],
    ['a local summary stays', row(1, summary('L')), row(1, summary('S')), row(1, summary('L'))],
    ['no summary in the file keeps the local one', row(1, summary('L')), row(1), row(1, summary('L'))],
    ['no summary in the file keeps an empty one', row(1, summary('')), row(1), row(1, summary(''))],
    ['translation fills a missing one', row(1), row(1, translation('T')), row(1, translation('T'))],
    [
      'translation fills an empty one',
      row(1, translation('')),
      row(1, translation('T')),
      row(1, translation('T')),
    ],
    [
      'a local translation stays',
      row(1, translation('L')),
      row(1, translation('T')),
      row(1, translation('L')),
    ],
    [
      'title, body, date and tags stay local',
      row(1),
      row(1, { title: 'file', description: 'file body', date: '1999-01-01', tags: 'other' }),
      row(1),
    ],
  ])('%s', async (_name, local, file, expected) => {
    const { store, put, rows } = await openStore();
    if (local) await put([local]);
    const { prefs } = await prefsWith();
    const text = JSON.stringify({
      format: 'pushwick-backup',
      version: 1,
      exported_at: '2026-12-20T00:00:00.000Z',
      preferences: {},
      records: [file],
    });
    expect((await importBackup(text, store, prefs)).kind).toBe('imported');
    expect(await rows()).toEqual([expected]);
  });

  it("counts the file's visible records and the new ones among them; rows only stored here stay", async () => {
    const { store, put, rows } = await openStore();
    await put([row(1), row(9, { title: 'only here' })]);
    const { prefs } = await prefsWith();
    const records = [row(1), row(2), row(3), row(4, { is_deleted: 1 })];
    const text = JSON.stringify({
      format: 'pushwick-backup',
      version: 1,
      exported_at: '',
      preferences: {},
      records,
    });
    // Records 1, 2 and 3 are visible, so the total is 3; 1 is already here, which leaves 2 added.
    // Record 4 is stored, as the next check shows, but being deleted it enters neither count. Row
    // 9 is not in the file and stays.
    expect(await importBackup(text, store, prefs)).toEqual({ kind: 'imported', total: 3, added: 2 });
    expect((await rows()).map((r) => [r.id, r.title])).toEqual([
      [1, 'title 1'],
      [2, 'title 2'],
      [3, 'title 3'],
      [4, 'title 4'],
      [9, 'only here'],
    ]);
  });

  it('fills in only the per-tag settings not set here; the voice switch and colour stay', async () => {
    const { store } = await openStore();
    const source = await prefsWith({
      voice_broadcast: true,
      primary_color: 0xff00c853,
      工作_translate: '划入时翻译',
      工作_summarize: '阅读时总结',
    });
    const { text } = await exportText(store, source.prefs);
    const target = await prefsWith({ voice_broadcast: false, 工作_translate: '手动翻译' });
    await importBackup(text, store, target.prefs);
    // Compares everything the backend holds. The colour has no value here, and it is still not
    // filled in from the file; the translate setting keeps its local value, and the summarize
    // setting is the one key added.
    expect(Object.fromEntries(target.backend.data)).toEqual({
      voice_broadcast: 'false',
      工作_translate: JSON.stringify('手动翻译'),
      工作_summarize: JSON.stringify('阅读时总结'),
    });
  });

  // The columns are the choice in the exporting preferences, the choice set here, and the one
  // expected afterwards. In the last case the export has to leave the unknown choice out: a file
  // that carried it would be refused, but the import is expected to succeed.
  it.each<[string, string | null, string | null, string | null]>([
    ['fills in the cleaning choice where none is set', '90天', null, '90天'],
    ['keeps the choice set here', '90天', '从不', '从不'],
    ['carries no choice that this version does not know', '2周', null, null],
  ])('%s', async (_name, exported, local, expected) => {
    const { store } = await openStore();
    const source = await prefsWith({ auto_clean: exported, auto_clean_last_run: '2026-12-19T00:00:00.000Z' });
    const { text } = await exportText(store, source.prefs);
    // The source has a last cleaning time set, so this shows that the export leaves it out
    // although it carries the choice itself.
    expect(text).not.toContain('auto_clean_last_run');
    const target = await prefsWith(local === null ? {} : { auto_clean: local });
    expect((await importBackup(text, store, target.prefs)).kind).toBe('imported');
    expect(target.prefs.getString('auto_clean')).toBe(expected);
  });

  it('tells the import listeners once the rows are in', async () => {
    const { store, put, rows } = await openStore();
    await put([row(1)]);
    const seen: number[] = [];
    // The listener reads the table at the moment it is told, so the count of 2 shows that the
    // imported row is already in. After stop() the second import adds nothing to `seen`.
    const stop = store.onBackupImported(() => void rows().then((r) => seen.push(r.length)));
    const { prefs } = await prefsWith();
    const file = {
      format: 'pushwick-backup',
      version: 1,
      exported_at: '',
      preferences: {},
      records: [row(2)],
    };
    await importBackup(JSON.stringify(file), store, prefs);
    stop();
    await importBackup(JSON.stringify({ ...file, records: [row(3)] }), store, prefs);
    expect(seen).toEqual([2]);
  });
});

describe('a bad backup file changes nothing', () => {
  // Builds a file that would import as it stands, so each case differs from a good one in a single
  // point. `extra` is spread last and replaces a field; a field set to undefined is dropped by
  // JSON.stringify, which is how a missing `records` or title is made. Passing undefined for the
  // records keeps the default two.
  const good = (records: unknown[] = [row(5), row(6)], extra: Record<string, unknown> = {}) =>
    JSON.stringify({
      format: 'pushwick-backup',
      version: 1,
      exported_at: '2026-12-20T00:00:00.000Z',
      preferences: { 工作_translate: '划入时翻译' },
      records,
      ...extra,
    });
  // Puts the bad record second, after a good one, so a reader that stored records as they came
  // would already have taken one in.
  const oneBad = (bad: Partial<Record<keyof NotificationRow, unknown>>) =>
    good([row(5), { ...row(6), ...bad }]);

  // Each case has to end as "invalid" and not as a thrown error, even the 200,000 nested brackets,
  // on which a recursive reader could run out of stack. 2 ** 60 lies beyond
  // Number.MAX_SAFE_INTEGER, 2 ** 53 - 1. For "records named twice" the closing brace is cut off
  // and a second `records` added, which JSON.parse would accept by keeping the last one.
  it.each<[string, string]>([
    ['not JSON', 'this is not a backup'],
    ['an empty file', ''],
    ['a JSON list', '[]'],
    ['another format', good(undefined, { format: 'other-backup' })],
    ['a newer version', good(undefined, { version: 2 })],
    ['a version as text', good(undefined, { version: '1' })],
    ['no records', good(undefined, { records: undefined })],
    ['a truncated file', good().slice(0, Math.floor(good().length * 0.6))],
    ['deeply nested JSON', '['.repeat(200_000) + ']'.repeat(200_000)],
    ['a record that is not an object', good([row(5), 'row 6'])],
    ['a fractional id', oneBad({ id: 6.5 })],
    ['an id past the safe integers', oneBad({ id: 2 ** 60 })],
    ['a missing title', oneBad({ title: undefined })],
    ['a null description', oneBad({ description: null })],
    ['tags as a list', oneBad({ tags: ['work'] })],
    ['a mark of 2', oneBad({ is_starred: 2 })],
    ['a mark as a boolean', oneBad({ is_unread: true })],
    ['a summary as a number', oneBad({ summarized_text: 5 })],
    ['one id twice', good([row(5), row(6), row(5)])],
    ['a sign-in secret among the preferences', good(undefined, { preferences: { auth_token: 'stolen' } })],
    ['a per-tag setting that is not a text', good(undefined, { preferences: { 工作_translate: true } })],
    ['a colour that is not an integer', good(undefined, { preferences: { primary_color: 'blue' } })],
    [
      "a setting in another account's stored form",
      good(undefined, { preferences: { 'account,7,工作_translate': '划入时翻译' } }),
    ],
    ["another account's sync state", good(undefined, { preferences: { newest_notified_id: 99 } })],
    ['a cleaning choice this version does not know', good(undefined, { preferences: { auto_clean: '2周' } })],
    ['records as an object', good(undefined, { records: { a: row(6) } })],
    ['preferences as a list', good(undefined, { preferences: [] })],
    ['an export time that is not a text', good(undefined, { exported_at: 5 })],
    ['records named twice', good().slice(0, -1) + ',"records":[]}'],
    ['text after the file', good() + ' x'],
    ['a second object after the file', good() + good()],
  ])('%s', async (_name, text) => {
    const { store, put, rows } = await openStore();
    // Row 6 and the translate setting are in the file but not here, so even a partly applied
    // import would show in the comparisons below.
    await put([row(1, { is_starred: 1 }), row(5)]);
    const { backend, prefs } = await prefsWith({ voice_broadcast: true });
    const storedBefore = await rows();
    // Copied, because the backend's map is changed in place; holding on to the map itself would
    // compare it with itself.
    const prefsBefore = new Map(backend.data);
    let imported = 0;
    store.onBackupImported(() => imported++);

    expect(await importBackup(text, store, prefs)).toEqual({ kind: 'invalid' });
    expect(await rows()).toEqual(storedBefore);
    expect(backend.data).toEqual(prefsBefore);
    expect(imported).toBe(0);
  });
});

const fileOf = (records: readonly unknown[], preferences: Record<string, unknown> = {}) =>
  JSON.stringify({
    format: 'pushwick-backup',
    version: 1,
    exported_at: '2026-12-20T00:00:00.000Z',
    preferences,
    records,
  });

/**
 * Ids run upwards without gaps from `first`, so manyRows(10, 100) gives 100 to 109.
 */
const manyRows = (count: number, first = 1) => Array.from({ length: count }, (_, i) => row(first + i));

describe('a large backup file streams', () => {
  it('hands on its records a page at a time while the file is still being read, pausing between slices', async () => {
    const text = fileOf(manyRows(4 * PAGE + 7), { 工作_translate: '划入时翻译' });
    // Cutting by string index is possible here because the text has no surrogate pairs: each piece
    // encodes to whole characters. The splitting of characters is tested elsewhere with single
    // bytes.
    const pieces = [
      ...(function* () {
        for (let start = 0; start < text.length; start += 2000)
          yield Buffer.from(text.slice(start, start + 2000));
      })(),
    ];
    // Counts the pieces the reader has asked for. A generator runs on only when the next piece is
    // wanted, so the number tells how far the file had been read when a page was handed on.
    let pulled = 0;
    async function* counted() {
      for (const piece of pieces) {
        pulled++;
        yield piece;
      }
    }
    const pages: [number, number][] = [];
    let pauses = 0;
    const head = await readBackup(
      counted(),
      async (rows) => {
        // Notes the page's size beside the number of pieces pulled so far; the checks below need
        // both.
        pages.push([rows.length, pulled]);
      },
      { pause: async () => void pauses++, pageSize: PAGE },
    );
    expect(head).toEqual({
      exportedAt: '2026-12-20T00:00:00.000Z',
      preferences: new Map([['工作_translate', '划入时翻译']]),
    });
    expect(pages.reduce((sum, [count]) => sum + count, 0)).toBe(4 * PAGE + 7);
    // Never more than one page held at once (a slice may complete a few records past it), and the first page
    // went on while most of the file was still unread.
    for (const [count] of pages) expect(count).toBeLessThan(PAGE + 20);
    // A reader that parsed the whole file first would have pulled every piece before the first
    // page, and this would fail.
    expect(pages[0][1]).toBeLessThan(pieces.length / 3);
    // At least one pause for each piece, so other work gets a chance throughout the file and not
    // just between pages.
    expect(pauses).toBeGreaterThanOrEqual(pieces.length);
  });

  // The fault comes after 300 good records, three full pages. The repeated id 7 was on the first
  // page, so looking for duplicates within one page would miss it; the check has to span the whole
  // file.
  it.each<[string, readonly unknown[]]>([
    ['a bad record', [...manyRows(3 * PAGE), { ...row(99_999), is_starred: 2 }]],
    ['an id of the first page again', [...manyRows(3 * PAGE), row(7)]],
  ])('%s after several pages leaves the store and its tables as they were', async (_name, records) => {
    const { store, put, rows, tables } = await openStore();
    await put([row(1, { title: 'kept' })]);
    // The table names are compared along with the rows, so a working table left behind by the
    // failed import would be noticed.
    const before = [await rows(), await tables()];
    const { prefs } = await prefsWith();
    expect(await importBackup(fileOf(records), store, prefs)).toEqual({ kind: 'invalid' });
    expect([await rows(), await tables()]).toEqual(before);
  });

  it('a file that cannot be read to its end fails, leaves nothing behind, and the next import works', async () => {
    const { store, put, rows, tables } = await openStore();
    await put([row(1)]);
    const before = [await rows(), await tables()];
    const { prefs } = await prefsWith();
    const text = fileOf(manyRows(PAGE + 10, 100));
    // Delivers all but the last 200 characters and then throws. The file has 110 records, so more
    // than one page of 100 has been read by then.
    async function* breaking() {
      yield* textBytes(text.slice(0, text.length - 200), 10_000);
      throw new Error('the file went away');
    }
    // A read error is passed on to the caller, unlike bad content, which is reported as "invalid".
    await expect(importBytes(breaking(), store, prefs, { pageSize: PAGE })).rejects.toThrow(
      'the file went away',
    );
    expect([await rows(), await tables()]).toEqual(before);
    // All 110 records count as new, so nothing of the failed attempt was kept, and it does not
    // block the next import.
    expect(await importBackup(text, store, prefs)).toEqual({
      kind: 'imported',
      total: PAGE + 10,
      added: PAGE + 10,
    });
  });

  // The byte-order mark goes at the very start, where UTF-8 text may have one. The other bytes go
  // into the title and are not valid UTF-8: they have to make the file invalid, not turn into
  // replacement characters in a stored title.
  it.each<[string, number[], 'imported' | 'invalid']>([
    ['a leading byte-order mark', [0xef, 0xbb, 0xbf], 'imported'],
    ['a lone continuation byte in a title', [0x80], 'invalid'],
    ['a truncated three-byte character', [0xe5, 0xb7], 'invalid'],
    ['an overlong slash', [0xc0, 0xaf], 'invalid'],
  ])('%s', async (_name, bytes, kind) => {
    const { store, rows } = await openStore();
    const { prefs } = await prefsWith();
    const text = fileOf([row(1, { title: 'MARK' })]);
    const encoded = Buffer.from(text);
    // The search gives a byte position in the encoded file, which is what subarray needs.
    const at = bytes[0] === 0xef ? 0 : encoded.indexOf('MARK');
    const file = Buffer.concat([encoded.subarray(0, at), Buffer.from(bytes), encoded.subarray(at)]);
    // One byte per piece splits every multi-byte sequence, the three-byte mark included, so the
    // decoder has to carry its state from piece to piece.
    async function* oneByteAtATime() {
      for (const byte of file) yield Uint8Array.of(byte);
    }
    expect((await importBytes(oneByteAtATime(), store, prefs)).kind).toBe(kind);
    expect((await rows()).length).toBe(kind === 'imported' ? 1 : 0);
  });

  it('two imports at once both merge, one after the other, each with its own counts', async () => {
    const { store, rows } = await openStore();
    const { prefs } = await prefsWith();
    const outcomes = await Promise.all([
      importBackup(fileOf(manyRows(PAGE + 5, 1)), store, prefs),
      importBackup(fileOf(manyRows(10, PAGE)), store, prefs),
    ]);
    // The first file has ids 1 to 105 and the second 100 to 109, so six overlap and four are new,
    // 109 rows in all. The second count comes out as 4 only if that merge sees the rows of the
    // first.
    expect(outcomes).toEqual([
      { kind: 'imported', total: PAGE + 5, added: PAGE + 5 },
      { kind: 'imported', total: 10, added: 4 },
    ]);
    expect(await rows()).toHaveLength(PAGE + 9);
  });

  it('a message that a sync stores while the file is read counts as known, and keeps the server texts', async () => {
    const { store, rows } = await openStore();
    const { prefs } = await prefsWith();
    const text = fileOf([row(1), row(2, { is_starred: 1 }), row(3)]);
    async function* withSync() {
      const bytes = Buffer.from(text);
      // The first 100 bytes end before the record list opens. The code after this yield runs when
      // the reader asks for more, so the sync's row lands in the middle of the import, before any
      // record has been read.
      yield bytes.subarray(0, 100);
      await store.insertOrUpdateNotifications([
        new NotificationItem({
          id: 2,
          title: 'from the server',
          description: 'server body',
          date: '2026-12-20T00:00:00.000Z',
          tags: [],
          isUnread: true,
          isStarred: false,
        }),
      ]);
      yield bytes.subarray(100);
    }
    // Row 2 is not counted as added, so what is known is decided at the merge and not when the
    // import starts. It keeps the server's title, while the star from the file is still merged in.
    expect(await importBytes(withSync(), store, prefs)).toEqual({ kind: 'imported', total: 3, added: 2 });
    const synced = (await rows()).find((r) => r.id === 2);
    expect([synced?.title, synced?.is_starred]).toEqual(['from the server', 1]);
  });
});

describe('the import gives way to other work', () => {
  // The budget is 40 and the clock is set by hand: after 39 the pause returns without letting the
  // timer in, and at exactly 40 it gives way. The limit itself therefore counts as used up.
  it.each<[string, number, string[]]>([
    ['within its budget it goes on at once', 39, ['after', 'timer']],
    ['past its budget it lets waiting tasks run first', 40, ['timer', 'after']],
  ])('%s', async (_name, elapsed, order) => {
    let now = 1000;
    const pause = taskBudget(40, () => now);
    now += elapsed;
    const seen: string[] = [];
    // The timer is set before the pause, so it is already waiting when the import may give way.
    // The order of the two entries then tells whether it did.
    const timer = new Promise<void>((resolve) =>
      setTimeout(() => {
        seen.push('timer');
        resolve();
      }, 0),
    );
    await pause();
    seen.push('after');
    // In the first case the timer has not fired yet at this point; waiting for it makes sure both
    // entries are there to compare.
    await timer;
    expect(seen).toEqual(order);
  });
});
