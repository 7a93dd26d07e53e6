import type {
  NavigationContainerRefWithCurrent,
  NavigationState,
  PartialState,
} from '@react-navigation/native';
import { CommonActions, StackActions } from '@react-navigation/native';

import type { AppNavigator } from './AppNavigator';
import type { RouteObserver } from './RouteObserver';
import { DirectScreens, Routes, type DetailArgs, type RouteArgList, type RouteName } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

const NAMED: ReadonlySet<string> = new Set(Object.values(Routes));

/** Params of every screen: its single argument under `arg`, and a token that identifies the pushed page. */
export interface ScreenParams {
  arg?: unknown;
  token?: number;
}

interface Pending {
  resolve: (result: unknown) => void;
  seen: boolean;
  result?: unknown;
}

/**
 * Named-route navigation over React Navigation. A pushed page's promise resolves with the value it was popped
 * with; an address outside the route table shows the not-found page.
 */
export class ReactAppNavigator implements AppNavigator {
  private readonly pending = new Map<number, Pending>();
  private lastKeys: string[] = [];
  private nextToken = 1;

  constructor(
    private readonly ref: NavigationContainerRefWithCurrent<Record<string, object | undefined>>,
    private readonly routeObserver: RouteObserver,
  ) {}

  pushNamed<R extends RouteName>(name: R, ...[args]: RouteArgList<R>): Promise<unknown> {
    return this.pushTracked(...this.resolveName(name, args));
  }

  /** Pushes the route an address names, as a push by name would; any other address shows the not-found page. */
  pushAddress(path: string): Promise<unknown> {
    return this.pushTracked(...this.resolveName(path, undefined));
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
    this.ref.dispatch(
      StackActions.replace(DirectScreens.detailDirect, { arg: args, token: this.nextToken++ }),
    );
  }

  async pushScanner(): Promise<string | null> {
    const result = await this.pushTracked(DirectScreens.qrScanner, undefined);
    return typeof result === 'string' ? result : null;
  }

  pop(result?: unknown): void {
    const top = this.topParams();
    if (top?.token !== undefined) {
      const entry = this.pending.get(top.token);
      if (entry) entry.result = result;
    }
    if (this.ref.canGoBack()) this.ref.dispatch(StackActions.pop());
  }

  canPop(): boolean {
    return this.ref.isReady() && this.ref.canGoBack();
  }

  /** Called on every navigation state change: settles popped pages and tells the route observer. */
  onStateChange(state: AnyState | undefined): void {
    const routes = state?.routes ?? [];
    const keys = routes.map((r) => r.key ?? '');
    const wasPop =
      keys.length > 0 && keys.length < this.lastKeys.length && keys.every((k, i) => this.lastKeys[i] === k);
    this.lastKeys = keys;
    const present = new Set(routes.map((r) => (r.params as ScreenParams | undefined)?.token));
    for (const [token, entry] of this.pending) {
      if (present.has(token)) entry.seen = true;
      else if (entry.seen) {
        this.pending.delete(token);
        entry.resolve(entry.result);
      }
    }
    if (wasPop) this.routeObserver.didPop(keys[keys.length - 1]);
  }

  private resolveName(name: string, args: unknown): [string, unknown] {
    return NAMED.has(name) ? [name, args] : [DirectScreens.notFound, name];
  }

  private resetToScreen(screen: string, arg: unknown): void {
    this.ref.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: screen, params: { arg, token: this.nextToken++ } }] }),
    );
  }

  private pushTracked(screen: string, arg: unknown): Promise<unknown> {
    const token = this.nextToken++;
    return new Promise((resolve) => {
      this.pending.set(token, { resolve, seen: false });
      this.ref.dispatch(StackActions.push(screen, { arg, token }));
    });
  }

  private topParams(): ScreenParams | undefined {
    const state = this.ref.getRootState();
    return state?.routes[state.index]?.params as ScreenParams | undefined;
  }
}
