import type { NotificationItem } from '../data/NotificationItem';
import type { TagCounts } from './TagCounts';

/**
 * The list (newest id first) with each of `upserts` in its id's place, replacing a record of the same id, and the
 * `removed` ids gone; `tags` follows every record that comes and goes. One pass over the list. Null when nothing
 * changed.
 */
export function applyRows(
  list: readonly NotificationItem[],
  upserts: readonly NotificationItem[],
  removed: ReadonlySet<number>,
  tags: TagCounts,
): NotificationItem[] | null {
  const byId = new Map<number, NotificationItem>();
  for (const item of upserts) if (!removed.has(item.id)) byId.set(item.id, item);
  const incoming = [...byId.values()].sort((a, b) => b.id - a.id);
  const result: NotificationItem[] = [];
  let changed = false;
  let next = 0;
  for (const item of list) {
    while (next < incoming.length && incoming[next].id > item.id) {
      result.push(incoming[next]);
      tags.add(incoming[next++]);
      changed = true;
    }
    const replacement = next < incoming.length && incoming[next].id === item.id ? incoming[next++] : null;
    if (replacement !== null || removed.has(item.id)) {
      tags.remove(item);
      changed = true;
      if (replacement !== null) {
        result.push(replacement);
        tags.add(replacement);
      }
    } else {
      result.push(item);
    }
  }
  for (; next < incoming.length; next++) {
    result.push(incoming[next]);
    tags.add(incoming[next]);
    changed = true;
  }
  if (!changed) return null;
  tags.settle(result);
  return result;
}

/** The list with every unread record read; null when none was unread. */
export function markAllRead(list: readonly NotificationItem[]): NotificationItem[] | null {
  if (!list.some((item) => item.isUnread)) return null;
  return list.map((item) => (item.isUnread ? item.copyWith({ isUnread: false }) : item));
}
