import type { NotificationItem } from '../../data/NotificationItem';
import { ALL_MESSAGES, type FilterTab, type ListView, type TagChoice } from '../../inbox/choices';
import { LowerCaseTexts, filterNotifications } from '../../inbox/filter';
import { Observable } from '../../state/Observable';
import { TextFieldController } from './TextFieldController';

/** The inbox's search text, read/star tab and tag choice, and the list they leave on screen. */
export class InboxFilter {
  readonly filtered = new Observable<NotificationItem[]>([]);
  readonly search = new TextFieldController();
  readonly tab = new Observable<FilterTab>('all');
  readonly tag = new Observable<TagChoice>(ALL_MESSAGES);
  private readonly lowerCase = new LowerCaseTexts();

  /** The list on screen, as a detail screen opened from it reads its neighbours. */
  get view(): ListView {
    return { tab: this.tab.value, tag: this.tag.value, query: this.search.text };
  }

  /** Runs `listener` on every change of the search, the tab or the tag; gives the function that stops it. */
  onChange(listener: () => void): () => void {
    const stops = [
      this.search.subscribe(listener),
      this.tab.subscribe(listener),
      this.tag.subscribe(listener),
    ];
    return () => stops.forEach((stop) => stop());
  }

  /**
   * Shows what of `records` passes. With only the first rows in (`partial`), a search waits for the whole list:
   * over the first rows alone it would miss older matches.
   */
  apply(records: readonly NotificationItem[], partial: boolean): void {
    if (partial && this.search.text !== '') return;
    this.filtered.value = filterNotifications(records, this.view, this.lowerCase);
  }

  dispose(): void {
    this.search.dispose();
  }
}
