import type { NotificationItem } from '../data/NotificationItem';

/**
 * The drawer's tags, kept as a count of records per tag so that a changed record updates them without a scan of
 * the list. Their order is that of a scan of the list (newest id first): each tag sits where the newest record that
 * carries it first names it. Every step is linear in the tags it touches.
 */
export class TagCounts {
  private readonly counts = new Map<string, number>();
  /** For each tag, the newest record carrying it, which decides the tag's place. */
  private readonly newest = new Map<string, NotificationItem>();
  /** Tags whose newest record left, with that record's id; found again in the list by `settle`. */
  private readonly lost = new Map<string, number>();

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
      // A record at least as new as the one that left (its new version, say) is the tag's newest: no search.
      const left = this.lost.get(tag);
      if (left !== undefined && item.id >= left) this.lost.delete(tag);
    }
  }

  remove(item: NotificationItem): void {
    for (const tag of distinct(item.tags)) {
      const count = (this.counts.get(tag) ?? 0) - 1;
      if (count > 0) this.counts.set(tag, count);
      else this.counts.delete(tag);
      if (this.newest.get(tag)?.id === item.id) {
        this.newest.delete(tag);
        if (count > 0) this.lost.set(tag, item.id);
      }
    }
  }

  /** Whether some tag's newest record left with no newer one since: `settle` has to look in the list. */
  get unsettled(): boolean {
    for (const tag of this.lost.keys()) if (this.counts.has(tag)) return true;
    return false;
  }

  /** After adds and removes, finds the newest record of each tag whose newest record left: one pass over `list`. */
  settle(list: readonly NotificationItem[]): void {
    for (const tag of this.lost.keys()) if (!this.counts.has(tag)) this.lost.delete(tag);
    for (let i = 0; i < list.length && this.lost.size > 0; i++) {
      for (const tag of list[i].tags) {
        if (this.lost.delete(tag)) this.newest.set(tag, list[i]);
      }
    }
    this.lost.clear();
  }

  /** How many records carry `tag`. */
  count(tag: string): number {
    return this.counts.get(tag) ?? 0;
  }

  /** Every counted tag in list order. */
  tags(): string[] {
    const records = new Map<number, NotificationItem>();
    for (const item of this.newest.values()) records.set(item.id, item);
    const ordered: string[] = [];
    for (const id of [...records.keys()].sort((a, b) => b - a)) {
      // A record's tags in its own order: those whose place it decides. (Copies of a record that only changed
      // its read or star state carry the same tags.)
      for (const tag of distinct(records.get(id)!.tags))
        if (this.newest.get(tag)?.id === id) ordered.push(tag);
    }
    return ordered;
  }
}

function distinct(tags: readonly string[]): Iterable<string> {
  return tags.length < 2 ? tags : new Set(tags);
}
