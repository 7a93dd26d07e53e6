import type { NotificationItem } from '../../data/NotificationItem';
import {
  ALL_MESSAGES,
  sameTagChoice,
  type FilterTab,
  type ListView,
  type TagChoice,
} from '../../inbox/choices';
import { LowerCaseTexts, filterNotifications, inView } from '../../inbox/filter';
import type { InboxModel } from '../../inbox/InboxModel';
import { spliceById } from '../../inbox/listChanges';
import { Observable } from '../../state/Observable';
import { TextFieldController } from './TextFieldController';

/** The list the filter shows from: the inbox model's. */
export type FilterSource = Pick<InboxModel, 'records' | 'listVersion' | 'delta' | 'partial'>;

/** The inbox's search text, read/star tab and tag choice, and the list they leave on screen. */
export class InboxFilter {
  readonly filtered = new Observable<NotificationItem[]>([]);
  readonly search = new TextFieldController();
  readonly tab = new Observable<FilterTab>('all');
  readonly tag = new Observable<TagChoice>(ALL_MESSAGES);
  private readonly lowerCase = new LowerCaseTexts();
  /** The version of the list and the view that `filtered` was last made from. */
  private sourceVersion: number | null = null;
  private sourceView: ListView | null = null;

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
   * Shows what of the list passes. With only the first rows in (`partial`), a search waits for the whole list:
   * over the first rows alone it would miss older matches. When the list's `delta` starts from the version last
   * shown, under the same view, only the records it names are tested and spliced in or out by id, so a sync costs
   * what its page holds, not what the store does; `follow` false filters the whole list.
   */
  apply(list: FilterSource, follow: boolean): void {
    const view = this.view;
    if (list.partial && view.query !== '') return;
    const { delta } = list;
    if (
      follow &&
      delta !== null &&
      delta.from === this.sourceVersion &&
      this.sourceView !== null &&
      sameView(view, this.sourceView)
    ) {
      const gone = new Set<number>();
      for (const item of delta.gone) gone.add(item.id);
      const came = delta.came.filter((item) => inView(item, view));
      this.filtered.value = spliceById(this.filtered.value, gone, came) ?? this.filtered.value;
    } else {
      this.filtered.value = filterNotifications(list.records, view, this.lowerCase);
    }
    this.sourceVersion = list.listVersion;
    this.sourceView = view;
  }

  dispose(): void {
    this.search.dispose();
  }
}

function sameView(a: ListView, b: ListView): boolean {
  return a.query === b.query && a.tab === b.tab && sameTagChoice(a.tag, b.tag);
}
