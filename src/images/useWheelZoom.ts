import type { RefObject } from 'react';
import type { View } from 'react-native';

/** A phone has no wheel: pinching zooms. The web variant zooms by Ctrl and the wheel. */
export function useWheelZoom(
  _target: RefObject<View | null>,
  _onZoom: (factor: number, at: { x: number; y: number }) => void,
): void {}
