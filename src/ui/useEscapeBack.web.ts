import { useEffect, useRef } from 'react';

/** Where Escape belongs to the field: it edits text. */
const EDITABLE = 'input, textarea, select, [contenteditable="true"]';
/** Layers over the screen that answer Escape themselves: a dialog, the picture viewer, a menu. */
const LAYER = '[aria-modal="true"], [role="dialog"], [role="menu"]';

/**
 * While `active`, Escape runs `back`, as the system back action does on a phone: unless a layer over the screen
 * is open (it closes first, on its own Escape), or the key was meant for a text field. Focus traps (a dialog, the
 * drawer) take the key before it reaches here.
 */
export function useEscapeBack(active: boolean, back: () => void): void {
  const latest = useRef(back);
  useEffect(() => {
    latest.current = back;
  });
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest(EDITABLE) || document.querySelector(LAYER)) return;
      event.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active]);
}
