import type { ApiResult } from '../api/ApiResult';
import type { NotificationPage } from '../api/ApiService';
import type { NotificationItem } from '../data/NotificationItem';

/** The messages of a fetched page, or null when the fetch failed: the form most assertions read. */
export function listOf(result: ApiResult<NotificationPage>): NotificationItem[] | null {
  return result.ok ? result.value.items : null;
}
