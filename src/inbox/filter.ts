import type { NotificationItem } from '../data/NotificationItem';
import type { FilterTab, ListView, TagChoice } from './choices';

/**
 * Lower-cased titles and descriptions of the listed records, position by position, so that typing a query does not
 * lower-case every record on every key. A text whose lower-case form is itself is held once. When the list changes,
 * the forms of records whose texts are unchanged are taken over: both lists run newest id first, so one pass pairs
 * them.
 *
 * Only flat arrays of texts are kept, no object per record: the scan over an array of texts that lie side by side
 * in memory is as fast as over texts lower-cased just before.
 */
export class LowerCaseTexts {
  private items: readonly NotificationItem[] = [];
  titles: string[] = [];
  descriptions: string[] = [];
  /** The last query searched and the positions whose texts hold it: a longer query only needs those. */
  private lastQuery: string | null = null;
  private lastMatches: number[] = [];

  /** Makes `titles` and `descriptions` hold the texts of `notifications`, position by position. */
  alignWith(notifications: readonly NotificationItem[]): void {
    if (!this.isAlignedWith(notifications)) this.align(notifications);
  }

  private isAlignedWith(notifications: readonly NotificationItem[]): boolean {
    if (notifications === this.items) return true;
    if (notifications.length !== this.items.length) return false;
    for (let i = 0; i < notifications.length; i++) if (notifications[i] !== this.items[i]) return false;
    return true;
  }

  private align(notifications: readonly NotificationItem[]): void {
    const { items: old, titles: oldTitles, descriptions: oldDescriptions } = this;
    const titles: string[] = new Array<string>(notifications.length);
    const descriptions: string[] = new Array<string>(notifications.length);
    let at = 0;
    for (let i = 0; i < notifications.length; i++) {
      const item = notifications[i];
      while (at < old.length && old[at].id > item.id) at++;
      const before = at < old.length && old[at].id === item.id ? old[at] : null;
      if (before === item) {
        titles[i] = oldTitles[at];
        descriptions[i] = oldDescriptions[at];
        continue;
      }
      titles[i] = before !== null && before.title === item.title ? oldTitles[at] : lowerCase(item.title);
      descriptions[i] =
        before !== null && before.description === item.description
          ? oldDescriptions[at]
          : lowerCase(item.description);
    }
    this.items = notifications;
    this.titles = titles;
    this.descriptions = descriptions;
    this.forgetMatches();
  }

  /** Positions whose lower-cased title or description contains the lower-cased, non-empty `query`. */
  matching(query: string): number[] {
    const { titles, descriptions } = this;
    const matches: number[] = [];
    // Every text holding `query` also holds each part of it, so the last matches are the only candidates.
    if (this.lastQuery !== null && query.includes(this.lastQuery)) {
      for (const i of this.lastMatches)
        if (titles[i].includes(query) || descriptions[i].includes(query)) matches.push(i);
    } else {
      for (let i = 0; i < titles.length; i++) {
        if (titles[i].includes(query) || descriptions[i].includes(query)) matches.push(i);
      }
    }
    this.lastQuery = query;
    this.lastMatches = matches;
    return matches;
  }

  /** Without a query: texts made for another list are dropped, so that they do not keep its records alive. */
  release(notifications: readonly NotificationItem[]): void {
    this.forgetMatches();
    if (this.items.length > 0 && !this.isAlignedWith(notifications)) {
      this.items = [];
      this.titles = [];
      this.descriptions = [];
    }
  }

  private forgetMatches(): void {
    this.lastQuery = null;
    this.lastMatches = [];
  }
}

/** The text's full Unicode lower-case form; the text itself when lowering changes nothing. */
function lowerCase(text: string): string {
  const lower = text.toLowerCase();
  return lower === text ? text : lower;
}

/** Whether a record passes the tag choice and the read/star tab (the search aside). */
export function passes(item: NotificationItem, tag: TagChoice, tab: FilterTab): boolean {
  const tagged =
    tag.kind === 'all' || (tag.kind === 'untagged' ? item.tags.length === 0 : item.tags.includes(tag.name));
  return tagged && (tab === 'all' || (tab === 'unread' ? item.isUnread : item.isStarred));
}

/** Whether a record is in `view` (search, tag choice and read/star tab). */
export function inView(item: NotificationItem, view: ListView): boolean {
  const query = view.query.toLowerCase();
  return (
    passes(item, view.tag, view.tab) &&
    (query === '' || lowerCase(item.title).includes(query) || lowerCase(item.description).includes(query))
  );
}

/**
 * The records of `view` (search, tag choice and read/star tab), in list order. The query is a plain substring of
 * the lower-cased title or description (full Unicode lower-casing, no trimming).
 */
export function filterNotifications(
  notifications: readonly NotificationItem[],
  view: ListView,
  lowerCase: LowerCaseTexts,
): NotificationItem[] {
  const query = view.query.toLowerCase();
  const { tag, tab } = view;
  const result: NotificationItem[] = [];
  if (query === '') {
    lowerCase.release(notifications);
    for (const item of notifications) if (passes(item, tag, tab)) result.push(item);
  } else {
    lowerCase.alignWith(notifications);
    for (const i of lowerCase.matching(query))
      if (passes(notifications[i], tag, tab)) result.push(notifications[i]);
  }
  return result;
}
