/*
 * Checks how bursts of changes are thinned to display frames, without a real display. The first
 * group puts a coalescer on a plain source and releases its frames by hand, counting draws and
 * frames still waiting. The second group runs the default scheduler against replaced global frame
 * functions and fake timers, so the race between a frame and its deadline can be stepped through
 * by the millisecond.
 */
import { StateNotifier } from '../../state/Observable';
import { FrameCoalescer, nextDisplayFrame, type FrameScheduler } from './FrameCoalescer';

/** Frames that come only when the test says so. */
function manualFrames() {
  let waiting: (() => void)[] = [];
  const schedule: FrameScheduler = (draw) => {
    waiting.push(draw);
    return () => {
      waiting = waiting.filter((d) => d !== draw);
    };
  };
  return {
    schedule,
    get waiting() {
      return waiting.length;
    },
    frame() {
      // The queue is emptied before its draws run, because a draw may ask for another frame at
      // once; that request then waits for the next call.
      const due = waiting;
      waiting = [];
      due.forEach((draw) => draw());
    },
  };
}

function setup(coalescing = true) {
  const source = new StateNotifier();
  const frames = manualFrames();
  const mode = { coalescing };
  const view = new FrameCoalescer(source, () => mode.coalescing, frames.schedule);
  let draws = 0;
  view.subscribe(() => draws++);
  return { source, frames, mode, view, draws: () => draws };
}

describe('FrameCoalescer', () => {
  it('passes every change on at once while not coalescing', () => {
    const { source, frames, draws } = setup(false);
    for (let i = 0; i < 5; i++) source.setState();
    expect([draws(), frames.waiting]).toEqual([5, 0]);
  });

  it('draws a burst once at its start and once per frame after, then stops asking for frames', () => {
    const { source, frames, draws } = setup();
    // Change 1 draws at once and opens a window; the other 99 just mark it pending, so the frame
    // below brings the total to 2.
    for (let i = 0; i < 100; i++) source.setState();
    expect(draws()).toBe(1);
    frames.frame();
    expect(draws()).toBe(2);
    source.setState();
    source.setState();
    frames.frame();
    expect(draws()).toBe(3);
    frames.frame();
    expect([draws(), frames.waiting]).toEqual([3, 0]);
    // A quiet frame closed the window: the next change draws at once again.
    source.setState();
    expect(draws()).toBe(4);
  });

  it('passes the change that ends coalescing on at once and drops the pending frame', () => {
    const { source, frames, mode, draws } = setup();
    source.setState();
    source.setState();
    // The second change is still pending here. The third one finds coalescing off, cancels the
    // frame and draws for both, hence 2 draws and 0 waiting.
    mode.coalescing = false;
    source.setState();
    expect([draws(), frames.waiting]).toEqual([2, 0]);
  });

  it('asks for no frames without listeners, and for none once disposed', () => {
    const source = new StateNotifier();
    const frames = manualFrames();
    const view = new FrameCoalescer(source, () => true, frames.schedule);
    source.setState();
    source.setState();
    const before = view.getVersion();
    // With no listener each change still raises the version, so a later reader can tell that
    // something changed.
    expect([before, frames.waiting]).toEqual([2, 0]);

    let draws = 0;
    view.subscribe(() => draws++);
    source.setState();
    source.setState();
    view.dispose();
    source.setState();
    frames.frame();
    // The one draw is the first change's. The second was pending when the dispose dropped its
    // frame, and the third no longer reaches the view.
    expect([draws, frames.waiting]).toEqual([1, 0]);
  });
});

describe('nextDisplayFrame', () => {
  // Display frames that come only when the test says so, or never.
  let frames: Map<number, FrameRequestCallback>;
  beforeEach(() => {
    jest.useFakeTimers();
    frames = new Map();
    let next = 1;
    globalThis.requestAnimationFrame = (callback) => {
      frames.set(next, callback);
      return next++;
    };
    globalThis.cancelAnimationFrame = (id) => void frames.delete(id ?? 0);
  });
  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as Partial<typeof globalThis>).requestAnimationFrame;
    delete (globalThis as Partial<typeof globalThis>).cancelAnimationFrame;
  });
  const frame = () => {
    const due = [...frames.values()];
    frames.clear();
    due.forEach((callback) => callback(0));
  };

  it.each([
    ['a frame comes first: drawn then, and the deadline no longer draws', true],
    ['no frame comes: drawn at the deadline, and a late frame no longer draws', false],
  ])('%s', (_case, frameFirst) => {
    const draw = jest.fn();
    nextDisplayFrame(draw);
    if (frameFirst) frame();
    // The deadline is 50 ms, so at 49 ms a draw can have come from a frame alone; the next
    // millisecond reaches the deadline.
    jest.advanceTimersByTime(49);
    expect(draw).toHaveBeenCalledTimes(frameFirst ? 1 : 0);
    jest.advanceTimersByTime(1);
    frame();
    jest.advanceTimersByTime(1000);
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it('draws nothing once cancelled', () => {
    const draw = jest.fn();
    nextDisplayFrame(draw)();
    frame();
    jest.advanceTimersByTime(1000);
    expect(draw).not.toHaveBeenCalled();
  });
});
