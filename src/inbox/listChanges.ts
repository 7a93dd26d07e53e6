import type { NotificationItem } from '../data/NotificationItem';

/**
 * How one list (newest id first) became the next: the records that came (new ones, and the new versions of changed
 * ones) and the earlier versions that left (changed or removed ones). Whoever holds a view of the list as it was at
 * version `from` brings it up to date from these alone.
 */
export interface ListDelta {
  readonly from: number;
  /** Newest id first. */
  readonly came: readonly NotificationItem[];
  readonly gone: readonly NotificationItem[];
}

/**
 * A list of records (newest id first, distinct ids) that takes changes at their own cost: each is noted by id and
 * written into the list only when the whole list is read (`items`), once for all the changes noted meanwhile.
 */
export class ChangingList {
  private base: readonly NotificationItem[] = [];
  /** Changes not yet in `base`: each id's record now, or null where it left. */
  private readonly changes = new Map<number, NotificationItem | null>();
  private count = 0;

  get length(): number {
    return this.count;
  }

  /** Every record, newest id first. A new array after any change, never one changed in place. */
  items(): readonly NotificationItem[] {
    if (this.changes.size === 0) return this.base;
    const leaving = new Set<number>();
    const incoming: NotificationItem[] = [];
    for (const [id, item] of this.changes) {
      leaving.add(id);
      if (item !== null) incoming.push(item);
    }
    incoming.sort((a, b) => b.id - a.id);
    this.base = spliceById(this.base, leaving, incoming) ?? this.base;
    this.changes.clear();
    return this.base;
  }

  /** Takes `list` as the whole list. */
  reset(list: readonly NotificationItem[]): void {
    this.base = list;
    this.changes.clear();
    this.count = list.length;
  }

  /** The listed record of this id. */
  get(id: number): NotificationItem | undefined {
    const changed = this.changes.get(id);
    if (changed !== undefined) return changed ?? undefined;
    const at = placeOf(this.base, id, 0);
    return this.base[at]?.id === id ? this.base[at] : undefined;
  }

  /**
   * Puts each of `upserts` in its id's place, replacing a record of the same id, and takes the `removed` ids out.
   * Gives the records that came and the earlier versions that left; null when nothing changed.
   */
  apply(
    upserts: readonly NotificationItem[],
    removed: ReadonlySet<number>,
  ): { came: NotificationItem[]; gone: NotificationItem[] } | null {
    const byId = new Map<number, NotificationItem>();
    for (const item of upserts) if (!removed.has(item.id)) byId.set(item.id, item);
    const came = [...byId.values()].sort((a, b) => b.id - a.id);
    const gone: NotificationItem[] = [];
    for (const id of new Set([...removed, ...byId.keys()])) {
      const listed = this.get(id);
      if (listed !== undefined) gone.push(listed);
    }
    if (came.length === 0 && gone.length === 0) return null;
    for (const item of gone) this.changes.set(item.id, null);
    for (const item of came) this.changes.set(item.id, item);
    this.count += came.length - gone.length;
    return { came, gone };
  }
}

/**
 * `list` (newest id first) without the records whose ids are in `leaving` or `incoming`, and with `incoming`
 * (newest id first, distinct ids) in their id's places; each record taken out goes to `left`. Null when nothing
 * changed. Finds each place by bisection, so besides one copy of the list its cost is that of the changes.
 */
export function spliceById(
  list: readonly NotificationItem[],
  leaving: ReadonlySet<number>,
  incoming: readonly NotificationItem[],
  left: (item: NotificationItem) => void = () => {},
): NotificationItem[] | null {
  const ids = new Set(leaving);
  for (const item of incoming) ids.add(item.id);
  const places = [...ids].sort((a, b) => b - a);
  // Where each change goes: the index in `list` it comes before, whether it takes that record out, what it puts in.
  const at: number[] = [];
  const takesOut: boolean[] = [];
  const putsIn: (NotificationItem | null)[] = [];
  let size = list.length;
  let from = 0;
  let next = 0;
  for (const id of places) {
    const place = placeOf(list, id, from);
    const found = place < list.length && list[place].id === id;
    const item = next < incoming.length && incoming[next].id === id ? incoming[next++] : null;
    if (!found && item === null) continue;
    at.push(place);
    takesOut.push(found);
    putsIn.push(item);
    if (found) {
      left(list[place]);
      size--;
    }
    if (item !== null) size++;
    from = found ? place + 1 : place;
  }
  if (at.length === 0) return null;
  // One pass into an array of the final length: no pieces copied twice, no growing.
  const result = new Array<NotificationItem>(size);
  let write = 0;
  let read = 0;
  for (let c = 0; c < at.length; c++) {
    for (const end = at[c]; read < end; read++) result[write++] = list[read];
    if (takesOut[c]) read++;
    const item = putsIn[c];
    if (item !== null) result[write++] = item;
  }
  for (; read < list.length; read++) result[write++] = list[read];
  return result;
}

/** The first index at or after `from` whose id is at most `id` (the list runs newest id first). */
function placeOf(list: readonly NotificationItem[], id: number, from: number): number {
  let low = from;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (list[middle].id > id) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The list with every unread record read; null when none was unread. */
export function markAllRead(list: readonly NotificationItem[]): NotificationItem[] | null {
  if (!list.some((item) => item.isUnread)) return null;
  return list.map((item) => (item.isUnread ? item.copyWith({ isUnread: false }) : item));
}
