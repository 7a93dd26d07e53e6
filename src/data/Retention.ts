import { log } from '../log/Logger';
import { PrefKeys, RetentionChoice, isRetentionChoice, type RetentionChoiceText } from '../prefs/keys';
import type { Preferences } from '../prefs/Preferences';
import { InboxStrings } from '../strings';
import type { DatabaseHelper } from './DatabaseHelper';

const DAY_MS = 24 * 60 * 60 * 1000;

/** How many days a read, unstarred message is kept under each choice; "从不" keeps it for ever. */
const KEPT_DAYS: Record<RetentionChoiceText, number | null> = {
  [RetentionChoice.never]: null,
  [RetentionChoice.days30]: 30,
  [RetentionChoice.days90]: 90,
  [RetentionChoice.year]: 365,
};

export interface RetentionDeps {
  store: Pick<DatabaseHelper, 'removeReadNotificationsDatedBefore'>;
  preferences: () => Promise<Preferences>;
  /** Shows the user a short text. */
  tell: (text: string) => void;
  now?: () => Date;
}

/** The stored choice; a value this version does not know keeps every message. */
export function retentionChoiceOf(prefs: Pick<Preferences, 'getString'>): RetentionChoiceText {
  let stored: string | null = null;
  try {
    stored = prefs.getString(PrefKeys.autoClean);
  } catch (error) {
    log.warn('retention.choice', error);
  }
  return isRetentionChoice(stored) ? stored : RetentionChoice.never;
}

/**
 * The automatic cleaning: after a sync, at most once a day, the read and unstarred messages older than the chosen
 * time are removed from this phone (the server is not asked). Unread and starred messages are never touched.
 */
export class Retention {
  private running: Promise<number> | null = null;

  constructor(private readonly deps: RetentionDeps) {}

  /** Cleans when a day has passed since the last cleaning; gives how many messages it removed. */
  runIfDue(): Promise<number> {
    // Two syncs that end together share one run.
    this.running ??= this.run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async run(): Promise<number> {
    const now = (this.deps.now ?? (() => new Date()))();
    try {
      const prefs = await this.deps.preferences();
      const days = KEPT_DAYS[retentionChoiceOf(prefs)];
      if (days === null || !isDue(prefs, now)) return 0;
      const removed = await this.deps.store.removeReadNotificationsDatedBefore(
        new Date(now.getTime() - days * DAY_MS),
      );
      await prefs.setString(PrefKeys.autoCleanLastRun, now.toISOString());
      if (removed.length > 0) this.deps.tell(InboxStrings.autoCleaned(removed.length));
      return removed.length;
    } catch (error) {
      // Nothing stored as done: the next sync tries again.
      log.warn('retention.run', error);
      return 0;
    }
  }
}

/** A day since the last run, or none stored; a last run after now (the clock was set back) does not hold it up. */
function isDue(prefs: Pick<Preferences, 'getString'>, now: Date): boolean {
  let last: string | null = null;
  try {
    last = prefs.getString(PrefKeys.autoCleanLastRun);
  } catch (error) {
    log.warn('retention.lastRun', error);
  }
  const lastMs = last === null ? NaN : Date.parse(last);
  if (Number.isNaN(lastMs)) return true;
  const since = now.getTime() - lastMs;
  return since >= DAY_MS || since < 0;
}
