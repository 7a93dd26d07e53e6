import type { NotificationItem } from '../../data/NotificationItem';
import { InboxStrings } from '../../strings';

interface LowerTexts {
  title: string;
  description: string;
}

// Records never change in place, so each one's lower-cased texts can be kept for as long as the record lives.
const lowerCache = new WeakMap<NotificationItem, LowerTexts>();

function lowerTexts(item: NotificationItem): LowerTexts {
  let texts = lowerCache.get(item);
  if (!texts) {
    texts = { title: item.title.toLowerCase(), description: item.description.toLowerCase() };
    lowerCache.set(item, texts);
  }
  return texts;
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
): NotificationItem[] {
  const query = searchText.toLowerCase();
  const anyTag = selectedTag === InboxStrings.allMessages;
  const untagged = selectedTag === InboxStrings.noTagMessages;
  const unreadOnly = selectedFilter === InboxStrings.unread;
  const starredOnly = selectedFilter === InboxStrings.starred;
  const anyState = selectedFilter === InboxStrings.allMessages;
  const result: NotificationItem[] = [];
  for (const item of notifications) {
    if (!(anyTag || (untagged && item.tags.length === 0) || item.tags.includes(selectedTag))) continue;
    if (!(anyState || (unreadOnly && item.isUnread) || (starredOnly && item.isStarred))) continue;
    if (query !== '') {
      const texts = lowerTexts(item);
      if (!texts.title.includes(query) && !texts.description.includes(query)) continue;
    }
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
