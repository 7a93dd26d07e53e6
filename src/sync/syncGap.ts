import { parseDateTime, toDate } from '../text/formatDateTime';

/** How long the server keeps a message. */
export const SERVER_RETENTION_MS = 72 * 60 * 60 * 1000;

/**
 * True when the previous successful fetch lies more than the server's retention before this one, so messages may
 * have expired unseen. The first fetch (no previous one, or one that cannot be read) never counts.
 */
export function isSyncGap(previous: string | null, now: Date): boolean {
  const parts = previous === null ? null : parseDateTime(previous);
  if (parts === null) return false;
  return now.getTime() - toDate(parts).getTime() > SERVER_RETENTION_MS;
}
