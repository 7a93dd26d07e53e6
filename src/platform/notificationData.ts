import type { NotificationActionKind, NotificationTarget } from './types';

/** The action buttons, in their order, by the identifiers the system hands back. */
export const NOTIFICATION_ACTIONS: readonly { identifier: string; kind: NotificationActionKind }[] = [
  { identifier: 'mark-read', kind: 'markRead' },
  { identifier: 'star', kind: 'star' },
];

export function actionOfIdentifier(identifier: unknown): NotificationActionKind | null {
  return NOTIFICATION_ACTIONS.find((action) => action.identifier === identifier)?.kind ?? null;
}

/** A message id as the app wrote it into a notification. */
function isMessageId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** The tap's target as the app wrote it into the notification; anything else opens nothing. */
export function targetOf(data: unknown): NotificationTarget | null {
  const target = (data as { target?: unknown } | null | undefined)?.target;
  if (target === 'inbox') return { kind: 'inbox' };
  if (isMessageId(target)) return { kind: 'message', id: target };
  return null;
}

/** The messages a notification tells of, as the app wrote them into it; anything else tells of none. */
export function messageIdsOf(data: unknown): number[] {
  const ids = (data as { ids?: unknown } | null | undefined)?.ids;
  return Array.isArray(ids) ? ids.filter(isMessageId) : [];
}
