import { Notifier } from '../../state/Observable';

/** A question one of this screen's dialogs shows while it is open; it resolves true only for "确认". */
export class ConfirmationPrompt<Q = void> extends Notifier {
  private open: { question: Q; resolve: (confirmed: boolean) => void } | null = null;

  get isOpen(): boolean {
    return this.open !== null;
  }

  get question(): Q | null {
    return this.open ? this.open.question : null;
  }

  ask(question: Q): Promise<boolean> {
    this.open?.resolve(false);
    return new Promise((resolve) => {
      this.open = { question, resolve };
      this.notify();
    });
  }

  /** A dismissal (a tap outside, the back key) answers false: only true starts the action. */
  answer(confirmed: boolean): void {
    const open = this.open;
    if (!open) return;
    this.open = null;
    this.notify();
    open.resolve(confirmed);
  }
}
