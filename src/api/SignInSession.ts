import { log } from '../log/Logger';

/**
 * Where the server client reports that the server refused the sign-in. The root listens and moves the user to
 * the login; nothing else reacts to a refused sign-in. The report comes once the phone's sign-in is cleared.
 */
export class SignInSession {
  private readonly listeners = new Set<() => void>();

  /** Calls `listener` at every refused sign-in; the returned function stops it. */
  onExpired(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  expired(): void {
    log.info('session.expired', 'the server refused the sign-in');
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        log.error('session.expired', error);
      }
    }
  }
}
