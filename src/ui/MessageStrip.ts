import { Notifier } from '../state/Observable';

export interface StripOptions {
  /**
   * Asked for by a step the user did not start (push registration, sync). Such a strip gives way to any strip
   * asked for after it: shown, it ends at once; waiting, it is dropped.
   */
  background?: boolean;
  /** A button on the strip; pressing it ends the strip. */
  action?: StripAction;
  /** Runs once when the strip ends, however: its time ran out, its action was pressed, or it gave way. */
  onEnd?: () => void;
}

export interface StripAction {
  label: string;
  onPress: () => void;
}

export interface MessageStrip {
  /**
   * Shows a short text at the bottom of the screen for the given time, after any strip already shown; gives the
   * strip's id.
   */
  show(text: string, durationMs: number, options?: StripOptions): number;
}

export const StripDuration = {
  short: 500,
  accountDeleted: 2000,
  backupResult: 2000,
  scanResult: 3000,
  normal: 4000,
} as const;

export interface StripMessage {
  id: number;
  text: string;
  durationMs: number;
  background: boolean;
  action?: StripAction;
  onEnd?: () => void;
}

/**
 * The strips asked for, shown one after another, each for its own time. The root view renders the first, above
 * every screen, so a strip survives navigation.
 */
export class MessageStripHost extends Notifier implements MessageStrip {
  private queue: StripMessage[] = [];
  /** Every text asked for, oldest first; tests read it. */
  readonly history: string[] = [];
  private nextId = 1;

  /** The strip on screen. */
  get current(): StripMessage | null {
    return this.queue[0] ?? null;
  }

  /** The strip asked for most recently, shown or waiting its turn. */
  get last(): StripMessage | null {
    return this.queue[this.queue.length - 1] ?? null;
  }

  show(text: string, durationMs: number, options: StripOptions = {}): number {
    const background = options.background === true;
    const id = this.nextId++;
    const ended: StripMessage[] = [];
    // A background strip never stands before another strip, so every one in the queue is ahead of this one.
    if (!background) {
      ended.push(...this.queue.filter((m) => m.background));
      this.queue = this.queue.filter((m) => !m.background);
    }
    this.queue.push({ id, text, durationMs, background, action: options.action, onEnd: options.onEnd });
    this.history.push(text);
    this.notify();
    for (const message of ended) message.onEnd?.();
    return id;
  }

  /** Ends a strip, shown or waiting; one already ended is left alone. */
  dismiss(id: number): void {
    const index = this.queue.findIndex((m) => m.id === id);
    if (index < 0) return;
    const [message] = this.queue.splice(index, 1);
    this.notify();
    message.onEnd?.();
  }

  /**
   * Ends every strip that offers an action, shown or waiting: what it would act on belonged to the sign-in that
   * just changed.
   */
  endActions(): void {
    for (const message of this.queue.filter((m) => m.action !== undefined)) this.dismiss(message.id);
  }

  /** The strip's button was pressed: its action runs, then the strip ends. */
  press(id: number): void {
    const message = this.queue.find((m) => m.id === id);
    if (message === undefined) return;
    message.action?.onPress();
    this.dismiss(id);
  }
}
