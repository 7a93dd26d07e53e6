/*
 * Stands in for the real navigator where only the requests matter: each call is appended to one
 * list in order, and no screen is shown. Pushes also leave their resolver on a stack, which a test
 * unwinds to play the user closing pages.
 */
import type { AppNavigator } from './AppNavigator';
import type { DetailArgs, RouteArgList, RouteName } from './routes';

export interface NavigationRecord {
  action: 'push' | 'replace' | 'reset' | 'replaceDetail' | 'openMessage' | 'scanner' | 'pop' | 'toInbox';
  name?: string;
  /**
   * The route's argument, except that openMessage stores the bare id and pop stores its result.
   */
  args?: unknown;
}

/** A navigator for state tests: records every request; pushed routes stay open until `popTop`. */
export class RecordingNavigator implements AppNavigator {
  readonly records: NavigationRecord[] = [];
  private readonly open: ((result: unknown) => void)[] = [];
  /**
   * Set this before the scanner is pushed; null plays a scanner closed without a code.
   */
  scannerResult: string | null = null;

  pushNamed<R extends RouteName>(name: R, ...[args]: RouteArgList<R>): Promise<unknown> {
    this.records.push({ action: 'push', name, args });
    return new Promise((resolve) => this.open.push(resolve));
  }
  replaceNamed<R extends RouteName>(name: R, ...[args]: RouteArgList<R>): void {
    this.records.push({ action: 'replace', name, args });
  }
  resetTo<R extends RouteName>(name: R, ...[args]: RouteArgList<R>): void {
    this.records.push({ action: 'reset', name, args });
  }
  openMessage(id: number): void {
    this.records.push({ action: 'openMessage', args: id });
  }
  replaceDetail(args: DetailArgs): void {
    this.records.push({ action: 'replaceDetail', args });
  }
  async pushScanner(): Promise<string | null> {
    this.records.push({ action: 'scanner' });
    return this.scannerResult;
  }
  pop(result?: unknown): void {
    // Only recorded: the pushed promises stay pending and canPop keeps its answer until popTop is
    // called.
    this.records.push({ action: 'pop', args: result });
  }
  backToInbox(): void {
    this.records.push({ action: 'toInbox' });
  }
  canPop(): boolean {
    return this.open.length > 0;
  }
  /** Closes the most recently pushed route, as the user pressing back would. */
  popTop(result?: unknown): void {
    // Last in, first out: after pushes A and B, popTop('x') resolves B with 'x'. With nothing open
    // it does nothing.
    this.open.pop()?.(result);
  }
}
