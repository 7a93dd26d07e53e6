import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps keyboard focus inside a modal layer while it is active. On a device the system's accessibility focus
 * follows the modal views by itself, and there is no Escape key, so nothing is done here.
 */
export function useFocusTrap(
  _container: RefObject<View | null>,
  _active: boolean,
  _onEscape?: () => void,
): void {}
