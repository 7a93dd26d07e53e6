import { log } from '../log/Logger';
import { StartupMark, afterStartupMark } from '../log/startupMarks';

const IDLE_WAIT_MS = 2000;
/** A start whose first screen is neither the inbox nor the login (a message by its address) goes on after this. */
const FIRST_SCREEN_WAIT_MS = 4000;
const WORKER_SCRIPT = '/sw.js';

let workerRegistration: Promise<unknown> | null = null;

/** Whether this build is the installable shell, whose page links the manifest and serves the service worker. */
function hasShell(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    document.querySelector('link[rel="manifest"]') !== null
  );
}

/**
 * Registers the service worker, once. Only after the first screen: filling its cache downloads every file of the
 * app, which would compete with the files and the engine the first screen needs.
 */
function registerWorker(): Promise<unknown> {
  workerRegistration ??= navigator.serviceWorker.register(WORKER_SCRIPT).then(
    () => navigator.serviceWorker.ready,
    (error: unknown) => log.warn('app.serviceWorker', error),
  );
  return workerRegistration;
}

/** Runs `work` once the first screen is drawn, or a while after the call when none of the first screens comes. */
function whenFirstScreen(work: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    window.clearTimeout(timer);
    stop();
    work();
  };
  const timer = window.setTimeout(once, FIRST_SCREEN_WAIT_MS);
  const stop = afterStartupMark(StartupMark.firstScreen, once);
  return () => {
    done = true;
    window.clearTimeout(timer);
    stop();
  };
}

/**
 * Runs `work` after the first screen, once the service worker (registered then) controls the page and the browser
 * is idle: code fetched then is also cached for offline starts, and it never competes with the first screen.
 * Without a service worker (a build without the installable shell), once idle. Returns a function that cancels it.
 */
export function afterFirstScreen(work: () => void): () => void {
  let cancelled = false;
  let idle: number | null = null;
  const whenIdle = () => {
    if (cancelled) return;
    idle =
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(() => work(), { timeout: IDLE_WAIT_MS })
        : window.setTimeout(work, 0);
  };
  const stopWaiting = whenFirstScreen(() => {
    if (hasShell()) void registerWorker().then(whenIdle);
    else whenIdle();
  });
  return () => {
    cancelled = true;
    stopWaiting();
    if (idle === null) return;
    if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    else window.clearTimeout(idle);
  };
}
