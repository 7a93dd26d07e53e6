import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

const TABBABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

interface Trap {
  element: HTMLElement;
  onEscape: () => void;
}

/** The active traps, the latest last: only the topmost one that can be seen answers the keyboard. */
const traps: Trap[] = [];

/** Shown to the user: laid out, and not under a layer (a covered screen) that hides it from assistive technology. */
function isShown(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && element.closest('[aria-hidden="true"]') === null;
}

function tabbables(element: HTMLElement): HTMLElement[] {
  return [...element.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (node) =>
      !node.hasAttribute('disabled') && node.getAttribute('aria-disabled') !== 'true' && isShown(node),
  );
}

function topTrap(): Trap | undefined {
  for (let i = traps.length - 1; i >= 0; i--) if (isShown(traps[i].element)) return traps[i];
  return undefined;
}

function focusInto(element: HTMLElement): void {
  const first = tabbables(element)[0];
  if (first) first.focus();
  else {
    if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
    element.focus();
  }
}

function onKeyDown(event: KeyboardEvent): void {
  const trap = topTrap();
  if (!trap) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    trap.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const inside = tabbables(trap.element);
  const active = document.activeElement;
  if (inside.length === 0) {
    event.preventDefault();
    return;
  }
  const at = active instanceof HTMLElement ? inside.indexOf(active) : -1;
  const wrapTo =
    at === -1
      ? event.shiftKey
        ? inside.length - 1
        : 0
      : event.shiftKey && at === 0
        ? inside.length - 1
        : !event.shiftKey && at === inside.length - 1
          ? 0
          : null;
  if (wrapTo === null) return;
  event.preventDefault();
  inside[wrapTo].focus();
}

/**
 * While `active`: moves focus into the container, keeps Tab and Shift+Tab cycling within it, and answers Escape
 * with `onEscape`. Once inactive again, focus returns to where it was before, if that element is still there.
 */
export function useFocusTrap(
  container: RefObject<View | null>,
  active: boolean,
  onEscape: () => void = () => undefined,
): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const element = container.current as unknown as HTMLElement | null;
    if (!active || !element) return;
    const before = document.activeElement;
    const trap: Trap = { element, onEscape: () => escape.current() };
    traps.push(trap);
    if (traps.length === 1) document.addEventListener('keydown', onKeyDown, true);
    if (!element.contains(document.activeElement)) focusInto(element);
    return () => {
      traps.splice(traps.indexOf(trap), 1);
      if (traps.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [container, active]);
}
