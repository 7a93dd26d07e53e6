import { Dimensions } from 'react-native';

import { isNearScreen } from './nearness';

interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

type Watcher = (near: boolean) => void;

const watched = new Map<Measurable, Watcher>();
/** Measuring every picture costs a call per picture; while the page scrolls it is done at most this often. */
const CHECK_INTERVAL_MS = 200;
let checkDue: ReturnType<typeof setTimeout> | null = null;
let lastCheck = 0;

function check(node: Measurable, watcher: Watcher): void {
  node.measureInWindow((_x, y, _width, height) => {
    if (watched.get(node) === watcher) watcher(isNearScreen(y, height, Dimensions.get('window').height));
  });
}

function checkAll(): void {
  checkDue = null;
  lastCheck = Date.now();
  for (const [node, watcher] of watched) check(node, watcher);
}

const isMeasurable = (node: unknown): node is Measurable =>
  typeof (node as Partial<Measurable> | null)?.measureInWindow === 'function';

/**
 * Tells `onChange` whether the view is within a screen of the window, now and whenever the page has moved.
 * Returns the function that stops watching. A device measures against the window, whatever view scrolls it.
 */
export function watchNearScreen(node: unknown, onChange: Watcher, _scroller: unknown = null): () => void {
  if (!isMeasurable(node)) {
    onChange(true);
    return () => watched.delete(node as Measurable);
  }
  watched.set(node, onChange);
  check(node, onChange);
  return () => {
    watched.delete(node);
  };
}

/** The page holding pictures has scrolled or changed its layout: they are measured again, shortly. */
export function notePicturesMoved(): void {
  if (checkDue !== null || watched.size === 0) return;
  checkDue = setTimeout(checkAll, Math.max(0, lastCheck + CHECK_INTERVAL_MS - Date.now()));
}
