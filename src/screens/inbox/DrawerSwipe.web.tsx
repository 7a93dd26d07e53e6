import { useEffect } from 'react';

import { usePointerPan } from '../../ui/usePointerPan';
import type { DrawerSwipeProps } from './DrawerSwipe';

/**
 * In the browser the drawer's swipes are read from the pointer's own events on the child's view, which, as under
 * a gesture detector, keeps every touch for the swipe and lets no drag select its text.
 */
export function DrawerSwipe({ rule, handlers, target, children }: DrawerSwipeProps) {
  usePointerPan(target, rule, handlers);
  useEffect(() => {
    const element = target.current as unknown as HTMLElement | null;
    element?.style.setProperty('touch-action', 'none');
    element?.style.setProperty('user-select', 'none');
  }, [target]);
  return children;
}
