import type { DetailArgs } from './routes';

/**
 * What screen state classes may do with navigation. Implemented over React Navigation in the app and by a
 * recorder in tests.
 */
export interface AppNavigator {
  /** Pushes a named route; a name outside the route table shows the not-found page. Resolves when it is popped. */
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  /** Replaces the current screen by a named route. */
  replaceNamed(name: string, args?: unknown): void;
  /** Makes the named route the only screen. */
  resetTo(name: string, args?: unknown): void;
  /** Replaces the current screen by the detail screen, with the standard transition (previous/next). */
  replaceDetail(args: DetailArgs): void;
  /** Pushes the QR scanner; resolves with the text of the first code read, or null when closed without one. */
  pushScanner(): Promise<string | null>;
  pop(result?: unknown): void;
  canPop(): boolean;
}
