/*
 * Pins down both halves of a swipeable row's motion, where it rests on release and where it is
 * drawn under the pointer. Offsets are negative towards the open side.
 */
import { rowOffsetWhileDragged, rowRestAfter, type RowRest } from './rowSettle';

describe('where a swipeable row comes to rest', () => {
  // A pane 206 wide, so a threshold of 103, and the row following the pointer.
  it.each<[string, RowRest, number, number, number, RowRest]>([
    ['a closed row dragged past the threshold opens', 'closed', -104, 0, 1, 'open'],
    ['a closed row dragged just short of it closes again', 'closed', -102, 0, 1, 'closed'],
    ['a quick flick short of it opens', 'closed', -90, -400, 1, 'open'],
    ['a drag towards the end leaves it closed', 'closed', 200, 900, 1, 'closed'],
    ['with friction the row needs a longer drag', 'closed', -200, 0, 2, 'closed'],
    ['an open row pushed back a little stays open', 'open', 50, 0, 1, 'open'],
    ['an open row pushed back past the threshold closes', 'open', 120, 0, 1, 'closed'],
    ['an open row flicked back closes', 'open', 90, 400, 1, 'closed'],
    ['an open row dragged further stays open', 'open', -150, -900, 1, 'open'],
  ])('%s', (_, from, dragX, velocityX, friction, expected) => {
    // The flick passes because speed adds travel: -90 + 0.05 * -400 = -110, beyond -103. Friction
    // divides the drag, so -200 / 2 = -100 falls short.
    expect(rowRestAfter(from, dragX, velocityX, friction, 103)).toBe(expected);
  });
});

describe('where a dragged row is drawn', () => {
  it.each<[string, number, number, number, boolean, number]>([
    ['never past its closed place', 0, 30, 1, true, 0],
    ['following the pointer past the pane when it may overshoot', 0, -300, 1, true, -300],
    ['stopping at the pane when it may not', 0, -300, 1, false, -200],
    ['from its open place', -200, 50, 1, true, -150],
    ['slowed by friction', 0, -100, 2, true, -50],
  ])('%s', (_, from, dragX, friction, overshoot, expected) => {
    // The pane here is 200 wide, unlike the 206 behind the threshold above. From -200 a drag of 50
    // gives -150; without overshoot, -300 is held at -200.
    expect(rowOffsetWhileDragged(from, dragX, friction, 200, overshoot)).toBe(expected);
  });
});
