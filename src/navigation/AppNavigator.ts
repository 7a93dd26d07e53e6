import type { DetailArgs, RouteArgList, RouteName } from './routes';

/**
 * What screen state classes may do with navigation. Implemented over React Navigation in the app and by a
 * recorder in tests.
 */
export interface AppNavigator {
  /** Pushes a named route with its argument. Resolves when it is popped. */
  pushNamed<R extends RouteName>(name: R, ...arg: RouteArgList<R>): Promise<unknown>;
  /** Replaces the current screen by a named route. */
  replaceNamed<R extends RouteName>(name: R, ...arg: RouteArgList<R>): void;
  /** Makes the named route the only screen. */
  resetTo<R extends RouteName>(name: R, ...arg: RouteArgList<R>): void;
  /**
   * Opens the stored message with this id as if from the inbox's unfiltered list (previous and next follow that
   * list); an id the store does not hold shows the not-found page.
   */
  openMessage(id: number): void;
  /** Replaces the current screen by the detail screen, with the standard transition (previous/next). */
  replaceDetail(args: DetailArgs): void;
  /** Pushes the QR scanner; resolves with the text of the first code read, or null when closed without one. */
  pushScanner(): Promise<string | null>;
  pop(result?: unknown): void;
  /** Leaves whatever stands over the inbox: the message in its pane, or every page above it. */
  backToInbox(): void;
  canPop(): boolean;
}
