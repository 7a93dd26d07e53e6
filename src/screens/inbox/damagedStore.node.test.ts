/*
 * Runs the inbox against the suite's emulator and a real database directory whose file is
 * unreadable as a database. The first fetch has to rebuild the store, say so and still list the
 * messages; a second fetch then shows that neither the notice nor the rebuild is repeated.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DATABASE_NAME, DatabaseHelper } from '../../data/DatabaseHelper';
import { betterSqliteDirectory } from '../../data/sql/betterSqliteDriver';
import { InboxStrings } from '../../strings';
import { suiteEmulator } from '../../testing/suiteEmulator';
import { StripDuration } from '../../ui/MessageStrip';
import { createInboxFixture } from './testing/inboxFixture';

const emulator = suiteEmulator({ echoPort: null, seedDemo: false });

let dir: string;
// A new directory for each test, as the test both plants a file and counts the files left behind.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'inbox-store-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('a damaged store: the inbox says it was rebuilt, once, and lists the server messages', async () => {
  // Has to be written before the helper opens this path, so that the helper meets 2,200 bytes of
  // plain text there.
  writeFileSync(join(dir, DATABASE_NAME), 'not a database at all\n'.repeat(100));
  const user = emulator.createUser();
  const sent = [
    emulator.sendMessage(user.sendkey, { title: 'one' }),
    emulator.sendMessage(user.sendkey, { title: 'two' }),
  ];
  const response = await fetch(`${emulator.url}/login/by/sendkey`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ sendkey: user.sendkey }),
  });
  const { token } = (await response.json()) as { token: string };
  const directory = betterSqliteDirectory(dir);
  const databaseHelper = new DatabaseHelper(directory.open, directory.files);
  const fixture = createInboxFixture({ baseUrl: emulator.url, token, databaseHelper });
  const state = fixture.makeState();

  await state._fetchNotifications();
  expect(fixture.strip.history).toEqual([InboxStrings.storeRebuilt]);
  expect(fixture.strip.last?.durationMs).toBe(StripDuration.normal);
  // Sent oldest first and listed newest first, hence the reversal.
  expect(state._filteredNotifications.value.map((item) => item.id)).toEqual(sent.map((m) => m.id).reverse());

  await state._fetchNotifications();
  expect(fixture.strip.history).toEqual([InboxStrings.storeRebuilt]);
  expect(readdirSync(dir).filter((name) => name.startsWith(`${DATABASE_NAME}.broken-`))).toHaveLength(1);
  // Closed before `afterEach` deletes the directory, since some systems refuse to remove an open
  // file.
  await (await databaseHelper.database).close();
});
