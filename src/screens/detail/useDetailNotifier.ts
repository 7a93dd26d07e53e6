import { useNotifier } from '../../ui/useNotifier';
import type { NotificationDetailPageState } from './NotificationDetailPageState';

/**
 * Redraws a part of the detail screen when its state changes; while a summary or translation streams, at most
 * once per display frame.
 */
export function useDetailNotifier(state: NotificationDetailPageState): number {
  return useNotifier(state.frames);
}
