import type { NotificationItem } from '../../data/NotificationItem';
import { WHOLE_INBOX } from '../../inbox/choices';
import type { DetailArgs } from '../../navigation/routes';
import type { Services } from '../../services/Services';
import { StateNotifier } from '../../state/Observable';
import { quietly } from '../../state/quietly';
import type { ScreenState } from '../../state/ScreenState';
import type { DetailScreenArgs } from './NotificationDetailPageState';

/**
 * The detail route: finds the message of its id, from the inbox's list when it holds it, else by reading that one
 * row (never the whole store). An id the store does not hold yet may come with the server's list (an address opened
 * on another device, a notification tapped before the sync), so the sync is waited for once before giving up.
 */
export class DetailAddressState extends StateNotifier implements ScreenState {
  /** Undefined while looking, null when there is no such message. */
  args: DetailScreenArgs | null | undefined;
  /** The store had no such message; a sync is under way that may bring it. */
  waitingForSync = false;
  /**
   * With `args` null: the server could not be asked, so the message may still exist. Not the same as missing: the
   * page offers to try again.
   */
  unreachable = false;
  private disposed = false;

  constructor(
    readonly address: DetailArgs,
    private readonly deps: Pick<Services, 'databaseHelper' | 'inbox' | 'sync'>,
  ) {
    super();
    const listed = deps.inbox.record(address.id);
    this.args = listed ? this.screenArgs(listed) : undefined;
  }

  start(): void {
    if (this.args === undefined) void this.find();
  }

  /** Looks again, once the server may be reachable. */
  retry(): void {
    if (this.args !== null) return;
    this.setState(() => {
      this.args = undefined;
      this.unreachable = false;
    });
    void this.find();
  }

  dispose(): void {
    this.disposed = true;
  }

  private async find(): Promise<void> {
    const stored = await this.read();
    if (this.disposed) return;
    if (stored) {
      this.show(stored);
      return;
    }
    this.setState(() => {
      this.waitingForSync = true;
    });
    // Whatever the run reports, the store is read again: a failed run may still have left the row there.
    const report = await quietly('detail.addressSync', () => this.deps.sync.request('open'));
    if (this.disposed) return;
    const synced = this.deps.inbox.record(this.address.id) ?? (await this.read());
    if (!this.disposed) this.show(synced, report?.ok !== true);
  }

  private read(): Promise<NotificationItem | null> {
    const { databaseHelper } = this.deps;
    return quietly('detail.address', () => databaseHelper.getNotification(this.address.id));
  }

  private show(record: NotificationItem | null, unreachable = false): void {
    this.setState(() => {
      this.waitingForSync = false;
      this.args = record ? this.screenArgs(record) : null;
      this.unreachable = record === null && unreachable;
    });
  }

  private screenArgs(notification: NotificationItem): DetailScreenArgs {
    return { notification, list: this.address.list ?? WHOLE_INBOX };
  }
}
