import type { ApiService } from '../api/ApiService';
import type { DatabaseHelper } from '../data/DatabaseHelper';
import type { Retention } from '../data/Retention';
import { log } from '../log/Logger';
import { PrefKeys } from '../prefs/keys';
import type { Preferences } from '../prefs/Preferences';
import { Notifier } from '../state/Observable';
import { quietly } from '../state/quietly';
import type { ArrivalStep } from './ArrivalStep';
import type { RemovalQueue } from './RemovalQueue';
import { isSyncGap } from './syncGap';
import type { SyncReason, SyncReport } from './SyncReport';

export type { SyncFailureCause, SyncReason, SyncReport } from './SyncReport';

/** A wait a run may take at most; `cancel` releases it once the run ended in time. */
export type RunLimit = () => { expired: Promise<void>; cancel(): void };

/** Backstop over the requests' own time-outs: a run that hangs past it no longer holds up the runs after it. */
export const SYNC_RUN_LIMIT_MS = 60_000;

const defaultLimit: RunLimit = () => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, SYNC_RUN_LIMIT_MS);
  });
  // In Node a pending limit must not keep the process alive; React Native's timers have no such handle.
  (timer as { unref?: () => void } | undefined)?.unref?.();
  return { expired, cancel: () => clearTimeout(timer) };
};

export interface SyncDeps {
  api: Pick<ApiService, 'fetchNotifications'>;
  store: Pick<DatabaseHelper, 'insertOrUpdateNotifications' | 'generation'>;
  preferences: () => Promise<Preferences>;
  /** What happens with what a run inserted: notifications, voice broadcast, the newest told. */
  arrivals: ArrivalStep;
  /** The automatic cleaning, run after each stored list. */
  retention?: Pick<Retention, 'runIfDue'>;
  /** The server removals owed; those left over go once the server has answered a run. */
  removals?: Pick<RemovalQueue, 'sendLeftOver'>;
  now?: () => Date;
  limit?: RunLimit;
}

interface Run {
  reasons: Set<SyncReason>;
  /** Once the request is out, a later request cannot be served by this run's answer. */
  fetchSent: boolean;
  report: Promise<SyncReport>;
  resolve(report: SyncReport): void;
}

/**
 * The one sync of the app: fetch the server's list, merge it into the store, stamp `last_sync_at`, and hand what
 * the merge inserted to the arrival step. Every trigger asks here. Runs never overlap: a request made while a run
 * is waiting for its answer is served by one more run after it, which all such requests share.
 */
export class Sync extends Notifier {
  /** When the server's list was last fetched and stored (ISO 8601 UTC); null before the first time. */
  lastSyncAt: string | null = null;
  private current: Run | null = null;
  private next: Run | null = null;
  private untoldGap = false;
  /** The one place that handles what each run inserted. */
  readonly arrivals: ArrivalStep;

  constructor(private readonly deps: SyncDeps) {
    super();
    this.arrivals = deps.arrivals;
  }

  /** Reads the stored `last_sync_at`, which is the signed-in account's, so every new inbox reads it again. */
  async load(): Promise<void> {
    const prefs = await this.prefs();
    // A gap found where nobody could tell it (a background task's process) is told by the next inbox.
    if (prefs && readBool(prefs, PrefKeys.syncGapUntold)) this.untoldGap = true;
    const stored = prefs ? readString(prefs, PrefKeys.lastSyncAt) : null;
    if (stored === this.lastSyncAt) return;
    this.lastSyncAt = stored;
    this.notify();
  }

  /** Asks for a sync; resolves with the report of a run whose request left after this call. */
  request(reason: SyncReason): Promise<SyncReport> {
    const joinable = this.current && !this.current.fetchSent ? this.current : this.next;
    if (joinable) {
      joinable.reasons.add(reason);
      return joinable.report;
    }
    const run = newRun(reason);
    if (this.current) this.next = run;
    else this.start(run);
    return run.report;
  }

  /** True once after a run found a gap beyond the server's retention; whoever tells the user takes it. */
  takeGap(): boolean {
    const gap = this.untoldGap;
    this.untoldGap = false;
    if (gap)
      void quietly('sync.gap', async () => (await this.deps.preferences()).remove(PrefKeys.syncGapUntold));
    return gap;
  }

  /** Whether a run is under way (tests and the screens wait on reports, not on this). */
  get running(): boolean {
    return this.current !== null;
  }

