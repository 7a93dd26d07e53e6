import { Notifier } from './Observable';

export interface MessageStrip {
  /** Shows a short text at the bottom of the screen for the given time, replacing any strip shown. */
  show(text: string, durationMs: number): void;
}

export const StripDuration = {
  short: 500,
  accountDeleted: 2000,
  scanResult: 3000,
  normal: 4000,
} as const;

export interface StripMessage {
  id: number;
  text: string;
  durationMs: number;
}

/** Holds the strip being shown; the root view renders it above every screen, so it survives navigation. */
export class MessageStripHost extends Notifier implements MessageStrip {
  current: StripMessage | null = null;
  /** Every text shown, oldest first; tests read it. */
  readonly history: string[] = [];
  private nextId = 1;

  show(text: string, durationMs: number): void {
    this.current = { id: this.nextId++, text, durationMs };
    this.history.push(text);
    this.notify();
  }

  dismiss(id: number): void {
    if (this.current?.id !== id) return;
    this.current = null;
    this.notify();
  }
}
