import type { NotificationItem } from '../../data/NotificationItem';
import { InboxStrings } from '../../strings';

/**
 * Lower-cased titles and descriptions of the listed records, so that typing a query does not lower-case every
 * record on every key. Kept aligned with the list it was made for; a store read makes new record objects, whose
 * lower-cased texts are reused while their texts are unchanged.
 *
 * Only flat arrays of texts are kept, no object per record: the scan over an array of texts that lie side by side
 * in memory is as fast as over texts lower-cased just before, and objects holding a title and a description
 * together would let the garbage collector interleave them again.
 */
export class LowerCaseTexts {
  private items: NotificationItem[] = [];
  private rawTitles: string[] = [];
  private rawDescriptions: string[] = [];
  private positions = new Map<number, number>();
  titles: string[] = [];
  descriptions: string[] = [];

  /** Makes `titles` and `descriptions` hold the texts of `notifications`, position by position. */
  alignWith(notifications: readonly NotificationItem[]): void {
    if (!this.isAlignedWith(notifications)) this.align(notifications);
  }

  private isAlignedWith(notifications: readonly NotificationItem[]): boolean {
    if (notifications.length !== this.items.length) return false;
    for (let i = 0; i < notifications.length; i++) if (notifications[i] !== this.items[i]) return false;
    return true;
  }

  private align(notifications: readonly NotificationItem[]): void {
    const { positions, rawTitles, rawDescriptions, titles, descriptions } = this;
    this.titles = notifications.map((item) => {
      const at = positions.get(item.id);
      return at !== undefined && rawTitles[at] === item.title ? titles[at] : item.title.toLowerCase();
    });
    this.descriptions = notifications.map((item) => {
      const at = positions.get(item.id);
      return at !== undefined && rawDescriptions[at] === item.description
        ? descriptions[at]
        : item.description.toLowerCase();
    });
    this.rawTitles = notifications.map((item) => item.title);
    this.rawDescriptions = notifications.map((item) => item.description);
    this.positions = new Map(notifications.map((item, i) => [item.id, i]));
    this.items = [...notifications];
  }
}

/**
 * The records that pass the search, the tag and the read/star filter, in list order. The query is a plain
 * substring of the lower-cased title or description (full Unicode lower-casing, no trimming).
 */
export function filterNotifications(
  notifications: readonly NotificationItem[],
  searchText: string,
  selectedTag: string,
  selectedFilter: string,
  lowerCase: LowerCaseTexts,
): NotificationItem[] {
  const query = searchText.toLowerCase();
  const anyTag = selectedTag === InboxStrings.allMessages;
  const untagged = selectedTag === InboxStrings.noTagMessages;
  const unreadOnly = selectedFilter === InboxStrings.unread;
  const starredOnly = selectedFilter === InboxStrings.starred;
  const anyState = selectedFilter === InboxStrings.allMessages;
  const result: NotificationItem[] = [];
  if (query !== '') lowerCase.alignWith(notifications);
  const { titles, descriptions } = lowerCase;
  for (let i = 0; i < notifications.length; i++) {
    const item = notifications[i];
    if (!(anyTag || (untagged && item.tags.length === 0) || item.tags.includes(selectedTag))) continue;
    if (!(anyState || (unreadOnly && item.isUnread) || (starredOnly && item.isStarred))) continue;
    if (query !== '' && !titles[i].includes(query) && !descriptions[i].includes(query)) continue;
    result.push(item);
  }
  return result;
}

/** "全部消息", "无Tag消息", then every record's tags in list order, each at its first position. */
export function generateTags(notifications: readonly NotificationItem[]): Set<string> {
  const tags = new Set<string>([InboxStrings.allMessages, InboxStrings.noTagMessages]);
  for (const item of notifications) for (const tag of item.tags) tags.add(tag);
  return tags;
}
