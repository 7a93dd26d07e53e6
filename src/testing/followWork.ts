import { act } from '@testing-library/react-native';

/** What a screen's state may have: its start, and the promise of its opening work. */
interface MaybeScreenState {
  start?: () => void;
  ready?: Promise<void>;
}

export interface FollowedWork<S> {
  /** The instances started so far (screen states), oldest first. */
  readonly started: readonly S[];
  /**
   * Resolves once every started instance is ready and every operation that a view or a test called on an instance
   * has ended, with the work those operations called in turn. What a screen does after a tap is over by then, so
   * a test that finds nothing changed has seen that nothing happens, without waiting for a time.
   */
  settled(): Promise<void>;
}

/**
 * Follows the work of the instances of the given classes in one test file: the operations on their prototypes are
 * wrapped, in place, so that the promises they return can be waited for. Called once at a file's top level; what
 * was pending is forgotten before each test.
 */
export function followWork<S extends object>(...classes: { prototype: S }[]): FollowedWork<S> {
  const started: S[] = [];
  const pending = new Set<PromiseLike<unknown>>();
  const track = (work: unknown) => {
    if (!isPromiseLike(work)) return;
    pending.add(work);
    const done = () => pending.delete(work);
    work.then(done, done);
  };
  for (const { prototype } of classes) {
    const methods = prototype as Record<string, unknown>;
    for (const name of Object.getOwnPropertyNames(prototype)) {
      const operation: unknown = Object.getOwnPropertyDescriptor(prototype, name)?.value;
      if (name === 'constructor' || typeof operation !== 'function') continue;
      methods[name] = function (this: S & MaybeScreenState, ...args: unknown[]) {
        const result: unknown = operation.apply(this, args);
        if (name === 'start') {
          started.push(this);
          track(this.ready);
        }
        track(result);
        return result;
      };
    }
  }
  beforeEach(() => {
    started.length = 0;
    pending.clear();
  });
  return {
    started,
    settled: () =>
      act(async () => {
        while (pending.size > 0) await Promise.allSettled([...pending]);
      }),
  };
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function'
  );
}
