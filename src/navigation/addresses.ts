import { isNotificationId } from '../data/NotificationItem';
import { DirectScreens, Routes, isDetailArgs, type DetailArgs } from './routes';

/** A route as an address names it: its screen and argument, bottom of the stack first. */
export interface AddressedRoute {
  name: string;
  arg?: unknown;
}

const SIGNED_OUT_SCREENS: ReadonlySet<string> = new Set([
  Routes.login,
  DirectScreens.qrScanner,
  DirectScreens.appEnded,
]);

// Sixteen digits hold every id the rule allows; the rule itself then judges the number.
const DETAIL_PATH = /^\/detail\/(-?\d{1,16})$/;
const TAG_SETTINGS_PATH = /^\/tagSettings\/([^/]+)$/;

/** The id of the message a detail argument shows. */
export function detailIdOf(arg: unknown): number | null {
  return isDetailArgs(arg) ? arg.id : null;
}

/**
 * The address of a screen. An open message pane (`pane`, on the inbox of a wide window) names its message; the
 * scanner and the "app ended" page have no address of their own and keep the login's.
 */
export function addressOf(name: string, arg: unknown, pane?: unknown): string {
  const detail = (value: unknown) => {
    const id = detailIdOf(value);
    return id === null ? Routes.home : `${Routes.detail}/${id}`;
  };
  switch (name) {
    case Routes.home:
      return pane === undefined ? Routes.home : detail(pane);
    case Routes.detail:
    case DirectScreens.detailDirect:
      return detail(arg);
    case Routes.tagSettings:
      return typeof arg === 'string' ? `${Routes.tagSettings}/${encodeURIComponent(arg)}` : Routes.home;
    case Routes.login:
    case Routes.settings:
      return name;
    case DirectScreens.qrScanner:
    case DirectScreens.appEnded:
      return Routes.login;
    default:
      return typeof arg === 'string' && arg.startsWith('/') ? arg : Routes.home;
  }
}

/**
 * The routes an address opens, bottom first: every page above the inbox, so that Back leads there. Signed out,
 * every address but the inbox's (which sends itself to the login) opens the login.
 */
export function routesOfAddress(address: string, signedIn: boolean): AddressedRoute[] {
  const path = pathOf(address);
  if (path === Routes.home) return [{ name: Routes.home }];
  if (!signedIn || path === Routes.login) return [{ name: Routes.login }];
  const above = routeOfPath(path);
  return [{ name: Routes.home }, above];
}

/** Whether a signed-out user on these routes must be sent to the login; the inbox alone redirects itself. */
export function needsSignIn(routeNames: readonly string[]): boolean {
  if (routeNames.length === 1 && routeNames[0] === Routes.home) return false;
  return routeNames.some((name) => !SIGNED_OUT_SCREENS.has(name));
}

function pathOf(address: string): string {
  const end = address.search(/[?#]/);
  const path = end < 0 ? address : address.slice(0, end);
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path || Routes.home;
}

function routeOfPath(path: string): AddressedRoute {
  if (path === Routes.settings) return { name: Routes.settings };
  const detail = DETAIL_PATH.exec(path);
  const id = detail ? Number(detail[1]) : null;
  if (isNotificationId(id)) return { name: Routes.detail, arg: { id } satisfies DetailArgs };
  const tag = TAG_SETTINGS_PATH.exec(path);
  const tagName = tag ? decoded(tag[1]) : null;
  if (tagName) return { name: Routes.tagSettings, arg: tagName };
  return { name: DirectScreens.notFound, arg: path };
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
