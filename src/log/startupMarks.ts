// Named points of the start-up, left on the browser's performance timeline so that a measurement of the first row
// can split it into its parts. Each point is marked once per page, the first time it is reached. Work that must wait
// for the first screen waits for its point (`afterStartupMark`); a runtime without a performance timeline still
// tells those waiters.

export const StartupMark = {
  /** The first module of the app's code runs: the bundle is downloaded, parsed and its modules defined. */
  codeStart: 'startup:code-start',
  /** Every module the entry imports has run; the root is handed to React. */
  codeRun: 'startup:code-run',
  /**
   * The SQLite engine is started: on the web its worker, beside the code still running; on a device, by the open
   * of the store's file.
   */
  engineStart: 'startup:engine-start',
  /** The engine is up: on the web its worker is ready for files; on a device it has the file open. */
  engineReady: 'startup:engine-ready',
  /** The store's schema is checked (and made or upgraded): it can answer reads. */
  storeOpen: 'startup:store-open',
  /** The first read of stored records has its answer. */
  firstRead: 'startup:first-read',
  /** The first screen is drawn: the inbox with its stored rows, or the login. */
  firstScreen: 'startup:first-screen',
} as const;

export type StartupMarkName = (typeof StartupMark)[keyof typeof StartupMark];

const reached = new Set<StartupMarkName>();
const waiting = new Map<StartupMarkName, (() => void)[]>();

export function markStartup(name: StartupMarkName): void {
  if (reached.has(name)) return;
  reached.add(name);
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
  const waiters = waiting.get(name) ?? [];
  waiting.delete(name);
  for (const waiter of waiters) waiter();
}

/** Whether `name` has been reached on this page. */
export function startupMarkReached(name: StartupMarkName): boolean {
  return reached.has(name);
}

/** Runs `work` once `name` is reached (at once when it already was); gives the function that cancels it. */
export function afterStartupMark(name: StartupMarkName, work: () => void): () => void {
  if (reached.has(name)) {
    work();
    return () => undefined;
  }
  let cancelled = false;
  const waiter = () => {
    if (!cancelled) work();
  };
  waiting.set(name, [...(waiting.get(name) ?? []), waiter]);
  return () => {
    cancelled = true;
  };
}
