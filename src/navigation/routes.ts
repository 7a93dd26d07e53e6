import type { NotificationItem } from '../data/NotificationItem';

/** Every named route of the app. */
export const Routes = {
  home: '/',
  login: '/login',
  detail: '/detail',
  settings: '/settings',
  tagSettings: '/tagSettings',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

export interface DetailArgs {
  notification: NotificationItem;
  index: number;
  notifications: NotificationItem[];
}

/** The detail route's argument when it comes from an address or a notification: a stored message's id. */
export interface DetailAddress {
  id: number;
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
