import type { DatabaseHelper } from '../../data/DatabaseHelper';
import type { DetailAddress, DetailArgs } from '../../navigation/routes';
import { StateNotifier } from '../../state/Observable';
import { quietly } from '../../state/quietly';
import type { ScreenState } from '../../state/ScreenState';

/**
 * The detail screen's arguments for a stored message's id, as if it had been opened from the inbox's unfiltered
 * list; null when the store holds no such message or cannot be read.
 */
export async function detailArgsOf(id: number, store: DatabaseHelper): Promise<DetailArgs | null> {
  const [notification, list] = await Promise.all([
    quietly('detail.address', () => store.getNotification(id)),
    quietly('detail.address', () => store.getNotifications()),
  ]);
  if (notification === null) return null;
  const index = list?.findIndex((item) => item.id === id) ?? -1;
  // A list that failed or lost the message meanwhile still shows it, alone.
  if (list === null || index < 0) return { notification, index: 0, notifications: [notification] };
  return { notification, index, notifications: list };
}

/** The detail route opened by an address: reads the message, then the detail screen or the not-found page shows. */
export class DetailAddressState extends StateNotifier implements ScreenState {
  /** Undefined while reading, null when there is no such message. */
  args: DetailArgs | null | undefined = undefined;
  private disposed = false;

  constructor(
    readonly address: DetailAddress,
    private readonly deps: { databaseHelper: DatabaseHelper },
  ) {
    super();
  }

  start(): void {
    void detailArgsOf(this.address.id, this.deps.databaseHelper).then((args) => {
      if (this.disposed) return;
      this.setState(() => {
        this.args = args;
      });
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}
