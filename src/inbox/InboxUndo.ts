import type { DatabaseHelper } from '../data/DatabaseHelper';
import { log } from '../log/Logger';
import type { BadgeAdapter } from '../platform/types';
import { InboxStrings } from '../strings';
import type { RemovalQueue } from '../sync/RemovalQueue';
import { StripDuration, type MessageStripHost } from '../ui/MessageStrip';

export interface InboxUndoDeps {
  /** Takes a record off the list at once and marks it deleted in the store; false when the store refused. */
  remove(id: number): Promise<boolean>;
  store: Pick<
    DatabaseHelper,
    'markAllNotificationsAsRead' | 'markNotificationsUnread' | 'restoreNotification'
  >;
  removals: Pick<RemovalQueue, 'add' | 'withdraw' | 'send'>;
  strip: Pick<MessageStripHost, 'show' | 'dismiss'>;
  badge: BadgeAdapter;
  /** How many messages are unread, for the badge once an undo made some unread again. */
  unreadCount(): Promise<number>;
}

/**
 * Deleting and marking all read, each with a strip that takes it back for 4 s. A delete marks the row deleted at
 * once and owes the server its removal, which is sent when the strip ends, never before: a second delete ends the
 * first one's strip, and so sends its removal at once. "撤销" brings the row back as it was, with every mark.
 */
export class InboxUndo {
  /** The strip of the latest delete, while it is shown or waiting. */
  private deleteStrip: number | null = null;

  constructor(private readonly deps: InboxUndoDeps) {}

  async delete(id: number): Promise<void> {
    const { removals, strip } = this.deps;
    if (this.deleteStrip !== null) strip.dismiss(this.deleteStrip);
    // The row leaves the list at once; the removal is stored as owed while the store marks the row.
    const removing = this.deps.remove(id);
    await removals.add(id);
    if (!(await removing)) {
      await removals.withdraw(id);
      return;
    }
    let undone = false;
    const shown = strip.show(InboxStrings.deleted, StripDuration.normal, {
      action: {
        label: InboxStrings.undo,
        onPress: () => {
          undone = true;
          void this.undoDelete(id);
        },
      },
      onEnd: () => {
        if (this.deleteStrip === shown) this.deleteStrip = null;
        if (!undone) void removals.send(id);
      },
    });
    this.deleteStrip = shown;
  }

  /** Marks every message read; "撤销" makes exactly those unread again. False when the store refused. */
  async markAllRead(): Promise<boolean> {
    const { store, strip } = this.deps;
    let ids: number[];
    try {
      ids = await store.markAllNotificationsAsRead();
    } catch (error) {
      log.warn('inbox.markAllRead', error);
      return false;
    }
    strip.show(InboxStrings.allMarkedReadUndoable, StripDuration.normal, {
      action: { label: InboxStrings.undo, onPress: () => void this.undoMarkAllRead(ids) },
    });
    return true;
  }

  private async undoDelete(id: number): Promise<void> {
    // Sent already (a sign-out sent it): the server no longer holds it, and the row stays deleted.
    if (!(await this.deps.removals.withdraw(id))) return;
    try {
      await this.deps.store.restoreNotification(id);
    } catch (error) {
      // The row stays deleted here; the server still holds it, so nothing is lost.
      log.warn('inbox.undoDelete', error, { id });
    }
  }

  private async undoMarkAllRead(ids: readonly number[]): Promise<void> {
    try {
      await this.deps.store.markNotificationsUnread(ids);
      await this.deps.badge.setCount(await this.deps.unreadCount());
    } catch (error) {
      log.warn('inbox.undoMarkAllRead', error, { count: ids.length });
    }
  }
}
