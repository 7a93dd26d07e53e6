import { log } from '../log/Logger';

const IDLE_WAIT_MS = 2000;

/**
 * Runs `work` once the service worker controls the page and the browser is idle: code fetched then is also cached
 * for offline starts, and it never competes with the first screen. Without a service worker (a build without the
 * installable shell), once idle. Returns a function that cancels it.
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
  const hasWorker = typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  const shell = hasWorker && document.querySelector('link[rel="manifest"]') !== null;
  if (shell)
    navigator.serviceWorker.ready.then(whenIdle, (error: unknown) => {
      log.warn('app.afterFirstScreen', error);
      whenIdle();
    });
  else whenIdle();
  return () => {
    cancelled = true;
    if (idle === null) return;
    if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    else window.clearTimeout(idle);
  };
}
