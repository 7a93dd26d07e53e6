import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { HorizontalPan, beginsPan, type PanHandlers, type PanRule } from './HorizontalPan';

/**
 * Reads a sideways drag from the browser's pointer events on a view: mouse, pen or touch, the primary pointer
 * only. The press is heard in the capture phase, so no handler inside the view can hide it; the moves are heard
 * on the window, so the drag goes on when the pointer leaves the view. For the web build only.
 */
export function usePointerPan(target: RefObject<View | null>, rule: PanRule, handlers: PanHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    const element = target.current as unknown as HTMLElement | null;
    if (!element) return;
    let pan: HorizontalPan | null = null;
    let pointerId = -1;
    let pressed: EventTarget | null = null;

    const onMove = (event: PointerEvent) => {
      if (!pan || event.pointerId !== pointerId) return;
      const started = pan.move(event.clientX, event.clientY, event.timeStamp);
      if (started) latest.current.onStart?.();
      if (pan.active) latest.current.onUpdate(pan.translationX);
    };
    const onUp = (event: PointerEvent) => {
      if (pan && event.pointerId === pointerId) finish(event, event.type === 'pointerup');
    };
    const finish = (event: PointerEvent, released: boolean) => {
      const ended = pan;
      stop();
      if (ended?.active) latest.current.onEnd(ended.translationX, ended.velocityX(event.timeStamp));
      else if (ended && released) latest.current.onTap?.(pressed);
    };
    const stop = () => {
      pan = null;
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onUp, true);
    };
    const onDown = (event: PointerEvent) => {
      if (!event.isPrimary || event.button !== 0) return;
      // A new primary press means the last sequence ended where this page did not hear it.
      if (pan) finish(event, false);
      if (!beginsPan(rule, event.clientX, element.getBoundingClientRect().left)) return;
      pan = new HorizontalPan(rule, event.clientX, event.clientY, event.timeStamp);
      pointerId = event.pointerId;
      pressed = event.target;
      window.addEventListener('pointermove', onMove, true);
      window.addEventListener('pointerup', onUp, true);
      window.addEventListener('pointercancel', onUp, true);
    };

    element.addEventListener('pointerdown', onDown, true);
    return () => {
      element.removeEventListener('pointerdown', onDown, true);
      stop();
    };
  }, [target, rule]);
}
