import type { DatabaseHelper, StoreChange } from '../data/DatabaseHelper';
import type { NotificationItem } from '../data/NotificationItem';
import { log } from '../log/Logger';
import { Notifier } from '../state/Observable';
import type { ListView } from './choices';
import { CACHED_ROWS, FirstRowsCache, firstRowsAfter } from './FirstRowsCache';
import { LowerCaseTexts, filterNotifications } from './filter';
import { ChangingList, markAllRead, type ListDelta } from './listChanges';
import { PendingDeletes } from './PendingDeletes';
import { TagCounts } from './TagCounts';

/** About one screenful of rows: read and shown first, before the whole store. */
export const FIRST_ROWS = 30;

export type InboxStore = Pick<
  DatabaseHelper,
  | 'getNotifications'
  | 'deleteNotification'
  | 'markAllNotificationsAsRead'
  | 'onChange'
  | 'takeRebuild'
  | 'fileInUse'
>;

/** The records above and below one message in a list view; null at an end. */
export interface Neighbours {
  previous: number | null;
  next: number | null;
}

/**
 * Every visible stored record, newest id first, with the drawer's tags: the store as the screens see it. Fed only
 * by the store's change reports (and whole reads where a report cannot say what changed), so a sync, a detail
 * screen or a backup import reach every screen through the store. One per process; listeners hear of every change.
 */
export class InboxModel extends Notifier {
  private readonly list = new ChangingList();
  /** Counts the changes of the list: a `delta` names the version it starts from. */
  listVersion = 0;
  /**
   * How the list came from version `listVersion - 1`, when one change made it; null after a read or several changes
   * at once. A view of the earlier list follows from it alone, without reading `records`.
   */
  delta: ListDelta | null = null;
  /** The user's tags in the drawer's order. */
  tags: readonly string[] = [];
  /** How many records are unread, and how many carry no tag: counted once per change, never per draw. */
  unreadCount = 0;
  untaggedCount = 0;

  private readonly pendingDeletes = new PendingDeletes();
  private readonly tagCounts = new TagCounts();
  private stopListening: (() => void) | null = null;
  /** The whole store has been read at least once. */
  private complete = false;
  private firstRowsOnly = false;
  /** No read of the whole store since a change the list cannot follow (start-up, a reset, a failed delete). */
  private needsFullRead = true;
  /** A full read wanted while one runs whose answer may predate what made it wanted. */
  private readAgain = false;
  private reading: Promise<void> | null = null;
  /** Store changes committed while a full read runs: they are applied on top of its answer. */
  private queued: StoreChange[] = [];
  private rebuildUntold = false;
  /** The store file whose list this is, once a read has named it; the cache keeps its first rows. */
  private file: string | null = null;
  /** Counts the switches to another file: a read's file is its list's only if none came meanwhile. */
  private fileSwitches = 0;
  /** The first rows as the cache last kept them. */
  private cachedRows: readonly NotificationItem[] = [];

  constructor(
    private readonly store: InboxStore,
    private readonly cache: FirstRowsCache | null = null,
  ) {
    super();
  }

  /**
   * Lists the first rows the cache kept for the store's file, while nothing has been read yet: a start draws them
   * before the store is open, and its first read replaces them.
   */
  async showCached(): Promise<void> {
    if (!this.cache) return;
    const switches = this.fileSwitches;
    const file = await this.store.fileInUse();
    // Only until a read has answered: the store's own rows always win.
    if (file === null || switches !== this.fileSwitches || this.file !== null || this.list.length > 0) return;
    const rows = this.cache.load(file);
    if (rows.length === 0) return;
    this.file = file;
    this.cachedRows = rows;
    this.firstRowsOnly = true;
    this.takeList(rows);
  }

  /**
   * Every visible record, newest id first. A new array after every change, never one changed in place: the
   * filters' caches rely on that. Reading it writes the changes noted since into the list, so a follower that
   * needs only the changes reads `delta` instead.
   */
  get records(): readonly NotificationItem[] {
    return this.list.items();
  }

  /** How many records are listed. */
  get size(): number {
    return this.list.length;
  }

  /** True while only the first rows are in, before the whole store has been read. */
  get partial(): boolean {
    return this.firstRowsOnly;
  }

  /** Starts following the store's change reports; once is enough. */
  follow(): void {
    this.stopListening ??= this.store.onChange((change) => this.onStoreChange(change));
  }

  /** Reads the whole store unless the list already follows it. */
  async ensureRead(): Promise<void> {
    this.follow();
    if (this.reading) await this.reading;
    else if (this.needsFullRead) await this.read();
  }

