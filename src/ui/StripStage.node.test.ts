/*
 * Drives a strip stage with a real host, fake timers and an animator that records its moves. Time
 * runs out through the fake clock, while a move out lasts until the test calls finishLeave, so the
 * two can be checked apart. The list of moves tells whether a strip left before the next came in
 * or was replaced directly.
 */
import { MessageStripHost } from './MessageStrip';
import { StripStage, type StripAnimator } from './StripStage';

/** An animator whose moves out complete only when the test says so. */
class StepAnimator implements StripAnimator {
  readonly moves: string[] = [];
  private pending: (() => void) | null = null;

  enter(): void {
    this.moves.push('in');
  }

  leave(done: () => void): void {
    this.moves.push('out');
    this.pending = done;
  }

  /**
   * Clears the callback before running it, so that a move out begun inside it would keep its own.
   */
  finishLeave(): void {
    const done = this.pending;
    this.pending = null;
    done?.();
  }
}

function setUp() {
  const host = new MessageStripHost();
  const animator = new StepAnimator();
  const stage = new StripStage(host, animator);
  // The stage follows the host from here on, before anything is shown, so the first show brings
  // its strip in at once.
  const stop = stage.start();
  return { host, animator, stage, stop, text: () => stage.shown?.text ?? null };
}

describe('StripStage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows each strip for its own time, and moves it out before the next comes in', () => {
    const { host, animator, text } = setUp();
    host.show('a', 500);
    host.show('b', 4000);
    expect(text()).toBe('a');
    jest.advanceTimersByTime(499);
    expect(animator.moves).toEqual(['in']);
    jest.advanceTimersByTime(1);
    expect(animator.moves).toEqual(['in', 'out']);
    // A strip moving out is still the one shown; it gives way when the animator reports the move
    // done.
    expect(text()).toBe('a');
    // The next strip's time starts when it comes in, not while the previous one moves out.
    jest.advanceTimersByTime(5000);
    animator.finishLeave();
    expect(text()).toBe('b');
    expect(animator.moves).toEqual(['in', 'out', 'in']);
    jest.advanceTimersByTime(3999);
    expect(animator.moves).toHaveLength(3);
    jest.advanceTimersByTime(1);
    // Nothing waits behind this strip, so the end of its move leaves the stage empty.
    animator.finishLeave();
    expect(text()).toBeNull();
  });

  it('tells a strip with an action its end once its own time has run, counted from when it came in', () => {
    const { host, animator } = setUp();
    const ended: string[] = [];
    host.show('a', 500);
    host.show('已删除', 4000, {
      action: { label: '撤销', onPress: () => undefined },
      onEnd: () => ended.push('b'),
    });
    jest.advanceTimersByTime(500);
    animator.finishLeave();
    jest.advanceTimersByTime(3999);
    expect(ended).toEqual([]);
    jest.advanceTimersByTime(1);
    // No finishLeave came for this strip: its end is told when its time runs out, not when it has
    // moved out.
    expect(ended).toEqual(['b']);
  });

  it('puts the strip of a tap in the place of a background strip at once, with its own whole time', () => {
    const { host, animator, text } = setUp();
    host.show('background', 4000, { background: true });
    jest.advanceTimersByTime(3000);
    host.show('tap', 500);
    expect(text()).toBe('tap');
    // Two moves in with no move out between: the first strip had not timed out, so the stage
    // replaces it directly.
    expect(animator.moves).toEqual(['in', 'in']);
    // The background strip's timer is gone: nothing happens when its time would have ended.
    jest.advanceTimersByTime(499);
    expect(text()).toBe('tap');
    expect(animator.moves).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(animator.moves).toEqual(['in', 'in', 'out']);
  });

  it('lets a strip asked for while the previous one moves out wait until it is out', () => {
    const { host, animator, text } = setUp();
    host.show('a', 500, { background: true });
    jest.advanceTimersByTime(500);
    // The stage ignores host changes during a move out and looks at the host again once the move
    // is done.
    host.show('b', 500);
    expect(text()).toBe('a');
    animator.finishLeave();
    expect(text()).toBe('b');
  });

  it('after a stop and a new start, brings the first strip in again with its whole time', () => {
    const { host, stage, stop, animator, text } = setUp();
    host.show('a', 500);
    jest.advanceTimersByTime(400);
    stop();
    // Stopping cancelled the timer, so the strip outlives its 500 ms and stays the host's current
    // one.
    jest.advanceTimersByTime(1000);
    expect(host.current?.text).toBe('a');
    stage.start();
    expect(text()).toBe('a');
    // A full 500 ms runs again, not the 100 ms left at the stop.
    jest.advanceTimersByTime(499);
    expect(animator.moves).toEqual(['in', 'in']);
    jest.advanceTimersByTime(1);
    expect(animator.moves).toEqual(['in', 'in', 'out']);
  });
});
