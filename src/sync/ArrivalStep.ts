import type { NotificationItem } from '../data/NotificationItem';
import { log } from '../log/Logger';
import type { LocalNotificationsAdapter, SpeechAdapter } from '../platform/types';
import { PrefKeys } from '../prefs/keys';
import type { Preferences } from '../prefs/Preferences';
import { notificationText } from '../push/notificationText';
import { USER_CHANNEL } from '../push/PushRegistration';
import { PushStrings } from '../strings';
import type { SyncReason, SyncReport } from './SyncReport';

/** More new messages than this in one run are told by one summary notification. */
export const SUMMARY_AFTER = 5;

export interface ArrivalStepDeps {
  preferences: () => Promise<Preferences>;
  speech: SpeechAdapter;
  notifications: LocalNotificationsAdapter;
  isForeground: () => boolean;
}

/** The runs that no push asked for: what they find, nobody has told the user yet. */
const FOUND_BY_THE_APP: ReadonlySet<SyncReason> = new Set(['timer', 'background']);

/**
 * What happens with the messages a sync run inserted, whoever asked for the run. Each rule about telling the user
 * of a new message (which ones, by notification or by voice) belongs here and nowhere else.
 *
 * - The new ones are those inserted with an id above `newest_notified_id`; that id moves up to the newest of them
 *   before anything is shown, so a message is never told twice (a notification missed beats one shown twice).
 * - A run the sync delivery made in the background posts a notification for each (one summary above
 *   SUMMARY_AFTER). A push arrival was already shown by the push service; the inbox's own runs show the list.
 * - Voice broadcast, when switched on: a run a push arrival asked for speaks the first title of the server's
 *   list, or the short text when there is none; a run of the sync delivery in the foreground that found new
 *   messages does the same, once.
 */
export class ArrivalStep {
  constructor(private readonly deps: ArrivalStepDeps) {}

  /** The speech settings; neither is waited for. */
  initTts(): void {
    this.deps.speech.setLanguage('zh-CN');
    this.deps.speech.setPitch(1.0);
  }

  async speak(text: string): Promise<void> {
    await this.deps.speech.speak(text);
  }

  /** True only when voice broadcast is stored and on. */
  async voiceOn(): Promise<boolean> {
    const prefs = await this.prefs();
    if (!prefs) return false;
    try {
      return prefs.getBool(PrefKeys.voiceBroadcast) === true;
    } catch (error) {
      log.warn('arrivals.voice', error);
      return false;
    }
  }

  async take(report: SyncReport, reasons: ReadonlySet<SyncReason>): Promise<void> {
    const fresh = report.ok ? await this.recordNewest(report.inserted) : [];
    const foundByApp = [...reasons].some((reason) => FOUND_BY_THE_APP.has(reason));
    const pushed = reasons.has('arrival');
    const foreground = this.deps.isForeground();
    if (fresh.length > 0 && foundByApp && !pushed && !foreground) await this.notify(fresh);
    if (pushed || (fresh.length > 0 && foundByApp && foreground)) await this.announce(report);
  }

  /** The inserted messages newer than any told before, each once, oldest first; the newest id is stored. */
  private async recordNewest(inserted: readonly NotificationItem[]): Promise<NotificationItem[]> {
    const prefs = await this.prefs();
    if (!prefs) return [];
    const told = readNewest(prefs);
    const byId = new Map<number, NotificationItem>();
    for (const item of inserted) if (item.id > told) byId.set(item.id, item);
    const fresh = [...byId.values()].sort((a, b) => a.id - b.id);
    if (fresh.length === 0) return fresh;
    try {
      await prefs.setInt(PrefKeys.newestNotifiedId, fresh[fresh.length - 1].id);
    } catch (error) {
      // Unrecorded, they could be told again: better not to tell them now.
      log.warn('arrivals.newest', error);
      return [];
    }
    return fresh;
  }

  private async notify(fresh: readonly NotificationItem[]): Promise<void> {
    const { notifications } = this.deps;
    // A background run may be the first thing a new process does; posting on a missing channel shows nothing.
    await notifications
      .createChannel(USER_CHANNEL)
      .catch((error: unknown) => log.warn('arrivals.channel', error));
    const channelId = USER_CHANNEL.id;
    const posts =
      fresh.length > SUMMARY_AFTER
        ? [
            {
              key: 'summary',
              title: PushStrings.newMessagesSummary(fresh.length),
              body: '',
              channelId,
              target: { kind: 'inbox' } as const,
            },
          ]
        : fresh.map((item) => ({
            key: `message-${item.id}`,
            title: item.title,
            body: notificationText(item.description),
            channelId,
            target: { kind: 'message', id: item.id } as const,
          }));
    for (const post of posts) {
      await notifications.post(post).catch((error: unknown) => log.warn('arrivals.post', error));
    }
  }

  /** With voice broadcast on, speaks the first title of the run's list, or the short text without one. */
  private async announce(report: SyncReport): Promise<void> {
    if (!(await this.voiceOn())) return;
    const first = report.ok ? report.list[0] : undefined;
    const text = first === undefined ? PushStrings.newMessage : PushStrings.newMessageTitled + first.title;
    // Not waited for: a long utterance must not hold up the next sync.
    void this.speak(text).catch((error: unknown) => log.warn('arrivals.speak', error));
  }

  private async prefs(): Promise<Preferences | null> {
    try {
      return await this.deps.preferences();
    } catch (error) {
      log.warn('arrivals.preferences', error);
      return null;
    }
  }
}

/** The newest id already told, 0 when none is stored or the stored value is unreadable. */
function readNewest(prefs: Preferences): number {
  try {
    return prefs.getInt(PrefKeys.newestNotifiedId) ?? 0;
  } catch (error) {
    log.warn('arrivals.newest', error);
    return 0;
  }
}