  private start(run: Run): void {
    this.current = run;
    void this.runWithin(run)
      .catch((error: unknown): SyncReport => {
        // The fetch and the merge answer with their causes; this is a fault of the run itself.
        log.error('sync.run', error);
        return { ok: false, cause: 'offline' };
      })
      .then((report) => {
        run.resolve(report);
        this.current = null;
        const next = this.next;
        this.next = null;
        if (next) this.start(next);
      });
  }

  /** The run, or a time-out report once it takes longer than the limit; an abandoned run stores nothing. */
  private async runWithin(run: Run): Promise<SyncReport> {
    const limit = (this.deps.limit ?? defaultLimit)();
    let abandoned = false;
    const timedOut = limit.expired.then((): SyncReport => {
      abandoned = true;
      return { ok: false, cause: 'timeout' };
    });
    try {
      return await Promise.race([this.run(run, () => abandoned), timedOut]);
    } finally {
      limit.cancel();
    }
  }

  private async run(run: Run, abandoned: () => boolean): Promise<SyncReport> {
    // One turn of waiting before the request leaves, so that triggers raised together share it.
    await this.prefs();
    run.fetchSent = true;
    const generation = this.deps.store.generation;
    const page = await this.deps.api.fetchNotifications();
    if (abandoned()) {
      log.warn('sync.run', 'an answer came after the run was given up', { ok: page.ok });
      return { ok: false, cause: 'timeout' };
    }
    // The list belongs to the sign-in it was fetched with; another account's store must never take it.
    if (this.deps.store.generation !== generation) {
      log.warn('sync.run', 'the signed-in account changed while the list was fetched', { ok: page.ok });
      return { ok: false, cause: 'signed-out' };
    }
    let report: SyncReport;
    if (!page.ok) {
      report = { ok: false, cause: page.cause };
    } else {
      try {
        const { inserted } = await this.deps.store.insertOrUpdateNotifications(page.value.items);
        report = {
          ok: true,
          list: page.value.items,
          inserted,
          skipped: page.value.skipped,
          ...(await this.stamp()),
        };
        void this.deps.retention?.runIfDue();
        void this.deps.removals?.sendLeftOver();
      } catch (error) {
        log.warn('sync.merge', error, { listed: page.value.items.length });
        report = { ok: false, cause: 'store' };
      }
    }
    if (!abandoned()) {
      try {
        await this.arrivals.take(report, run.reasons);
      } catch (error) {
        log.warn('sync.arrivals', error);
      }
    }
    return report;
  }

  /** Stores the time of this fetch and tells whether the one before lies beyond the server's retention. */
  private async stamp(): Promise<{ syncedAt: string; gap: boolean }> {
    const now = (this.deps.now ?? (() => new Date()))();
    const syncedAt = now.toISOString();
    const prefs = await this.prefs();
    const previous = prefs ? readString(prefs, PrefKeys.lastSyncAt) : this.lastSyncAt;
    if (prefs) {
      try {
        await prefs.setString(PrefKeys.lastSyncAt, syncedAt);
      } catch (error) {
        log.warn('sync.stamp', error);
      }
    }
    const gap = isSyncGap(previous, now);
    if (gap) {
      this.untoldGap = true;
      if (prefs) await quietly('sync.gap', () => prefs.setBool(PrefKeys.syncGapUntold, true));
    }
    this.lastSyncAt = syncedAt;
    this.notify();
    return { syncedAt, gap };
  }

  private async prefs(): Promise<Preferences | null> {
    try {
      return await this.deps.preferences();
    } catch (error) {
      log.warn('sync.preferences', error);
      return null;
    }
  }
}

function newRun(reason: SyncReason): Run {
  let resolve!: (report: SyncReport) => void;
  const report = new Promise<SyncReport>((done) => (resolve = done));
  return { reasons: new Set([reason]), fetchSent: false, report, resolve };
}

/** A boolean preference; a value of another kind, or one that cannot be read, counts as false. */
function readBool(prefs: Preferences, key: string): boolean {
  try {
    return prefs.getBool(key) === true;
  } catch (error) {
    log.warn('sync.preferences', error, { key });
    return false;
  }
}

/** A text preference; a value of another kind, or one that cannot be read, counts as none. */
function readString(prefs: Preferences, key: string): string | null {
  try {
    return prefs.getString(key);
  } catch (error) {
    log.warn('sync.preferences', error, { key });
    return null;
  }
}
