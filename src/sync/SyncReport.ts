import type { ApiFailureCause } from '../api/ApiResult';
import type { NotificationItem } from '../data/NotificationItem';

/**
 * Why a sync was asked for. `open`: the inbox started, came back on screen or the app returned to the foreground;
 * `pull`: the user pulled the list (or marked all read); `arrival`: a push said a message arrived; `timer` and
 * `background`: the sync delivery's foreground timer and the system's background task.
 */
export type SyncReason = 'open' | 'pull' | 'arrival' | 'timer' | 'background';

/** Why a run brought nothing: the server's answer, the store refusing the merge, or the run taking too long. */
export type SyncFailureCause = ApiFailureCause | 'store';

export type SyncReport =
  | {
      ok: true;
      /** The server's list, in its order. */
      list: readonly NotificationItem[];
      /** What the merge added to the store (new, unread), in list order. */
      inserted: readonly NotificationItem[];
      /** Elements of the server's answer that were refused. */
      skipped: number;
      /** ISO 8601 UTC time of this fetch, now stored as `last_sync_at`. */
      syncedAt: string;
      /** The fetch before this one lies beyond the server's retention: messages may have expired unseen. */
      gap: boolean;
    }
  | { ok: false; cause: SyncFailureCause };
