import { useEffect, useRef, useState } from 'react';
import type { MD3Theme } from 'react-native-paper';

import { blendThemes } from './colorScheme';

export const THEME_ANIMATION_MS = 200;

/**
 * Moves the shown theme to `target` over 200 ms, starting from whatever is shown at that moment. Null while the
 * colours are not yet known; the first known theme is shown at once, as there is nothing to move from.
 */
export function useAnimatedTheme(target: MD3Theme | null): MD3Theme | null {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  // Adopted within this render, so the tree is not drawn a second time for it.
  if (shown === null && target !== null) setShown(target);

  useEffect(() => {
    const from = shownRef.current;
    if (from === target || target === null) return;
    if (from === null) {
      shownRef.current = target;
      return;
    }
    const start = Date.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / THEME_ANIMATION_MS);
      const next = blendThemes(from, target, t);
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);

  return shown ?? target;
}
