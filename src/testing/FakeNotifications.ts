import type {
  BackgroundSyncAdapter,
  LocalNotification,
  LocalNotificationsAdapter,
  NotificationChannelSettings,
  NotificationTarget,
} from '../platform/types';

/** The app's own notifications for tests: what was posted, and taps on demand. */
export class FakeNotifications implements LocalNotificationsAdapter {
  readonly channels: NotificationChannelSettings[] = [];
  readonly posted: LocalNotification[] = [];
  private readonly listeners = new Set<(target: NotificationTarget) => void>();

  async createChannel(settings: NotificationChannelSettings): Promise<void> {
    this.channels.push(settings);
  }

  async post(notification: LocalNotification): Promise<void> {
    this.posted.push(notification);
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
