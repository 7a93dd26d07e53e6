// Named points of the start-up, left on the browser's performance timeline so that a measurement of the first row
// can split it into its parts. Each point is marked once per page, the first time it is reached. Nothing else reads
// them, and a runtime without a performance timeline just skips them.

export const StartupMark = {
  /** The first module of the app's code runs: the bundle is downloaded, parsed and its modules defined. */
  codeStart: 'startup:code-start',
  /** Every module the entry imports has run; the root is handed to React. */
  codeRun: 'startup:code-run',
  /** The SQLite engine is asked for the store's file. */
  engineStart: 'startup:engine-start',
  /** The engine has the file open. */
  engineReady: 'startup:engine-ready',
  /** The store's schema is checked (and made or upgraded): it can answer reads. */
  storeOpen: 'startup:store-open',
  /** The first read of stored records has its answer. */
  firstRead: 'startup:first-read',
} as const;

export type StartupMarkName = (typeof StartupMark)[keyof typeof StartupMark];

const reached = new Set<StartupMarkName>();

export function markStartup(name: StartupMarkName): void {
  if (reached.has(name)) return;
  reached.add(name);
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  performance.mark(name);
}
