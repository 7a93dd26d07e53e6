import type {
  NavigationAction,
  NavigationState,
  ParamListBase,
  PartialState,
  Router,
  StackNavigationState,
} from '@react-navigation/native';

import { DirectScreens, Routes } from './routes';

/** A message shown beside the inbox's list in a wide window: the detail argument and the token of its opening. */
export interface PaneParams {
  arg: unknown;
  token: number;
}

/** Params of every screen: its single argument under `arg`, a token that identifies the pushed page, and the pane. */
export interface ScreenParams {
  arg?: unknown;
  token?: number;
  pane?: PaneParams;
}

type StackState = StackNavigationState<ParamListBase>;
type Route = StackState['routes'][number];
type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

const SHOW_PANE = 'SHOW_PANE';

/** Shows a message in the focused inbox's pane: a new history entry when none is open, a replacement otherwise. */
export function showPane(pane: PaneParams): NavigationAction {
  return { type: SHOW_PANE, payload: { pane } };
}

export function paneOf(route: AnyRoute | undefined): PaneParams | undefined {
  return (route?.params as ScreenParams | undefined)?.pane;
}

const isDetail = (name: string) => name === Routes.detail || name === DirectScreens.detailDirect;

function withPane(route: Route, pane: PaneParams | undefined): Route {
  const params: ScreenParams = { ...(route.params as ScreenParams | undefined) };
  if (pane) params.pane = pane;
  else delete params.pane;
  return { ...route, params };
}

/**
 * One history entry per screen up to the focused one and one per open pane: browser history follows this count,
 * so opening a pane adds an entry and Back closes it.
 */
function withHistory<S extends AnyState>(state: S): S {
  const routes = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
  const history = routes.flatMap((route) =>
    paneOf(route)
      ? [
          { type: 'route', key: route.key },
          { type: 'pane', key: route.key },
        ]
      : [{ type: 'route', key: route.key }],
  );
  return { ...state, history };
}

/** The stack router with the inbox's pane: it opens and replaces the pane, and Back on the inbox closes it. */
export function paneRouter<Action extends NavigationAction>(
  original: Router<StackState, Action>,
): Pick<Router<StackState, Action>, 'getInitialState' | 'getRehydratedState' | 'getStateForAction'> {
  return {
    getInitialState: (options) => withHistory(original.getInitialState(options)),
    getRehydratedState: (partial, options) => withHistory(original.getRehydratedState(partial, options)),
    getStateForAction(state, action, options) {
      const focused = state.routes[state.index];
      if (action.type === SHOW_PANE) {
        if (focused?.name !== Routes.home) return null;
        const { pane } = action.payload as { pane: PaneParams };
        return withHistory(replaceRoute(state, state.index, withPane(focused, pane)));
      }
      const closes =
        action.type === 'GO_BACK' ||
        (action.type === 'POP' && (action.payload as { count?: number } | undefined)?.count === 1);
      if (closes && focused && paneOf(focused)) {
        return withHistory(replaceRoute(state, state.index, withPane(focused, undefined)));
      }
      const next = original.getStateForAction(state, action, options);
      return next === null ? null : withHistory(next);
    },
  };
}

function replaceRoute(state: StackState, index: number, route: Route): StackState {
  return { ...state, routes: state.routes.map((r, i) => (i === index ? route : r)) };
}

type ArrangedRoute = Omit<Route, 'key'> & { key?: string };

/** A stack to reset to: keyed routes are kept as they are, a route without a key is built anew. */
export interface Arrangement {
  index: number;
  routes: ArrangedRoute[];
}

/**
 * The same stack arranged for the window: in two panes a message directly above the inbox moves into the inbox's
 * pane; in one, every pane becomes the detail screen pushed above its inbox again. Keys and tokens are kept, so no
 * page but the moved message is built again and a pending push still settles when the message closes.
 */
export function arrangeForWidth(
  state: Pick<StackState, 'index' | 'routes'>,
  twoPane: boolean,
): Arrangement | null {
  const routes: ArrangedRoute[] = [];
  let index = state.index;
  let changed = false;
  state.routes.forEach((route, i) => {
    const below = routes[routes.length - 1];
    if (twoPane && isDetail(route.name) && below?.name === Routes.home && !paneOf(below as Route)) {
      const params = route.params as ScreenParams | undefined;
      routes[routes.length - 1] = withPane(below as Route, { arg: params?.arg, token: params?.token ?? 0 });
      if (i <= state.index) index -= 1;
      changed = true;
      return;
    }
    const pane = paneOf(route);
    if (!twoPane && pane) {
      routes.push(withPane(route, undefined), {
        name: Routes.detail,
        params: { arg: pane.arg, token: pane.token },
      });
      if (i <= state.index) index += 1;
      changed = true;
      return;
    }
    routes.push(route);
  });
  return changed ? { index, routes } : null;
}
