import { openDatabaseAsync } from 'expo-sqlite';

import { log } from '../log/Logger';
import { StartupMark, markStartup } from '../log/startupMarks';

let settled: Promise<void> = Promise.resolve();

/**
 * Starts the browser's SQLite worker, with its engine fetched and compiled and its file systems set up, while the
 * rest of the app's code is still running; the store's open then waits only for its own file. An in-memory
 * database is enough to make the worker do all of that. A failure here is the store's open's to report again.
 */
export function warmSqliteEngine(): void {
  markStartup(StartupMark.engineStart);
  settled = openDatabaseAsync(':memory:')
    .then((db) => {
      markStartup(StartupMark.engineReady);
      return db.closeAsync();
    })
    .catch((error: unknown) => log.warn('store.warm', error));
}

/**
 * Resolves once the start is over, however it ended. The worker sets its engine up for whichever open comes first
 * and does not guard against a second one meanwhile: a second set-up would ask for the store's files again while
 * the first holds them.
 */
export function sqliteEngineSettled(): Promise<void> {
  return settled;
}
