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
 * row (never the whole store); then the detail screen or the not-found page shows.
 */
export class DetailAddressState extends StateNotifier implements ScreenState {
  /** Undefined while reading, null when there is no such message. */
  args: DetailScreenArgs | null | undefined;
  private disposed = false;

  constructor(
    readonly address: DetailArgs,
    private readonly deps: Pick<Services, 'databaseHelper' | 'inbox'>,
  ) {
    super();
    const listed = deps.inbox.record(address.id);
    this.args = listed ? this.screenArgs(listed) : undefined;
  }

  start(): void {
    if (this.args !== undefined) return;
    const { databaseHelper } = this.deps;
    void quietly('detail.address', () => databaseHelper.getNotification(this.address.id)).then((record) => {
      if (this.disposed) return;
      this.setState(() => {
        this.args = record ? this.screenArgs(record) : null;
      });
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  private screenArgs(notification: NotificationItem): DetailScreenArgs {
    return { notification, list: this.address.list ?? WHOLE_INBOX };
  }
}
