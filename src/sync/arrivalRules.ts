import { log } from '../log/Logger';
import { PrefKeys, isMinuteOfDay, MINUTES_PER_DAY, tagMutedKey } from '../prefs/keys';
import type { Preferences } from '../prefs/Preferences';
import { InboxStrings, PushStrings } from '../strings';

/** The quiet hours as stored: a span of the phone's local day, `from` inclusive, `to` exclusive. */
export interface QuietHours {
  on: boolean;
  /** Minutes after local midnight. */
  from: number;
  to: number;
}

/** 22:00 to 07:00, the span shown before the user has chosen one. */
export const DEFAULT_QUIET_HOURS: QuietHours = { on: false, from: 22 * 60, to: 7 * 60 };

/** The phone's clock and its zone; tests give their own to cross midnight and zone changes. */
export interface LocalClock {
  now(): Date;
  /** Minutes east of UTC at that moment, as the phone's zone has it then. */
  offsetMinutes(at: Date): number;
}

export const DEVICE_CLOCK: LocalClock = {
  now: () => new Date(),
  offsetMinutes: (at) => -at.getTimezoneOffset(),
};

/** Minutes after local midnight at `at` in a zone `offset` minutes east of UTC. */
export function localMinuteOfDay(at: Date, offset: number): number {
  const minutes = Math.floor(at.getTime() / 60_000) + offset;
  return ((minutes % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
}

/**
 * Whether a local minute lies in the span. A span whose end comes before its start crosses midnight; a span that
 * ends where it starts is the whole day (the switch is on, so the user wants quiet).
 */
export function inQuietHours(quiet: QuietHours, minute: number): boolean {
  if (!quiet.on) return false;
  if (quiet.from === quiet.to) return true;
  if (quiet.from < quiet.to) return minute >= quiet.from && minute < quiet.to;
  return minute >= quiet.from || minute < quiet.to;
}

function readSetting<T>(context: string, read: () => T | null): T | null {
  try {
    return read();
  } catch (error) {
    log.warn(context, error);
    return null;
  }
}

/** The stored quiet hours; a missing or damaged time keeps its default. */
export function readQuietHours(prefs: Preferences): QuietHours {
  const on = readSetting('arrivalRules.quietHours', () => prefs.getBool(PrefKeys.quietHoursOn));
  const from = readSetting('arrivalRules.quietHours', () => prefs.getInt(PrefKeys.quietHoursFrom));
  const to = readSetting('arrivalRules.quietHours', () => prefs.getInt(PrefKeys.quietHoursTo));
  return {
    on: on === true,
    from: isMinuteOfDay(from) ? from : DEFAULT_QUIET_HOURS.from,
    to: isMinuteOfDay(to) ? to : DEFAULT_QUIET_HOURS.to,
  };
}

/** Whether the tag is muted; a message without tags goes by the "no tag" choice's setting. */
export function isTagMuted(prefs: Preferences, tag: string): boolean {
  return readSetting('arrivalRules.muted', () => prefs.getBool(tagMutedKey(tag))) === true;
}

/** The tags whose settings decide about a message: its own, or the "no tag" choice for a message without any. */
function settingTags(tags: readonly string[]): readonly string[] {
  return tags.length === 0 ? [InboxStrings.noTagMessages] : tags;
}

/**
 * What the user asked for about telling of new messages, read once for one arrival: the preferences of that
 * moment and the phone's local time then. Every rule about which message notifies or speaks, and how, is here.
 */
export class ArrivalRules {
  private constructor(
    private readonly muted: (tag: string) => boolean,
    /** Inside the quiet hours: notifications are posted silently and nothing is spoken. */
    readonly quiet: boolean,
  ) {}

  /** Without readable preferences nothing is muted and no hours are quiet: a message too many beats one lost. */
  static read(prefs: Preferences | null, clock: LocalClock = DEVICE_CLOCK): ArrivalRules {
    if (prefs === null) return new ArrivalRules(() => false, false);
    const now = clock.now();
    const quiet = inQuietHours(readQuietHours(prefs), localMinuteOfDay(now, clock.offsetMinutes(now)));
    const cache = new Map<string, boolean>();
    const muted = (tag: string) => {
      let value = cache.get(tag);
      if (value === undefined) cache.set(tag, (value = isTagMuted(prefs, tag)));
      return value;
    };
    return new ArrivalRules(muted, quiet);
  }

  /** A message stays silent only when every one of its tags is muted. */
  audible(tags: readonly string[]): boolean {
    return settingTags(tags).some((tag) => !this.muted(tag));
  }

  /** Whether anything may be spoken now. */
  get speaks(): boolean {
    return !this.quiet;
  }

  /**
   * The tag a message's notification is grouped under: its first tag that is not muted. A message without tags
   * is grouped with nothing and keeps a notification of its own.
   */
  groupOf(tags: readonly string[]): string | null {
    if (tags.length === 0) return null;
    return tags.find((tag) => !this.muted(tag)) ?? tags[0];
  }
}

/** The key of a tag's group; a message of the group replaces the group's notification. */
export function groupKey(tag: string): string {
  return 'tag:' + tag;
}

/** The title of a group's notification once it stands for more than one message. */
export function groupSummaryTitle(tag: string, count: number): string {
  return PushStrings.groupSummary(tag, count);
}
