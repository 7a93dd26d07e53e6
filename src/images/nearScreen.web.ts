import { SCREENS_AHEAD } from './nearness';

type Watcher = (near: boolean) => void;

const watchers = new Map<Element, Watcher>();
/**
 * One observer per scrolling box, since a margin around the window would be clipped by the box itself; it is
 * let go with its last element, so that a closed screen's box is not kept.
 */
const observers = new Map<Element | null, { observer: IntersectionObserver; watching: number }>();

/**
 * The scrolling box that holds each element asked about, and each element passed on the way: the pictures of one
 * body share all but their last few ancestors, so a body of thousands of them reads each ancestor's style once.
 */
const boxes = new WeakMap<Element, Element | null>();

function scrollingBox(node: Element): Element | null {
  const passed: Element[] = [];
  let found: Element | null = null;
  for (let box = node.parentElement; box !== null; box = box.parentElement) {
    const known = boxes.get(box);
    if (known !== undefined) {
      found = known;
      break;
    }
    const { overflowY } = getComputedStyle(box);
    if (overflowY === 'auto' || overflowY === 'scroll') {
      found = box;
      break;
    }
    passed.push(box);
  }
  for (const box of passed) boxes.set(box, found);
  return found;
}

function observerOf(root: Element | null) {
  let held = observers.get(root);
  if (held === undefined) {
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) watchers.get(entry.target)?.(entry.isIntersecting);
      },
      { root, rootMargin: `${SCREENS_AHEAD * 100}% 0px` },
    );
    held = { observer, watching: 0 };
    observers.set(root, held);
  }
  return held;
}

/** The element a scrolling view draws into: a view of React Native's web build gives it on asking. */
function scrollingNodeOf(scroller: unknown): Element | null {
  if (scroller instanceof Element) return scroller;
  const view = scroller as { getScrollableNode?: () => unknown } | null;
  const node = typeof view?.getScrollableNode === 'function' ? view.getScrollableNode() : null;
  return node instanceof Element ? node : null;
}

/**
 * Tells `onChange` whether the element is within a screen of its scrolling box's visible part, as the browser
 * finds it while the page scrolls; the box is `scroller` when given, else the nearest scrolling ancestor.
 * Returns the function that stops watching.
 */
export function watchNearScreen(node: unknown, onChange: Watcher, scroller: unknown = null): () => void {
  if (!(node instanceof Element) || typeof IntersectionObserver === 'undefined') {
    onChange(true);
    return () => undefined;
  }
  const given = scrollingNodeOf(scroller);
  const root = given !== null && given.contains(node) ? given : scrollingBox(node);
  const held = observerOf(root);
  held.watching++;
  watchers.set(node, onChange);
  held.observer.observe(node);
  return () => {
    watchers.delete(node);
    held.observer.unobserve(node);
    if (--held.watching === 0) {
      held.observer.disconnect();
      observers.delete(root);
    }
  };
}

/** The browser reports movement by itself. */
export function notePicturesMoved(): void {}
