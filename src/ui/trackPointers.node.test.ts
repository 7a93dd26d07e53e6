/*
 * Replays scripted pointer sequences through the real listeners and guard, then checks whether the
 * last press counts as a drag. Each case gets its own target and guard, so no swipe leaks into the
 * next. The guard is asked once, after every step has been dispatched.
 */
import { DragGuard } from './DragGuard';
import { trackPointers } from './trackPointers';

/**
 * For a key step the coordinates are only filler, since the keydown listener ignores them.
 */
type Step = [type: string, x: number, y: number, coalesced?: [number, number][]];

/** Dispatches one pointer sequence at a target followed by the guard, and asks the guard about the press. */
function endsDrag(steps: Step[]): boolean {
  // A bare EventTarget is enough, because the tracker only adds and removes listeners; no DOM is
  // needed.
  const target = new EventTarget();
  const guard = new DragGuard();
  const stop = trackPointers(target, guard);
  for (const [type, x, y, coalesced] of steps) {
    // A plain Event has no coordinates, so they are attached by hand under the names the listeners
    // read.
    const event = Object.assign(new Event(type), { clientX: x, clientY: y });
    // Without this list the event has no getCoalescedEvents, and the tracker falls back to the
    // event's own position. The there-and-back case needs it: only the coalesced point at 160
    // shows any travel from 100.
    if (coalesced) {
      const moves = coalesced.map(([cx, cy]) => ({ clientX: cx, clientY: cy }));
      Object.assign(event, { getCoalescedEvents: () => moves });
    }
    target.dispatchEvent(event);
  }
  // Stopping only detaches the listeners, so the guard can still be asked afterwards.
  stop();
  return guard.isDragRelease();
}

describe('a press after a pointer sequence', () => {
  it.each<[string, Step[], boolean]>([
    [
      'a still tap is a tap',
      [
        ['pointerdown', 100, 100],
        ['pointerup', 100, 100],
      ],
      false,
    ],
    [
      'a tap that wobbles within the slop is a tap',
      [
        ['pointerdown', 100, 100],
        ['pointermove', 105, 104],
        ['pointerup', 103, 102],
      ],
      false,
    ],
    [
      'a swipe whose moves all arrived is a drag',
      [
        ['pointerdown', 380, 700],
        ['pointermove', 300, 701],
        ['pointermove', 40, 702],
        ['pointerup', 40, 702],
      ],
      true,
    ],
    // On a loaded machine no move may be handled between the press and the release.
    [
      'a swipe whose moves never arrived is a drag',
      [
        ['pointerdown', 380, 700],
        ['pointerup', 40, 702],
      ],
      true,
    ],
    [
      'a drag that came back to where it started is a drag',
      [
        ['pointerdown', 100, 100],
        [
          'pointermove',
          100,
          100,
          [
            [160, 100],
            [100, 100],
          ],
        ],
        ['pointerup', 100, 100],
      ],
      true,
    ],
    [
      'a new press starts afresh',
      [
        ['pointerdown', 0, 0],
        ['pointerup', 300, 0],
        ['pointerdown', 50, 50],
        ['pointerup', 50, 50],
      ],
      false,
    ],
    [
      'a cancelled swipe is a drag',
      [
        ['pointerdown', 0, 0],
        ['pointercancel', 0, 200],
      ],
      true,
    ],
    [
      'a key press after a swipe is no drag',
      [
        ['pointerdown', 0, 0],
        ['pointerup', 300, 0],
        ['keydown', 0, 0],
      ],
      false,
    ],
  ])('%s', (_, steps, expected) => {
    expect(endsDrag(steps)).toBe(expected);
  });
});
