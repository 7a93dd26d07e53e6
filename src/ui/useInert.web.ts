import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Makes a view inert while `inert`: nothing in it takes focus or a click, and assistive technology skips it. A
 * page that is marked hidden but still holds controls would otherwise let Tab reach what nobody can see.
 */
export function useInert(view: RefObject<View | null>, inert: boolean): void {
  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const element = view.current as unknown as HTMLElement | null;
    element?.toggleAttribute('inert', inert);
  }, [view, inert]);
}
