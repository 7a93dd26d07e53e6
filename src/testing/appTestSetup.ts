import { act, configure } from '@testing-library/react-native';

// Waits are for conditions; their limit only ends a wait that will never succeed, so it must outlast a slow render
// on a loaded machine (the library's default is one second).
configure({ asyncUtilTimeout: 10_000 });

// The clock drives the app as a tap does: what a timer's callback changes (an animation's frame, a strip's end, a
// list's deferred rows) is committed inside act(), as the library does for the events it fires. While a waitFor
// polls, act() is off and the callback runs as the renderer would run it. What a test waits for is still a
// condition; this only keeps a redraw from landing half-done between two steps of a test.
const setTimer = global.setTimeout;
const inActEnvironment = () =>
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;
global.setTimeout = Object.assign(
  (callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) =>
    setTimer(() => {
      if (inActEnvironment()) act(() => callback(...args));
      else callback(...args);
    }, ms),
  setTimer,
) as typeof setTimeout;

// A redraw outside act() is one the test did not wait for: what it asserts may not have been drawn yet.
const unwaited: string[] = [];
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const [first, component] = args;
  if (typeof first === 'string' && first.includes('not wrapped in act(')) {
    unwaited.push(`${expect.getState().currentTestName}: ${typeof component === 'string' ? component : ''}`);
  }
  consoleError(...args);
};

// Checked once the library has unmounted the screen, so a redraw during the unmount counts as well.
afterEach(() => {
  const found = unwaited.splice(0);
  if (found.length > 0) throw new Error(`redrawn outside act():\n${found.join('\n')}`);
});
