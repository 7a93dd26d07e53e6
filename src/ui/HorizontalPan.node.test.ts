/*
 * Checks the pan state machine by feeding it made-up positions and times, with no view and no real
 * clock. One table replays moves through a helper and names the move that takes over; another
 * releases the pointer at a chosen time and reads the speed. Each case builds its own pan, since a
 * pan serves one pointer sequence and never returns to waiting. Whether a press may begin a pan is
 * a plain function of position, so it is tested without one.
 */
import { HorizontalPan, beginsPan, type PanRule } from './HorizontalPan';

const EITHER_WAY: PanRule = { activeOffsetX: [-10, 10] };
const TOWARDS_END: PanRule = { activeOffsetX: 10, failOffsetY: 15 };
const TOWARDS_START: PanRule = { activeOffsetX: -10, failOffsetY: 15 };

/** Moves from a press at (100, 100); the index of the move that took over, or null. */
function takeOver(rule: PanRule, moves: [dx: number, dy: number][]): number | null {
  const pan = new HorizontalPan(rule, 100, 100, 0);
  let taken: number | null = null;
  moves.forEach(([dx, dy], index) => {
    // The move is evaluated before the null check, so moves after the takeover still reach the
    // pan; with the operands swapped they would be skipped.
    if (pan.move(100 + dx, 100 + dy, (index + 1) * 16) && taken === null) taken = index;
  });
  // Read after the last move, so a pan that took over and then lost its active phase would show up
  // here.
  expect(pan.active).toBe(taken !== null);
  return taken;
}

describe('when a sideways drag takes over', () => {
  // The last column is a zero-based index. Both limits are strict: with an offset of 10, a travel
  // of 10 still waits and 11 takes over, hence index 2 in the first case; a vertical 15 likewise
  // stays within a limit of 15.
  it.each<[string, PanRule, [number, number][], number | null]>([
    [
      'either way, only past the offset',
      EITHER_WAY,
      [
        [6, 0],
        [10, 0],
        [11, 0],
      ],
      2,
    ],
    [
      'either way, towards the start as well',
      EITHER_WAY,
      [
        [-4, 2],
        [-11, 3],
      ],
      1,
    ],
    [
      'either way, a steep drag too, with no limit up or down',
      EITHER_WAY,
      [
        [0, 80],
        [12, 90],
      ],
      1,
    ],
    [
      'towards the end only: a drag the other way waits',
      TOWARDS_END,
      [
        [-40, 0],
        [-60, 0],
      ],
      null,
    ],
    [
      'towards the end only: turning back past the offset takes over',
      TOWARDS_END,
      [
        [-40, 0],
        [11, 0],
      ],
      1,
    ],
    [
      'towards the start only',
      TOWARDS_START,
      [
        [8, 0],
        [-11, 0],
      ],
      1,
    ],
    [
      'a drag that went too far up first has given up for good',
      TOWARDS_END,
      [
        [2, -16],
        [60, 0],
      ],
      null,
    ],
    [
      'going up or down within the limit does not give up',
      TOWARDS_END,
      [
        [2, 15],
        [11, 15],
      ],
      1,
    ],
    [
      'once taken over, going up or down keeps it',
      TOWARDS_START,
      [
        [-11, 0],
        [-30, 90],
      ],
      0,
    ],
  ])('%s', (_, rule, moves, expected) => {
    expect(takeOver(rule, moves)).toBe(expected);
  });

  it('follows the pointer from where it went down, the travel before taking over included', () => {
    const pan = new HorizontalPan(EITHER_WAY, 300, 50, 0);
    pan.move(285, 52, 16);
    // 285 - 300 = -15: the 10 pixels of the offset are not taken off.
    expect(pan.translationX).toBe(-15);
    pan.move(120, 60, 32);
    expect(pan.translationX).toBe(-180);
  });
});

describe('the speed at the release', () => {
  // Columns: the moves as x and time, the release time, the expected speed.
  it.each<[string, [x: number, time: number][], number, number]>([
    [
      'steady moves give their speed in pixels per second',
      [
        [120, 10],
        [140, 20],
        [160, 30],
      ],
      30,
      2000,
    ],
    [
      'only the last tenth of a second counts',
      [
        [400, 10],
        [400, 500],
        [380, 510],
        [360, 520],
      ],
      520,
      -2000,
    ],
    [
      'a pointer held still before the release has no speed',
      [
        [200, 10],
        [300, 20],
      ],
      400,
      0,
    ],
    ['the press itself counts as the first move', [[150, 50]], 50, 1000],
  ])('%s', (_, moves, releasedAt, expected) => {
    // The press is a sample too, at x 100 and time 0. So the steady case spans 60 pixels in 30 ms,
    // which is 2000 per second.
    const pan = new HorizontalPan(EITHER_WAY, 100, 0, 0);
    for (const [x, time] of moves) pan.move(x, 0, time);
    // Release time matters by itself: at 400 only samples from 300 on count, and the held pointer
    // has none, so its speed is 0.
    expect(pan.velocityX(releasedAt)).toBeCloseTo(expected);
  });
});

describe('where a pan may begin', () => {
  // The strip's far edge is excluded: with a width of 20, x 119 lies 19 in and begins, 120 lies 20
  // in and does not.
  it.each<[string, PanRule, number, boolean]>([
    ['anywhere without an edge', EITHER_WAY, 380, true],
    ['on the edge strip', { ...TOWARDS_END, edgeWidth: 20 }, 119, true],
    ['just past the edge strip', { ...TOWARDS_END, edgeWidth: 20 }, 120, false],
  ])('%s', (_, rule, x, expected) => {
    // The view's start edge is at 100.
    expect(beginsPan(rule, x, 100)).toBe(expected);
  });
});
