import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import { Tooltip as PaperTooltip } from 'react-native-paper';

/**
 * Paper's tooltip. Paper hides it 1.5 s after the pointer leaves, as after a touch; in a browser it goes as soon
 * as the pointer leaves the control.
 */
export function Tooltip(props: ComponentProps<typeof PaperTooltip>) {
  return <PaperTooltip leaveTouchDelay={Platform.OS === 'web' ? 0 : undefined} {...props} />;
}
