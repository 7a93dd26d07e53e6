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

  /** Starts a refresh, or joins the running one; null when no control is on screen. */
  show(): Promise<void> | null {
    if (this.running) return this.running;
    const runner = this.runner;
    if (!runner) return null;
    const running = (async () => {
      try {
        await runner();
      } catch {
        // The refresh reports its own failures; the indicator only has to stop.
      } finally {
        this.running = null;
        this.notify();
      }
    })();
    this.running = running;
    this.notify();
    return running;
  }
}
