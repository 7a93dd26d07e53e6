import type {
  BackgroundSyncAdapter,
  LocalNotification,
  LocalNotificationsAdapter,
  NotificationAction,
  NotificationActionKind,
  NotificationChannelSettings,
  NotificationTarget,
  ShownNotification,
} from '../platform/types';

/** The app's own notifications for tests: what was posted, what the tray still shows, taps and actions on demand. */
export class FakeNotifications implements LocalNotificationsAdapter {
  readonly channels: NotificationChannelSettings[] = [];
  readonly posted: LocalNotification[] = [];
  /** The tray: a post replaces the one of the same key. */
  readonly tray = new Map<string, LocalNotification>();
  private readonly listeners = new Set<(target: NotificationTarget) => void>();
  private readonly actionListeners = new Set<(action: NotificationAction) => void>();
  /** Actions pressed while nobody listened, handed to the next listener. */
  private readonly pendingActions: NotificationAction[] = [];

  async createChannel(settings: NotificationChannelSettings): Promise<void> {
    this.channels.push(settings);
  }

  async post(notification: LocalNotification): Promise<void> {
    this.posted.push(notification);
    this.tray.set(notification.key, notification);
  }

  async shown(): Promise<ShownNotification[]> {
    return [...this.tray.values()].map(({ key, messageIds }) => ({ key, messageIds }));
  }

  onAction(listener: (action: NotificationAction) => void): () => void {
    this.actionListeners.add(listener);
    for (const action of this.pendingActions.splice(0)) listener(action);
    return () => this.actionListeners.delete(listener);
  }

  /** The user swipes a notification away. */
  dismiss(key: string): void {
    this.tray.delete(key);
  }

  /** The user presses an action button of a posted notification; it leaves the tray, as the system's do. */
  press(notification: LocalNotification, kind: NotificationActionKind): void {
    this.tray.delete(notification.key);
    const action = { kind, messageIds: notification.messageIds };
    if (this.actionListeners.size === 0) this.pendingActions.push(action);
    for (const listener of [...this.actionListeners]) listener(action);
  }

  onOpen(listener: (target: NotificationTarget) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user taps a posted notification. */
  tap(notification: LocalNotification): void {
    for (const listener of [...this.listeners]) listener(notification.target);
  }
}

/** The system's background runs for tests: the job is run when the test says. */
export class FakeBackgroundSync implements BackgroundSyncAdapter {
  readonly registrations: number[] = [];
  private job: (() => Promise<void>) | null = null;

  constructor(readonly available = true) {}

  setJob(job: () => Promise<void>): void {
    this.job = job;
  }

  async register(minutes: number): Promise<void> {
    this.registrations.push(minutes);
  }

  /** One run of the job, as the system starts it. */
  async run(): Promise<void> {
    await this.job?.();
  }
}
