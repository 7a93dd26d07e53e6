import { Notifier } from '../ui/Observable';

export interface ActionQuestion {
  title: string;
  content: string;
  cancelLabel: string;
  confirmLabel: string;
}

/**
 * The open confirmation of an action button of one Markdown text. Unlike the app's shared dialogs, the
 * system back action closes it (as "取消" does); a tap outside leaves it open.
 */
export class ActionConfirmation extends Notifier {
  private open: { question: ActionQuestion; resolve: (confirmed: boolean) => void } | null = null;

  get question(): ActionQuestion | null {
    return this.open?.question ?? null;
  }

  /** Resolves true only for the confirm action. A second question answers the first one false. */
  confirm(title: string, content: string, cancelLabel: string, confirmLabel: string): Promise<boolean> {
    this.open?.resolve(false);
    return new Promise((resolve) => {
      this.open = { question: { title, content, cancelLabel, confirmLabel }, resolve };
      this.notify();
    });
  }

  answer(confirmed: boolean): void {
    const open = this.open;
    if (!open) return;
    this.open = null;
    this.notify();
    open.resolve(confirmed);
  }
}
