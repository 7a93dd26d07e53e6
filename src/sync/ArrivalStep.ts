import type { NotificationItem } from '../data/NotificationItem';
import { log } from '../log/Logger';
import type { LocalNotification, LocalNotificationsAdapter, SpeechAdapter } from '../platform/types';
import { PrefKeys } from '../prefs/keys';
import type { Preferences } from '../prefs/Preferences';
import { notificationText } from '../push/notificationText';
import { USER_CHANNEL } from '../push/PushRegistration';
import { PushStrings } from '../strings';
import { ArrivalRules, DEVICE_CLOCK, groupKey, groupSummaryTitle, type LocalClock } from './arrivalRules';
import type { SyncReason, SyncReport } from './SyncReport';

/** New messages of more tags than this in one run are told by one summary notification. */
export const SUMMARY_AFTER = 5;

export interface ArrivalStepDeps {
  preferences: () => Promise<Preferences>;
  speech: SpeechAdapter;
  notifications: LocalNotificationsAdapter;
  isForeground: () => boolean;
  /** The phone's local time, which decides the quiet hours. */
  clock?: LocalClock;
  /**
   * Whether the push service shows its arrivals itself (a vendor SDK does); the event stream shows nothing, so
   * its arrivals in the background are posted here, under the same rules as the sync's.
   */
  pushShowsNotifications?: boolean;
}

/** The runs that no push asked for: what they find, nobody has told the user yet. */
const FOUND_BY_THE_APP: ReadonlySet<SyncReason> = new Set(['timer', 'background']);

/**
 * What happens with the messages a sync run inserted, whoever asked for the run. Each rule about telling the user
 * of a new message (which ones, by notification or by voice) belongs here and nowhere else.
 *
 * - The new ones are those inserted with an id above `newest_notified_id`; that id moves up to the newest of them
 *   before anything is shown, so a message is never told twice (a notification missed beats one shown twice).
 * - A run the sync delivery made in the background posts one notification per tag: the message itself, or
 *   "<tag>：N 条新消息" once the tag's notification still shown and the new ones add up to more than one (one
 *   summary for all above SUMMARY_AFTER tags). So does a run a push arrival asked for in the background, unless
 *   the push service showed it itself; the inbox's own runs show the list.
 * - Voice broadcast, when switched on: a run a push arrival asked for speaks the first title of the server's
 *   list, or the short text when there is none; a run of the sync delivery in the foreground that found new
 *   messages does the same, once.
 * - The user's rules (`ArrivalRules`): a message whose tags are all muted neither notifies nor speaks; inside the
 *   quiet hours notifications are posted quietly and nothing is spoken.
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
    const shownByPush = pushed && this.deps.pushShowsNotifications === true;
    const notifies = fresh.length > 0 && (foundByApp || pushed) && !shownByPush && !foreground;
    const announces = pushed || (fresh.length > 0 && foundByApp && foreground);
    if (!notifies && !announces) return;
    const rules = await this.rules();
    if (notifies) await this.notify(fresh, rules);
    if (announces) await this.announce(report, fresh, rules);
  }

  /** The user's rules of this moment; without readable preferences, every message tells as it always did. */
  async rules(): Promise<ArrivalRules> {
    const prefs = await this.prefs();
    return ArrivalRules.read(prefs, this.deps.clock ?? DEVICE_CLOCK);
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

  private async notify(fresh: readonly NotificationItem[], rules: ArrivalRules): Promise<void> {
    const told = fresh.filter((item) => rules.audible(item.tags));
    if (told.length === 0) return;
    const { notifications } = this.deps;
    // A background run may be the first thing a new process does; posting on a missing channel shows nothing.
    await notifications
      .createChannel(USER_CHANNEL)
      .catch((error: unknown) => log.warn('arrivals.channel', error));
    const { alone, byGroup } = grouped(told, rules);
    const posts =
      alone.length + byGroup.size > SUMMARY_AFTER
        ? [overallSummary(told, rules.quiet)]
        : [
            ...alone.map((item) => messagePost(`message-${item.id}`, item, rules.quiet)),
            ...(await this.groupPosts(byGroup, rules.quiet)),
          ];
    for (const post of posts) {
      await notifications.post(post).catch((error: unknown) => log.warn('arrivals.post', error));
    }
  }

  /** One notification per tag, grown by the messages that its notification still shown already tells of. */
  private async groupPosts(
    byGroup: ReadonlyMap<string, readonly NotificationItem[]>,
    quiet: boolean,
  ): Promise<LocalNotification[]> {
    if (byGroup.size === 0) return [];
    const shown = new Map<string, readonly number[]>();
    try {
      for (const notification of await this.deps.notifications.shown()) {
        shown.set(notification.key, notification.messageIds);
      }
    } catch (error) {
      log.warn('arrivals.shown', error);
    }
    return [...byGroup].map(([group, items]) => {
      const key = groupKey(group);
      const newest = items[items.length - 1];
      const ids = [...new Set([...(shown.get(key) ?? []), ...items.map((item) => item.id)])];
      if (ids.length === 1) return messagePost(key, newest, quiet);
      return {
        key,
        title: groupSummaryTitle(group, ids.length),
        body: newest.title,
        channelId: USER_CHANNEL.id,
        target: { kind: 'inbox' },
        messageIds: ids,
        quiet,
      };
    });
  }

  /** With voice broadcast on, speaks the first title of the run's list, or the short text without one. */
  private async announce(
    report: SyncReport,
    fresh: readonly NotificationItem[],
    rules: ArrivalRules,
  ): Promise<void> {
    const text = spokenText(report, fresh, rules);
    if (text === null || !(await this.voiceOn())) return;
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

/**
 * What an announcement says, or null for silence: nothing in the quiet hours, nothing when every new message is
 * muted, else the first title of the list that is not muted. A run that found nothing new (the pushed message was
 * stored by another run) goes by the list's first record.
 */
function spokenText(
  report: SyncReport,
  fresh: readonly NotificationItem[],
  rules: ArrivalRules,
): string | null {
  if (!rules.speaks) return null;
  if (!report.ok) return PushStrings.newMessage;
  if (fresh.length > 0 && !fresh.some((item) => rules.audible(item.tags))) return null;
  const first = fresh.length > 0 ? report.list.find((item) => rules.audible(item.tags)) : report.list[0];
  if (first === undefined) return PushStrings.newMessage;
  return rules.audible(first.tags) ? PushStrings.newMessageTitled + first.title : null;
}

/** The messages without a tag, each alone, and the others by the tag they are grouped under, oldest first. */
function grouped(items: readonly NotificationItem[], rules: ArrivalRules) {
  const alone: NotificationItem[] = [];
  const byGroup = new Map<string, NotificationItem[]>();
  for (const item of items) {
    const group = rules.groupOf(item.tags);
    if (group === null) alone.push(item);
    else byGroup.set(group, [...(byGroup.get(group) ?? []), item]);
  }
  return { alone, byGroup };
}

function messagePost(key: string, item: NotificationItem, quiet: boolean): LocalNotification {
  return {
    key,
    title: item.title,
    body: notificationText(item.description),
    channelId: USER_CHANNEL.id,
    target: { kind: 'message', id: item.id },
    messageIds: [item.id],
    quiet,
  };
}

function overallSummary(items: readonly NotificationItem[], quiet: boolean): LocalNotification {
  return {
    key: 'summary',
    title: PushStrings.newMessagesSummary(items.length),
    body: '',
    channelId: USER_CHANNEL.id,
    target: { kind: 'inbox' },
    messageIds: [],
    quiet,
  };
}
