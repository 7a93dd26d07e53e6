import type { NotificationItem } from '../data/NotificationItem';

/**
 * Deletes that a store read may not show yet. A read whose statement ran before a delete's write lists the row
 * again; its id is kept out of every list read that began before that write was done.
 */
export class PendingDeletes {
  private clock = 0;
  /** When each read in flight began. */
  private readonly reads = new Set<number>();
  /** Deleted ids and when their write was done; null while it runs. */
  private readonly deletes = new Map<number, number | null>();

  begin(id: number): void {
    this.deletes.set(id, null);
  }

  /** The delete's write is done; a failed one leaves the row in the store, so lists may show it again. */
  finish(id: number, written: boolean): void {
    if (written) this.deletes.set(id, ++this.clock);
    else this.deletes.delete(id);
    this.prune();
  }

  /** Whether the delete of `id` has begun and its write is not yet done. */
  isWriting(id: number): boolean {
    return this.deletes.get(id) === null;
  }

  async read(load: () => Promise<NotificationItem[]>): Promise<NotificationItem[]> {
    const began = ++this.clock;
    this.reads.add(began);
    try {
      const list = await load();
      const hidden = new Set<number>();
      for (const [id, done] of this.deletes) if (done === null || done > began) hidden.add(id);
      return hidden.size === 0 ? list : list.filter((item) => !hidden.has(item.id));
    } finally {
      this.reads.delete(began);
      this.prune();
    }
  }

  private prune(): void {
    let oldest = Infinity;
    for (const began of this.reads) oldest = Math.min(oldest, began);
    for (const [id, done] of this.deletes) if (done !== null && done < oldest) this.deletes.delete(id);
  }
}
