import type {
  LinkingOptions,
  NavigationContainerRefWithCurrent,
  NavigationState,
  ParamListBase,
  PartialState,
} from '@react-navigation/native';
import { CommonActions, StackActions } from '@react-navigation/native';

import { log } from '../log/Logger';
import { addressOf, needsSignIn, routesOfAddress } from './addresses';
import type { AppNavigator } from './AppNavigator';
import { arrangeForWidth, paneOf, showPane, type ScreenParams } from './panes';
import type { RouteObserver } from './RouteObserver';
import { DirectScreens, Routes, type DetailArgs, type RouteArgList, type RouteName } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

const NAMED: ReadonlySet<string> = new Set(Object.values(Routes));

interface Pending {
  resolve: (result: unknown) => void;
  seen: boolean;
  result?: unknown;
}

/**
 * Named-route navigation over React Navigation. A pushed page's promise resolves with the value it was popped
 * with; an address outside the route table shows the not-found page. In a two-pane window a message opened from
 * the inbox goes into the inbox's pane rather than onto the stack.
 */
export class ReactAppNavigator implements AppNavigator {
  private readonly pending = new Map<number, Pending>();
  private lastKeys: string[] = [];
  private lastPane: number | undefined;
  private nextToken = 1;
  private twoPane = false;
  /** The last known sign-in; addresses opened by the browser's history are read with it. */
  private signedIn = false;

  constructor(
    private readonly ref: NavigationContainerRefWithCurrent<Record<string, object | undefined>>,
    private readonly routeObserver: RouteObserver,
    private readonly isSignedIn: () => Promise<boolean> = async () => true,
    /** Null when a screen's code is here; else its fetch, which a push waits for. */
    private readonly screenCodeReady: (screen: string) => Promise<unknown> | null = () => null,
  ) {}

  pushNamed<R extends RouteName>(name: R, ...[args]: RouteArgList<R>): Promise<unknown> {
    if (name === Routes.detail) return this.openDetail(args);
    return this.pushTracked(...this.resolveName(name, args));
  }

  /** Opens the stored message with this id as a row of the inbox's unfiltered list would. */
  openMessage(id: number): void {
    const args: DetailArgs = { id };
    void this.openDetail(args);
  }

  replaceNamed<R extends RouteName>(name: R, ...[args]: RouteArgList<R>): void {
    const [screen, arg] = this.resolveName(name, args);
    this.ref.dispatch(StackActions.replace(screen, { arg, token: this.nextToken++ }));
  }

  resetTo<R extends RouteName>(name: R, ...[args]: RouteArgList<R>): void {
    this.resetToScreen(...this.resolveName(name, args));
  }

  /** Makes the "app ended" page, outside the route table, the only screen. */
  showAppEnded(): void {
    this.resetToScreen(DirectScreens.appEnded, undefined);
  }

  replaceDetail(args: DetailArgs): void {
    if (paneOf(this.focusedRoute())) {
      this.ref.dispatch(showPane({ arg: args, token: this.nextToken++ }));
      return;
    }
    this.ref.dispatch(
      StackActions.replace(DirectScreens.detailDirect, { arg: args, token: this.nextToken++ }),
    );
  }

  async pushScanner(): Promise<string | null> {
    const result = await this.pushTracked(DirectScreens.qrScanner, undefined);
    return typeof result === 'string' ? result : null;
  }

  pop(result?: unknown): void {
    const top = this.focusedRoute()?.params as ScreenParams | undefined;
    const token = top?.pane?.token ?? top?.token;
    if (token !== undefined) {
      const entry = this.pending.get(token);
      if (entry) entry.result = result;
    }
    if (this.ref.canGoBack()) this.ref.dispatch(StackActions.pop());
  }

  canPop(): boolean {
    return this.ref.isReady() && this.ref.canGoBack();
  }

  backToInbox(): void {
    const state = this.ref.isReady() ? this.ref.getRootState() : undefined;
    const home = state ? state.routes.findIndex((route) => route.name === Routes.home) : -1;
    if (!state || home < 0) {
      this.resetTo(Routes.home);
      return;
    }
    // One pop closes the inbox's pane; more take away the pages above the inbox, its pane staying as it was.
    const count = state.index - home;
    if (count > 0) this.ref.dispatch(StackActions.pop(count));
    else if (paneOf(state.routes[home])) this.ref.dispatch(StackActions.pop());
  }

  /** The window changed between one pane and two: the open message moves between the pane and the stack. */
  setTwoPane(twoPane: boolean): void {
    this.twoPane = twoPane;
    if (!this.ref.isReady()) return;
    const state = this.ref.getRootState();
    const arranged = state && arrangeForWidth(state, twoPane);
    if (arranged) this.ref.dispatch(CommonActions.reset({ ...state, ...arranged }));
  }

