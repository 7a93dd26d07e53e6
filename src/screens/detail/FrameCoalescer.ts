import { Notifier } from '../../state/Observable';

/** Calls `draw` at the next display frame; the function it returns cancels that call. */
export type FrameScheduler = (draw: () => void) => () => void;

const FALLBACK_FRAME_MS = 16;
/**
 * How long a change waits for a display frame at most. A page that gets no frames (a hidden or covered window, a
 * browser that draws only on demand) would otherwise hold every piece of a stream until the stream ends.
 */
const FRAME_DEADLINE_MS = 50;

/** The display's next frame where the platform has frames (device, browser, jest-expo), else a 60 Hz timer. */
export const nextDisplayFrame: FrameScheduler = (draw) => {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(draw, FALLBACK_FRAME_MS);
    return () => clearTimeout(timer);
  }
  let frame = 0;
  let deadline: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    cancelAnimationFrame(frame);
    clearTimeout(deadline);
  };
  const once = () => {
    cancel();
    draw();
  };
  frame = requestAnimationFrame(once);
  deadline = setTimeout(once, FRAME_DEADLINE_MS);
  return cancel;
};

/**
 * Passes a source's changes on to views, at most once per display frame while `coalescing()` holds.
 *
 * A streamed answer changes its screen once per piece, and a burst of pieces can arrive faster than the display
 * can draw them; redrawing a long Markdown text for each would leave the screen far behind the stream. Here the
 * first change of a burst is passed on at once, later ones wait for the next frame and are passed on together,
 * and a change made while not coalescing (the end of a run, a tap) is passed on at once with everything
 * pending. Listeners always read the source's newest state.
 */
export class FrameCoalescer extends Notifier {
  private cancelFrame: (() => void) | null = null;
  private pending = false;
  private readonly unsubscribe: () => void;

  constructor(
    source: Notifier,
    private readonly coalescing: () => boolean,
    private readonly frames: FrameScheduler = nextDisplayFrame,
  ) {
    super();
    this.unsubscribe = source.subscribe(this.onSourceChange);
  }

  /** Stops listening to the source and drops a pending frame. */
  dispose(): void {
    this.unsubscribe();
    this.closeWindow();
  }

  private readonly onSourceChange = (): void => {
    if (!this.hasListeners || !this.coalescing()) {
      this.closeWindow();
      this.notify();
    } else if (this.cancelFrame) {
      this.pending = true;
    } else {
      this.notify();
      this.openWindow();
    }
  };

  private readonly onFrame = (): void => {
    this.cancelFrame = null;
    if (!this.pending) return;
    this.notify();
    // The burst may go on: keep drawing at most once per frame until a frame passes without a change.
    this.openWindow();
  };

  private openWindow(): void {
    this.pending = false;
    this.cancelFrame = this.frames(this.onFrame);
  }

  private closeWindow(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.pending = false;
  }
}
