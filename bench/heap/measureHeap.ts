// Run by heapBench.ts under `node --expose-gc`: prints the heap held by 100,000 messages, first as the server's
// parsed JSON objects, then as records in the inbox state with its filter caches built. One JSON line on stdout.
import { DatabaseHelper } from '../../src/data/DatabaseHelper';
import { NotificationItem } from '../../src/data/NotificationItem';
import { openBetterSqlite } from '../../src/data/sql/betterSqliteDriver';
import { benchInboxState } from '../inboxState';
import { serverMessage } from '../messages';

const COUNT = 100_000;
const CHUNK = 1_000;

const gc = (globalThis as { gc?: () => void }).gc;

function heapAfterGc(): number {
  if (!gc) throw new Error('run with node --expose-gc');
  for (let i = 0; i < 4; i++) gc();
  return process.memoryUsage().heapUsed;
}

/** The heap that `make` leaves held, as long as its result is referenced. */
async function held<T>(make: () => Promise<T>): Promise<{ bytes: number; value: T }> {
  const before = heapAfterGc();
  const value = await make();
  return { bytes: heapAfterGc() - before, value };
}

function serverText(): string {
  return JSON.stringify(Array.from({ length: COUNT }, (_, i) => serverMessage(COUNT - i)));
}

async function main(): Promise<void> {
  // The JSON text is made inside, and dropped before the heap is measured.
  const json = await held(async () => JSON.parse(serverText()) as unknown[]);

  const store = new DatabaseHelper(() => openBetterSqlite(':memory:'));
  for (let first = 0; first < COUNT; first += CHUNK) {
    const chunk = (json.value.slice(first, first + CHUNK) as unknown[]).map((m) =>
      NotificationItem.fromJson(m),
    );
    await store.insertOrUpdateNotifications(chunk);
  }
  const parsedCount = json.value.length;
  json.value = [];

  const inbox = await held(async () => {
    const state = benchInboxState(store);
    await state._fetchNotifications();
    // A search builds the filter's lower-case texts; clearing it keeps them for the next one.
    state._searchController.setText('磁盘');
    state._filterNotifications();
    state._searchController.setText('');
    state._filterNotifications();
    return state;
  });
  if (inbox.value._notifications.length !== parsedCount)
    throw new Error('the inbox does not list every message');
  process.stdout.write(JSON.stringify({ json: json.bytes, inbox: inbox.bytes, count: COUNT }) + '\n');
}

void main();
