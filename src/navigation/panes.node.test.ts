/*
 * Runs the inbox pane's router and the width arrangement on plain navigation states, without
 * rendering a screen. The first group sends actions through a stack router overlaid with the
 * pane's methods and checks the history length, since one open pane counts as an entry of its own.
 * The second group passes hand-built stacks to the arrangement and compares the routes and index
 * that come back, or null when nothing moves.
 */
import {
  StackActions,
  StackRouter,
  type NavigationAction,
  type ParamListBase,
  type Router,
  type StackNavigationState,
} from '@react-navigation/routers';

import { arrangeForWidth, paneOf, paneRouter, showPane, type ScreenParams } from './panes';
import { DirectScreens, Routes } from './routes';

type State = StackNavigationState<ParamListBase>;

// The pane's action lies outside the stack's own action type, which the router is otherwise typed with.
const original = StackRouter({}) as unknown as Router<State, NavigationAction>;
/**
 * The spread order matters: the pane's three methods replace the stack router's own, and the rest
 * of the router stays as it was.
 */
const router = { ...original, ...paneRouter(original) };
const options = {
  routeNames: [Routes.home, Routes.detail, Routes.settings, DirectScreens.detailDirect],
  routeParamList: {},
  routeGetIdList: {},
};

const historyOf = (state: State | null) => (state as (State & { history: unknown[] }) | null)?.history.length;

/**
 * Fails at once with the action's type when the router returns null, so the tests that expect a
 * refusal call the router directly.
 */
function act(state: State, action: Parameters<typeof router.getStateForAction>[1]): State {
  const next = router.getStateForAction(state, action, options);
  if (next === null) throw new Error(`${action.type} was not handled`);
  return next as State;
}

describe('the inbox pane in the stack', () => {
  it('opening a pane adds a history entry, another message replaces it, Back closes it', () => {
    const inbox = router.getInitialState(options);
    expect(historyOf(inbox)).toBe(1);

    const open = act(inbox, showPane({ arg: { id: 1 }, token: 7 }));
    expect(paneOf(open.routes[0])).toEqual({ arg: { id: 1 }, token: 7 });
    expect(historyOf(open)).toBe(2);
    // The pane is written into the inbox's params, so the route keeps its key and the page is not
    // built again.
    expect(open.routes.map((r) => r.key)).toEqual(inbox.routes.map((r) => r.key));

    const replaced = act(open, showPane({ arg: { id: 2 }, token: 8 }));
    expect(paneOf(replaced.routes[0])?.token).toBe(8);
    expect(historyOf(replaced)).toBe(2);

    // `pop()` carries a count of 1, which the pane's router treats like GO_BACK. Both start from
    // the same `replaced` state, as closing returns a new state.
    for (const back of [{ type: 'GO_BACK' }, StackActions.pop()]) {
      const closed = act(replaced, back);
      expect(paneOf(closed.routes[0])).toBeUndefined();
      expect(historyOf(closed)).toBe(1);
    }
    // With no pane and a single route, the action reaches the stack router, which has nothing to
    // pop and returns null.
    expect(router.getStateForAction(inbox, { type: 'GO_BACK' }, options)).toBeNull();
  });

  it('a page above an open pane counts on top of it, and Back from it leaves the pane open', () => {
    const open = act(router.getInitialState(options), showPane({ arg: { id: 1 }, token: 7 }));
    const settings = act(open, StackActions.push(Routes.settings));
    // Three entries: the inbox, its pane and the settings page.
    expect(historyOf(settings)).toBe(3);
    // The pane belongs to the focused inbox; with settings on top the action is refused.
    expect(router.getStateForAction(settings, showPane({ arg: { id: 2 }, token: 9 }), options)).toBeNull();
    const back = act(settings, { type: 'GO_BACK' });
    expect(back.routes.map((r) => r.name)).toEqual([Routes.home]);
    expect(paneOf(back.routes[0])?.token).toBe(7);
    expect(historyOf(back)).toBe(2);
  });
});

describe('arranging the stack for the window', () => {
  const route = (name: string, params: ScreenParams = {}) => ({
    key: `${name}-${params.token}`,
    name,
    params,
  });

  it.each([
    [
      'one pane, nothing to move',
      [route(Routes.home, { token: 1 }), route(Routes.settings, { token: 2 })],
      false,
    ],
    [
      'two panes, nothing to move',
      [route(Routes.home, { token: 1 }), route(Routes.settings, { token: 2 })],
      true,
    ],
    [
      'a message above settings stays a page',
      [route(Routes.home), route(Routes.settings), route(Routes.detail)],
      true,
    ],
  ])('%s', (_, routes, twoPane) => {
    // Null means the stack can stay as it is. In the third case settings lies directly below the
    // message, so the message cannot move into the inbox's pane.
    expect(arrangeForWidth({ index: routes.length - 1, routes }, twoPane)).toBeNull();
  });

  it.each([Routes.detail, DirectScreens.detailDirect])(
    'a %s page above the inbox moves into its pane and back, with its key of the inbox and its token',
    (detail) => {
      const home = route(Routes.home, { token: 1 });
      const stack = { index: 1, routes: [home, route(detail, { arg: { id: 5 }, token: 3 })] };
      const wide = arrangeForWidth(stack, true);
      // The message was at position 1, not above the index of 1, so its removal lowers the index
      // to 0.
      expect(wide?.index).toBe(0);
      expect(wide?.routes).toEqual([{ ...home, params: { token: 1, pane: { arg: { id: 5 }, token: 3 } } }]);

      const narrow = arrangeForWidth({ index: 0, routes: wide?.routes as typeof stack.routes }, false);
      expect(narrow?.index).toBe(1);
      // The rebuilt page has no key and takes the name `Routes.detail`, even when it entered the
      // pane as `detailDirect`.
      expect(narrow?.routes).toEqual([home, { name: Routes.detail, params: { arg: { id: 5 }, token: 3 } }]);
      expect(arrangeForWidth(wide as typeof stack, true)).toBeNull();
    },
  );

  it('a pane under a page above it comes back as the page below that page', () => {
    const home = route(Routes.home, { token: 1, pane: { arg: { id: 5 }, token: 3 } });
    const narrow = arrangeForWidth({ index: 1, routes: [home, route(Routes.settings, { token: 4 })] }, false);
    // The pane's page is inserted below the focused settings page, so the index moves from 1 to 2
    // and settings keeps the focus.
    expect(narrow?.index).toBe(2);
    expect(narrow?.routes.map((r) => r.name)).toEqual([Routes.home, Routes.detail, Routes.settings]);
  });
});
