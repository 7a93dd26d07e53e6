/** The frames asked for and not yet drawn or cancelled. */
const waiting = new Set<unknown>();
let counting: typeof requestAnimationFrame | null = null;

/**
 * Before each test of the file, puts a frame function in place that knows which frames are still to come, over
 * whichever one the animation libraries installed when they were imported.
 */
export function countAnimationFrames(): void {
  beforeEach(() => {
    waiting.clear();
    if (globalThis.requestAnimationFrame === counting) return;
    const request = globalThis.requestAnimationFrame;
    const cancel = globalThis.cancelAnimationFrame;
    counting = (callback) => {
      const id = request((time) => {
        waiting.delete(id);
        callback(time);
      });
      waiting.add(id);
      return id;
    };
    globalThis.requestAnimationFrame = counting;
    globalThis.cancelAnimationFrame = (id) => {
      waiting.delete(id);
      cancel(id);
    };
  });
}

/** No animation runs: none has asked for a frame still to come. */
export const animationsIdle = (): boolean => waiting.size === 0;
