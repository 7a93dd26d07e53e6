import type { NotificationItem } from '../data/NotificationItem';
import type { TagCounts } from './TagCounts';

/**
 * How one list (newest id first) became the next: the records that came (new ones, and the new versions of changed
 * ones) and the earlier versions that left (changed or removed ones). Whoever holds a view of `from` brings it up to
 * date from these alone.
 */
export interface ListDelta {
  readonly from: readonly NotificationItem[];
  /** Newest id first. */
  readonly came: readonly NotificationItem[];
  readonly gone: readonly NotificationItem[];
}

export interface AppliedRows {
  list: NotificationItem[];
  delta: ListDelta;
}

/**
 * The list (newest id first) with each of `upserts` in its id's place, replacing a record of the same id, and the
 * `removed` ids gone; `tags` follows every record that comes and goes. Null when nothing changed.
 */
export function applyRows(
  list: readonly NotificationItem[],
  upserts: readonly NotificationItem[],
  removed: ReadonlySet<number>,
  tags: TagCounts,
): AppliedRows | null {
  const byId = new Map<number, NotificationItem>();
  for (const item of upserts) if (!removed.has(item.id)) byId.set(item.id, item);
  const came = [...byId.values()].sort((a, b) => b.id - a.id);
  const gone: NotificationItem[] = [];
  const result = spliceById(list, removed, came, (item) => gone.push(item));
  if (result === null) return null;
  for (const item of gone) tags.remove(item);
  for (const item of came) tags.add(item);
  tags.settle(result);
  return { list: result, delta: { from: list, came, gone } };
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
