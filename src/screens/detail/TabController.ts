import { Notifier } from '../../state/Observable';

/** The selected tab of a fixed number of tabs; listeners hear of every change of selection. */
export class TabController extends Notifier {
  private _index: number;
  private _disposed = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this._index = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  /** Selects a tab; the pages animate to it. Out-of-range indexes and the current tab change nothing. */
  animateTo(index: number): void {
    if (this._disposed || index === this._index || index < 0 || index >= this.length) return;
    this._index = index;
    this.notify();
  }

  dispose(): void {
    this._disposed = true;
  }
}
