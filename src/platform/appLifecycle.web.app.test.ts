/*
 * Drives the lifecycle adapter through a simulated page visibility and checks its foreground
 * answer and its resume calls.
 */
import { appLifecycleAdapter } from './appLifecycle';

// In the web build the app is in the foreground while its page is visible.
let visibility: DocumentVisibilityState = 'visible';
// The getter reads `visibility` at each access, so `show` can change the state without defining
// the property again.
beforeAll(() => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});

/**
 * The state has to change before the event goes out, because listeners read it while handling the
 * event.
 */
function show(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the web build follows the page visibility', () => {
  it('is in the foreground exactly while the page is visible', () => {
    show('hidden');
    expect(appLifecycleAdapter.isForeground()).toBe(false);
    show('visible');
    expect(appLifecycleAdapter.isForeground()).toBe(true);
  });

  it('resumes each time the page comes back, not when it goes, and stops once unsubscribed', () => {
    const resumed = jest.fn();
    const stop = appLifecycleAdapter.onResume(resumed);
    show('hidden');
    expect(resumed).not.toHaveBeenCalled();
    show('visible');
    show('hidden');
    show('visible');
    // Two returns to visible give two calls; the two hides add none.
    expect(resumed).toHaveBeenCalledTimes(2);
    stop();
    show('hidden');
    show('visible');
    expect(resumed).toHaveBeenCalledTimes(2);
  });
});