  /** Reads the sign-in once, before the first address is read. */
  async loadSignIn(): Promise<void> {
    this.signedIn = await this.isSignedIn();
  }

  /** Addresses for the browser: each screen's address, and the screens an address opens. */
  linking(): LinkingOptions<ParamListBase> {
    return {
      prefixes: [],
      getStateFromPath: (path) => ({
        routes: routesOfAddress(path, this.signedIn).map(({ name, arg }) => ({
          name,
          params: { arg, token: this.nextToken++ },
        })),
      }),
      getPathFromState: (state) => {
        const route = state.routes[state.index ?? state.routes.length - 1];
        const params = route?.params as ScreenParams | undefined;
        return route ? addressOf(route.name, params?.arg, params?.pane?.arg) : Routes.home;
      },
      getActionFromState: (state) => CommonActions.reset(state),
    };
  }

  /** Called on every navigation state change: settles popped pages, tells the route observer, keeps out the signed-out. */
  onStateChange(state: AnyState | undefined): void {
    const routes = state?.routes ?? [];
    const keys = routes.map((r) => r.key ?? '');
    const focused = routes[state?.index ?? routes.length - 1];
    const pane = paneOf(focused)?.token;
    const sameKeys = keys.length === this.lastKeys.length && keys.every((k, i) => this.lastKeys[i] === k);
    const wasPop =
      keys.length > 0 && keys.length < this.lastKeys.length && keys.every((k, i) => this.lastKeys[i] === k);
    // A message leaving the pane (closed, or replaced by another row) uncovers the list as a pop would.
    const paneLeft = sameKeys && this.lastPane !== undefined && pane !== this.lastPane;
    this.lastKeys = keys;
    this.lastPane = pane;
    const present = new Set<number | undefined>();
    for (const route of routes) {
      const params = route.params as ScreenParams | undefined;
      present.add(params?.token).add(params?.pane?.token);
    }
    for (const [token, entry] of this.pending) {
      if (present.has(token)) entry.seen = true;
      else if (entry.seen) {
        this.pending.delete(token);
        entry.resolve(entry.result);
      }
    }
    if (wasPop || paneLeft) this.routeObserver.didPop(keys[keys.length - 1]);
    void this.keepSignedOutAtLogin(
      keys,
      routes.map((r) => r.name),
    );
  }

  /** A signed-out user who reaches a signed-in screen (the browser's Forward after signing out) is sent to sign in. */
  private async keepSignedOutAtLogin(keys: string[], names: string[]): Promise<void> {
    this.signedIn = await this.isSignedIn();
    // Only while the stack is still the one checked: a later change is checked on its own.
    if (!this.signedIn && needsSignIn(names) && this.lastKeys === keys) this.resetTo(Routes.login);
  }

  private openDetail(arg: unknown): Promise<unknown> {
    if (!this.twoPane || this.focusedRoute()?.name !== Routes.home)
      return this.pushTracked(Routes.detail, arg);
    return this.track((token) => this.ref.dispatch(showPane({ arg, token })));
  }

  private focusedRoute() {
    if (!this.ref.isReady()) return undefined;
    const state = this.ref.getRootState();
    return state?.routes[state.index];
  }

  private resolveName(name: string, args: unknown): [string, unknown] {
    return NAMED.has(name) ? [name, args] : [DirectScreens.notFound, name];
  }

  private resetToScreen(screen: string, arg: unknown): void {
    // Already the only screen, as when a sign-out and the sign-in it ended both send the user to the login: a second
    // reset would put a copy in its place, and a stack still animating the first keeps both on the page.
    const state = this.ref.isReady() ? this.ref.getRootState() : undefined;
    const only = state?.routes.length === 1 ? state.routes[0] : undefined;
    if (
      arg === undefined &&
      only?.name === screen &&
      (only.params as ScreenParams | undefined)?.arg === undefined
    )
      return;
    this.ref.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: screen, params: { arg, token: this.nextToken++ } }] }),
    );
  }

  private pushTracked(screen: string, arg: unknown): Promise<unknown> {
    const push = (token: number) => this.ref.dispatch(StackActions.push(screen, { arg, token }));
    const code = this.screenCodeReady(screen);
    if (code === null) return this.track(push);
    return this.track((token) => {
      // Without its code the page opens all the same and offers to load it again.
      code
        .catch((error: unknown) => log.warn('navigation.screenCode', error, { screen }))
        .finally(() => push(token));
    });
  }

  private track(open: (token: number) => void): Promise<unknown> {
    const token = this.nextToken++;
    return new Promise((resolve) => {
      this.pending.set(token, { resolve, seen: false });
      open(token);
    });
  }
}
