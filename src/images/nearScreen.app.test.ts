/*
 * Checks the nearness rule on plain numbers, then the device watcher on a fake view whose position
 * the test changes by hand. The watcher measures at once on subscribing, but later only from a
 * timer that `notePicturesMoved` sets, so the fake timers must be run before a second answer can
 * come.
 */
import { Dimensions } from 'react-native';

import { isNearScreen } from './nearness';
import { notePicturesMoved, watchNearScreen } from './nearScreen';

describe('isNearScreen', () => {
  const screen = 800;
  // The margin is one more screen, 800: a top of 1500 is under 1600, while -1100 + 200 = -900 lies
  // beyond -800.
  it.each([
    ['on the screen', 100, 200, true],
    ['just below the screen, within one screen', 1_500, 200, true],
    ['more than a screen below', 1_700, 200, false],
    ['ending just within a screen above', -950, 200, true],
    ['more than a screen above', -1_100, 200, false],
    ['taller than the screen, covering it', -2_000, 5_000, true],
  ])('a picture %s: %s', (_, top, height, near) => {
    expect(isNearScreen(top, height, screen)).toBe(near);
  });
});

describe('watchNearScreen on a device', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tells at once, and again after the page has moved, whether the view is near', () => {
    const height = Dimensions.get('window').height;
    let top = height * 3;
    const view = { measureInWindow: (answer: (...box: number[]) => void) => answer(0, top, 300, 100) };
    const told: boolean[] = [];
    const stop = watchNearScreen(view, (near) => told.push(near));
    expect(told).toEqual([false]);

    top = height / 2;
    notePicturesMoved();
    jest.runOnlyPendingTimers();
    expect(told).toEqual([false, true]);

    // With its last view gone, `notePicturesMoved` sets no timer at all.
    stop();
    top = height * 3;
    notePicturesMoved();
    jest.runOnlyPendingTimers();
    expect(told).toEqual([false, true]);
  });
});
