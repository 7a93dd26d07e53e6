import type { DragGuard } from './DragGuard';

interface PointerPosition {
  clientX: number;
  clientY: number;
  getCoalescedEvents?: () => PointerPosition[];
}

/**
 * Feeds a guard with every pointer sequence that reaches a target, in the capture phase, before any handler
 * of the page: the press, each move (the moves a frame coalesced included), and the release. A key press
 * clears it, so that a press from the keyboard is never taken for the end of a drag. Returns the undo.
 */
export function trackPointers(target: EventTarget, guard: DragGuard): () => void {
  const position = (event: Event) => event as unknown as PointerPosition;
  const listeners: Record<string, (event: Event) => void> = {
    pointerdown: (event) => guard.begin(position(event).clientX, position(event).clientY),
    pointermove: (event) => {
      const moves = position(event).getCoalescedEvents?.() ?? [];
      for (const move of [...moves, position(event)]) guard.move(move.clientX, move.clientY);
    },
    pointerup: (event) => guard.end(position(event).clientX, position(event).clientY),
    pointercancel: (event) => guard.end(position(event).clientX, position(event).clientY),
    keydown: () => guard.reset(),
  };
  for (const [type, listener] of Object.entries(listeners)) target.addEventListener(type, listener, true);
  return () => {
    for (const [type, listener] of Object.entries(listeners))
      target.removeEventListener(type, listener, true);
  };
}
