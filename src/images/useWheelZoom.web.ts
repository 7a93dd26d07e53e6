import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/** How much one notch of the wheel (about 100 px of travel) zooms. */
const ZOOM_PER_PIXEL = 0.002;

/**
 * Ctrl (or a trackpad's pinch, which the browser reports as one) with the wheel over the element zooms by the
 * factor given to `onZoom`, at the pointer's place relative to the element's centre; the browser's own page
 * zoom stays out of it.
 */
export function useWheelZoom(
  target: RefObject<View | null>,
  onZoom: (factor: number, at: { x: number; y: number }) => void,
): void {
  const latest = useRef(onZoom);
  useEffect(() => {
    latest.current = onZoom;
  });
  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const element = target.current as unknown as HTMLElement | null;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey && !event.metaKey) return;
      event.preventDefault();
      const box = element.getBoundingClientRect();
      latest.current(Math.exp(-event.deltaY * ZOOM_PER_PIXEL), {
        x: event.clientX - box.left - box.width / 2,
        y: event.clientY - box.top - box.height / 2,
      });
    };
    // Not passive: a passive listener cannot keep the browser from zooming the page.
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [target]);
}