  /**
   * Reads the whole store (the first time, the first rows before it). Joins a read in progress; one wanted
   * meanwhile follows it. Rejects when the store cannot be read.
   */
  read(): Promise<void> {
    this.follow();
    if (this.reading) {
      this.readAgain = true;
      return this.reading;
    }
    const reading = this.readStore().finally(() => {
      this.reading = null;
    });
    this.reading = reading;
    return reading;
  }

  /** Settles once no read of the whole store is in progress. */
  async untilRead(): Promise<void> {
    while (this.reading) {
      try {
        await this.reading;
      } catch (error) {
        log.warn('inbox.read', error);
      }
    }
  }

  /** The record of this id, while it is listed. */
  record(id: number): NotificationItem | undefined {
    return this.list.get(id);
  }

  /**
   * The messages just above and below `id` in a list view. The message itself need not be in it any more (read
   * on an unread tab): its place is found by its id, since every list runs newest id first.
   */
  neighbours(id: number, view: ListView): Neighbours {
    const list = filterNotifications(this.records, view, new LowerCaseTexts());
    let previous: number | null = null;
    for (const item of list) {
      if (item.id > id) previous = item.id;
      else if (item.id < id) return { previous, next: item.id };
    }
    return { previous, next: null };
  }

  /** True once after a read found the store's file damaged and rebuilt; whoever tells the user takes it. */
  takeRebuild(): boolean {
    const rebuilt = this.rebuildUntold;
    this.rebuildUntold = false;
    return rebuilt;
  }

  /**
   * Deletes a record: gone from the list at once, then marked deleted in the store. False when the store refused
   * (the record comes back with the next read).
   */
  async remove(id: number): Promise<boolean> {
    const from = this.listVersion;
    const changed = this.changeRows([], new Set([id]));
    if (changed) this.publish({ from, ...changed });
    this.pendingDeletes.begin(id);
    try {
      await this.store.deleteNotification(id);
    } catch (error) {
      log.warn('inbox.delete', error, { id });
      this.pendingDeletes.finish(id, false);
      this.needsFullRead = true;
      return false;
    }
    this.pendingDeletes.finish(id, true);
    return true;
  }

  /** Marks every record read; the store's report brings the change to the list. */
  async markAllRead(): Promise<void> {
    await this.store.markAllNotificationsAsRead();
  }

  private async readStore(): Promise<void> {
    const store = this.store;
    this.queued = [];
    try {
      const switches = this.fileSwitches;
      const file = await store.fileInUse();
      const fileOfList = () => (switches === this.fileSwitches ? file : null);
      if (!this.complete && (this.firstRowsOnly || this.list.length === 0)) {
        const first = await this.pendingDeletes.read(() => store.getNotifications(FIRST_ROWS));
        this.file = fileOfList();
        this.firstRowsOnly = true;
        this.takeList(keepShown(first, this.records));
      }
      let list: NotificationItem[];
      do {
        this.readAgain = false;
        list = await this.pendingDeletes.read(() => store.getNotifications());
      } while (this.readAgain);
      if (store.takeRebuild() !== null) this.rebuildUntold = true;
      this.complete = true;
      this.firstRowsOnly = false;
      this.needsFullRead = false;
      this.file = fileOfList();
      this.takeList(keepShown(list, this.records));
    } finally {
      const queued = this.queued;
      this.queued = [];
      const deltas: (ListDelta | null)[] = [];
      for (const change of queued) {
        const applied = this.apply(change, this.listVersion);
        if (applied !== undefined) deltas.push(applied);
      }
      if (deltas.length > 0) this.publish(deltas.length === 1 ? deltas[0] : null);
    }
  }

  /** Takes `list` as every stored record, with its tags counted afresh. */
  private takeList(list: readonly NotificationItem[]): void {
    if (list !== this.list.items()) {
      this.tagCounts.reset(list);
      this.list.reset(list);
    }
    this.publish(null);
  }

  /** Tells of the list's change; with the `delta` that made it, its counts follow it, else they are made afresh. */
  private publish(delta: ListDelta | null): void {
    this.delta = delta !== null && delta.from === this.listVersion ? delta : null;
    this.listVersion++;
    this.tags = this.tagCounts.tags();
    if (this.delta) this.countDelta(this.delta);
    else this.count(this.list.items());
    this.keepFirstRows();
    this.notify();
  }

