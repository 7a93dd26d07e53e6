import { log } from '../../log/Logger';
import { Notifier } from '../../state/Observable';

/**
 * Names the pull-to-refresh control so that code can start a refresh together with its indicator. A refresh
 * started while one runs joins it. Until the control is on screen there is nothing to start.
 */
export class RefreshControlHandle extends Notifier {
  private runner: (() => Promise<void>) | null = null;
  private running: Promise<void> | null = null;

  /** True while a refresh runs; the control shows its indicator then. */
  get refreshing(): boolean {
    return this.running !== null;
  }

  /** True while a control is on screen. */
  get attached(): boolean {
    return this.runner !== null;
  }

  /** The control puts itself on screen with the refresh it runs; the returned function takes it off. */
  attach(runner: () => Promise<void>): () => void {
    this.runner = runner;
    return () => {
      if (this.runner === runner) this.runner = null;
    };
  }

  /** Shows the indicator until `work` ends, beside a refresh already running; nothing without a control. */
  showUntil(work: Promise<unknown>): void {
    if (!this.runner) return;
    const before = this.running;
    const running = Promise.all([before, work]).then(
      () => undefined,
      (error: unknown) => log.warn('inbox.refresh', error),
    );
    this.running = running;
    void running.then(() => this.ended(running));
    if (!before) this.notify();
  }

  /** Starts a refresh, or joins the running one; null when no control is on screen. */
  show(): Promise<void> | null {
    if (this.running) return this.running;
    const runner = this.runner;
    if (!runner) return null;
    const running: Promise<void> = (async () => {
      try {
        await runner();
      } catch (error) {
        // The refresh reports its own failures; the indicator only has to stop.
        log.warn('inbox.refresh', error);
      }
    })();
    this.running = running;
    void running.then(() => this.ended(running));
    this.notify();
    return running;
  }

  private ended(running: Promise<void>): void {
    // A wait added meanwhile (`showUntil`) keeps the indicator until it ends as well.
    if (this.running !== running) return;
    this.running = null;
    this.notify();
  }
}
