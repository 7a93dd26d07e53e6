import { openDatabaseAsync } from 'expo-sqlite';

import { log } from '../log/Logger';
import { StartupMark, markStartup } from '../log/startupMarks';
import { PrefKeys } from '../prefs/keys';

let settled: Promise<void> = Promise.resolve();

/** The preference store on the web is the page's local storage, where a sign-in keeps its token under its key. */
function hasStoredSignIn(): boolean {
  try {
    return localStorage.getItem(PrefKeys.authToken) !== null;
  } catch (error) {
    log.warn('store.warm', error);
    return true;
  }
}

/**
 * Starts the browser's SQLite worker, with its engine fetched and compiled and its file systems set up, while the
 * rest of the app's code is still running; the store's open then waits only for its own file. An in-memory
 * database is enough to make the worker do all of that. A failure here is the store's open's to report again.
 */
export function warmSqliteEngine(): void {
  // A visitor who is not signed in is shown the login, which needs no store: the engine comes with a sign-in.
  if (!hasStoredSignIn()) return;
  markStartup(StartupMark.engineStart);
  settled = openDatabaseAsync(':memory:')
    .then((db) => {
      markStartup(StartupMark.engineReady);
      // Not waited for: the worker takes calls in order, so the store's open simply comes after the close.
      db.closeAsync().catch((error: unknown) => log.warn('store.warm', error));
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
