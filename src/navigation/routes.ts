import { isNotificationId } from '../data/NotificationItem';
import { isListView, type ListView } from '../inbox/choices';

/** Every named route of the app. */
export const Routes = {
  home: '/',
  login: '/login',
  detail: '/detail',
  settings: '/settings',
  tagSettings: '/tagSettings',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/**
 * The detail route's argument: the message's id, and the list it was opened from, in which previous and next are
 * read. Without a list (an address, a notification) it is the whole inbox.
 */
export interface DetailArgs {
  id: number;
  list?: ListView;
}

/** Whether a value is a detail argument: a stored message's id (as the sync accepts ids) and maybe a list view. */
export function isDetailArgs(value: unknown): value is DetailArgs {
  if (typeof value !== 'object' || value === null) return false;
  const { id, list } = value as Partial<DetailArgs>;
  return isNotificationId(id) && (list === undefined || isListView(list));
}

/** The argument each named route takes. */
export interface RouteArgs {
  [Routes.home]: undefined;
  [Routes.login]: undefined;
  [Routes.detail]: DetailArgs;
  [Routes.settings]: undefined;
  [Routes.tagSettings]: string;
}

/** What follows a route's name in a navigation call: its argument, or nothing for a route without one. */
export type RouteArgList<R extends RouteName> = RouteArgs[R] extends undefined ? [] : [arg: RouteArgs[R]];

/** Screens pushed directly rather than by name; they use the platform's standard transition. */
export const DirectScreens = {
  qrScanner: 'qrScanner',
  detailDirect: 'detailDirect',
  notFound: 'notFound',
  appEnded: 'appEnded',
} as const;
