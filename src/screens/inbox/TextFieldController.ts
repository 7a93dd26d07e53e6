import { Notifier } from '../../state/Observable';

export interface TextSelection {
  start: number;
  end: number;
}

/**
 * The text and selection of a text field. Notifies whenever either changes, so a listener also hears moves of
 * the cursor that leave the text as it was.
 */
export class TextFieldController extends Notifier {
  private _text = '';
  private _selection: TextSelection | null = null;
  private _disposed = false;

  get text(): string {
    return this._text;
  }

  get selection(): TextSelection | null {
    return this._selection;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  setText(text: string): void {
    this.setValue(text, this._selection);
  }

  setSelection(selection: TextSelection | null): void {
    this.setValue(this._text, selection);
  }

  setValue(text: string, selection: TextSelection | null): void {
    if (this._disposed) return;
    const sameSelection =
      selection === this._selection ||
      (selection !== null &&
        this._selection !== null &&
        selection.start === this._selection.start &&
        selection.end === this._selection.end);
    if (text === this._text && sameSelection) return;
    this._text = text;
    this._selection = selection === null ? null : { ...selection };
    this.notify();
  }

  /** Released with its screen: later changes are ignored. */
  dispose(): void {
    this._disposed = true;
  }
}