  /** Gives the cache the list's first rows when they changed; a change it can follow costs no look at the list. */
  private keepFirstRows(): void {
    if (!this.cache || this.file === null) return;
    const before = this.cachedRows;
    const rows = this.delta
      ? firstRowsAfter(
          before,
          this.delta,
          before.length === this.list.length + this.delta.gone.length - this.delta.came.length,
        )
      : this.list.items().slice(0, CACHED_ROWS);
    if (rows.length === before.length && rows.every((row, i) => row === before[i])) return;
    this.cachedRows = rows;
    this.cache.save(this.file, rows);
  }

  /** How many records carry `tag`. */
  tagCount(tag: string): number {
    return this.tagCounts.count(tag);
  }

  private count(list: readonly NotificationItem[]): void {
    let unread = 0;
    let untagged = 0;
    for (const item of list) {
      if (item.isUnread) unread++;
      if (item.tags.length === 0) untagged++;
    }
    this.unreadCount = unread;
    this.untaggedCount = untagged;
  }

  private countDelta({ came, gone }: ListDelta): void {
    for (const item of gone) {
      if (item.isUnread) this.unreadCount--;
      if (item.tags.length === 0) this.untaggedCount--;
    }
    for (const item of came) {
      if (item.isUnread) this.unreadCount++;
      if (item.tags.length === 0) this.untaggedCount++;
    }
  }

  private onStoreChange(change: StoreChange): void {
    if (change.kind === 'reset') {
      // Another account's records go at once, before the read of its store, so no screen shows them meanwhile.
      if (change.otherFile) {
        this.complete = false;
        this.firstRowsOnly = false;
        this.queued = [];
        this.fileSwitches++;
        this.file = null;
        this.cachedRows = [];
        // The other account's rows are no longer kept either.
        this.cache?.save(null, []);
        this.takeList([]);
      }
      this.needsFullRead = true;
      this.read().catch((error: unknown) => log.warn('inbox.read', error));
      return;
    }
    if (this.reading) {
      this.queued.push(change);
      return;
    }
    const delta = this.apply(change, this.listVersion);
    if (delta !== undefined) this.publish(delta);
  }

  /**
   * Applies a committed store change to the list and the tag counts. Gives how the list changed (null when it
   * cannot say), undefined when it is unchanged.
   */
  private apply(change: StoreChange, from: number): ListDelta | null | undefined {
    if (change.kind === 'allRead') {
      const list = markAllRead(this.list.items());
      if (list === null) return undefined;
      this.list.reset(list);
      return null;
    }
    if (change.kind !== 'rows') return undefined;
    // A row whose delete is being written stays away, as it does from a read made meanwhile.
    const shown = [...change.inserted, ...change.updated].filter(
      (item) => !this.pendingDeletes.isWriting(item.id),
    );
    const changed = this.changeRows(shown, new Set(change.removed));
    return changed === null ? undefined : { from, ...changed };
  }

  /** Changes the rows in the list and the tag counts; the tags look through the list only when they must. */
  private changeRows(upserts: readonly NotificationItem[], removed: ReadonlySet<number>) {
    const changed = this.list.apply(upserts, removed);
    if (changed === null) return null;
    for (const item of changed.gone) this.tagCounts.remove(item);
    for (const item of changed.came) this.tagCounts.add(item);
    if (this.tagCounts.unsettled) this.tagCounts.settle(this.list.items());
    return changed;
  }
}

/**
 * The full list, with the records already shown at its top kept where nothing changed: their rows are not drawn
 * again, and the list grows below and above them.
 */
function keepShown(list: NotificationItem[], shown: readonly NotificationItem[]): NotificationItem[] {
  // Records that came above those shown move them down: they are matched from where the first of them now stands.
  let at = 0;
  while (shown.length > 0 && at < list.length && at < FIRST_ROWS && list[at].id > shown[0].id) at++;
  for (let i = 0; i < shown.length && at + i < list.length; i++) {
    if (sameRecord(list[at + i], shown[i])) list[at + i] = shown[i];
  }
  return list;
}

function sameRecord(a: NotificationItem, b: NotificationItem): boolean {
  return (
    a.id === b.id &&
    a.title === b.title &&
    a.description === b.description &&
    a.date === b.date &&
    a.isUnread === b.isUnread &&
    a.isStarred === b.isStarred &&
    a.translatedText === b.translatedText &&
    a.summarizedText === b.summarizedText &&
    a.tags.length === b.tags.length &&
    a.tags.every((tag, i) => tag === b.tags[i])
  );
}
