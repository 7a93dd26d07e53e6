import type { NotificationItem } from '../../data/NotificationItem';
import { InboxStrings } from '../../strings';

/**
 * The drawer's tags, kept as a count of records per tag so that a changed record updates them without a scan of
 * the list. Their order is that of a scan of the list (newest id first): each tag sits where the newest record that
 * carries it first names it.
 */
export class TagCounts {
  private readonly counts = new Map<string, number>();
  /** For each tag, the newest record carrying it, which decides the tag's place. */
  private readonly newest = new Map<string, NotificationItem>();
  /** Tags whose newest record left; found again in the list by `settle`. */
  private readonly lost = new Set<string>();

  /** Counts the tags of a whole list afresh. */
  reset(list: readonly NotificationItem[]): void {
    this.counts.clear();
    this.newest.clear();
    this.lost.clear();
    for (const item of list) this.add(item);
  }

  add(item: NotificationItem): void {
    for (const tag of distinct(item.tags)) {
      this.counts.set(tag, (this.counts.get(tag) ?? 0) + 1);
      const newest = this.newest.get(tag);
      if (newest === undefined || item.id > newest.id) this.newest.set(tag, item);
    }
  }

  remove(item: NotificationItem): void {
    for (const tag of distinct(item.tags)) {
      const count = (this.counts.get(tag) ?? 0) - 1;
      if (count > 0) this.counts.set(tag, count);
      else this.counts.delete(tag);
      if (this.newest.get(tag)?.id === item.id) {
        this.newest.delete(tag);
        if (count > 0) this.lost.add(tag);
      }
    }
  }

  /** After adds and removes, finds the newest record of each tag whose newest record left, in `list`. */
  settle(list: readonly NotificationItem[]): void {
    for (const tag of this.lost) {
      if (!this.counts.has(tag)) continue;
      const newest = list.find((item) => item.tags.includes(tag));
      if (newest !== undefined) this.newest.set(tag, newest);
    }
    this.lost.clear();
  }

  /** "全部消息", "无Tag消息", then every counted tag in list order. */
  tags(): Set<string> {
    const place = (tag: string) => this.newest.get(tag)!;
    const ordered = [...this.newest.keys()].sort((a, b) => {
      const [first, second] = [place(a), place(b)];
      return first.id === second.id ? first.tags.indexOf(a) - first.tags.indexOf(b) : second.id - first.id;
    });
    return new Set([InboxStrings.allMessages, InboxStrings.noTagMessages, ...ordered]);
  }
}

function distinct(tags: readonly string[]): Iterable<string> {
  return tags.length < 2 ? tags : new Set(tags);
}
