/**
 * The one lifecycle of every screen's state: `start` once its screen is on the display, `dispose` once the
 * screen has gone; late answers after `dispose` must not touch the screen any more.
 */
export interface ScreenState {
  start(): void;
  dispose(): void;
}

/** Starts the state and gives back the one call that ends it. */
export function runScreenState(state: ScreenState): () => void {
  state.start();
  return () => state.dispose();
}
