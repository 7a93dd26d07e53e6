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

/** Screens pushed directly rather than by name; they use the platform's standard transition. */
export const DirectScreens = {
  qrScanner: 'qrScanner',
  detailDirect: 'detailDirect',
  notFound: 'notFound',
  appEnded: 'appEnded',
} as const;
