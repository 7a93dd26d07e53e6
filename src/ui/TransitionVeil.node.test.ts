import { TransitionVeil } from './TransitionVeil';

function counter() {
  let held = 0;
  return {
    veil: () => {
      held++;
      let released = false;
      return () => {
        // Releasing twice lowers the count once.
        if (!released) held--;
        released = true;
      };
    },
    get held() {
      return held;
    },
  };
}

describe('TransitionVeil', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('holds the strip from the start of a page move to its end, once per page', () => {
    const motion = counter();
    const veil = new TransitionVeil(motion);
    veil.started('detail');
    // This key already has a hold, so the count reaches two, not three.
    veil.started('detail');
    veil.started('inbox');
    expect(motion.held).toBe(2);
    veil.ended('detail');
    expect(motion.held).toBe(1);
    veil.ended('detail');
    veil.ended('inbox');
    expect(motion.held).toBe(0);
  });

  it('lets the strip back after the cap when a move never reports its end, and on disposal', () => {
    const motion = counter();
    const veil = new TransitionVeil(motion, 1000);
    veil.started('lost');
    jest.advanceTimersByTime(999);
    expect(motion.held).toBe(1);
    jest.advanceTimersByTime(1);
    expect(motion.held).toBe(0);

    veil.started('a');
    veil.started('b');
    veil.dispose();
    expect(motion.held).toBe(0);
    // Disposal cancelled the cap timers too, so running the clock on changes nothing.
    jest.runAllTimers();
    expect(motion.held).toBe(0);
  });
});
