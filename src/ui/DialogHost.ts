import type { ReactNode } from 'react';

import { Notifier } from '../state/Observable';
import { log } from '../log/Logger';

export interface DialogAction<T> {
  label: string;
  value: T;
  /** Drawn as the emphasised action, in bold; the others are plain. */
  primary?: boolean;
  textColor?: string;
  /** Drawn with a thin outline in its text colour. */
  outlined?: boolean;
  /** Extra room after the button, beyond the usual space between actions. */
  spaceAfter?: number;
}

export interface DialogRequest<T> {
  title: string;
  /** Plain text, or a node for rich content. */
  content: string | ReactNode;
  /** One grey line under the content. */
  note?: string;
  actions: DialogAction<T>[];
  /** The answer when the dialog closes without a choice: by the back action, or a tap outside where allowed. */
  noChoice: T;
  /** A tap outside closes the dialog with `noChoice`; otherwise it does nothing. */
  outsideTapCloses?: boolean;
  /** Neither the back action nor a tap outside closes the dialog: only one of its actions does. */
  modal?: boolean;
  /** A short text, drawn in place rather than in the scrolling area that long content needs. */
  short?: boolean;
  titleColor?: string;
  /** Names the dialog for tests; "dialog" unless given. */
  testID?: string;
  /** Runs with the chosen value while the dialog is still shown; the dialog closes when it settles. */
  beforeClose?: (value: T) => Promise<void>;
}

interface OpenDialog {
  id: number;
  request: DialogRequest<unknown>;
  resolve: (value: unknown) => void;
}

/**
 * Dialogs shown above every screen, each blocking what lies beneath it. A dialog closes through one of its actions,
 * or without a choice by the back action (and by a tap outside, where the dialog allows it); a modal one closes
 * through its actions alone.
 */
export class DialogHost extends Notifier {
  private stack: OpenDialog[] = [];
  /** Dialogs whose answer is being handled; a second tap meanwhile is ignored. */
  private readonly closing = new Set<number>();
  private nextId = 1;

  get current(): OpenDialog | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  show<T>(request: DialogRequest<T>): Promise<T> {
    return new Promise<T>((resolve) => {
      this.stack.push({
        id: this.nextId++,
        request: request as DialogRequest<unknown>,
        resolve: resolve as (value: unknown) => void,
      });
      this.notify();
    });
  }

  /** Title, text, "取消" then "确认"; resolves true only for "确认". */
  confirm(
    title: string,
    content: string | ReactNode,
    cancelLabel: string,
    confirmLabel: string,
    { outsideTapCloses = false, note }: { outsideTapCloses?: boolean; note?: string } = {},
  ): Promise<boolean> {
    return this.show<boolean>({
      title,
      content,
      note,
      actions: [
        { label: cancelLabel, value: false },
        { label: confirmLabel, value: true, primary: true },
      ],
      noChoice: false,
      outsideTapCloses,
    });
  }

  /** Closes the dialog without a choice (back action, or a tap outside where allowed); a modal one stays. */
  dismiss(id: number): void {
    const dialog = this.stack.find((d) => d.id === id);
    if (!dialog || dialog.request.modal || this.closing.has(id)) return;
    this.stack.splice(this.stack.indexOf(dialog), 1);
    this.notify();
    dialog.resolve(dialog.request.noChoice);
  }

  async choose(id: number, value: unknown): Promise<void> {
    const dialog = this.stack.find((d) => d.id === id);
    if (!dialog || this.closing.has(id)) return;
    this.closing.add(id);
    try {
      await dialog.request.beforeClose?.(value);
    } catch (error) {
      // The dialog closes with the user's answer regardless.
      log.warn('dialogs.beforeClose', error);
    }
    this.closing.delete(id);
    this.stack.splice(this.stack.indexOf(dialog), 1);
    this.notify();
    dialog.resolve(value);
  }
}
