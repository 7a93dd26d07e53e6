import { DragGuard } from './DragGuard';
import { trackPointers } from './trackPointers';

// In a browser the release after a swipe still clicks whatever lies under it. Every pointer sequence of the
// page is followed from the start, so that the first swipe is known as well; the web build rendered outside a
// browser (the benchmarks do) has no pointer to follow.
const guard = new DragGuard();
if (typeof window !== 'undefined') trackPointers(window, guard);

/** Whether the press being handled ends a drag: the pointer travelled past the slop since it went down. */
export function endsDrag(): boolean {
  return guard.isDragRelease();
}
