import { View } from 'react-native';

import type { MessageStripHost } from './MessageStrip';
import { stripMotionOf } from './StripMotion';
import { useNotifier } from './useNotifier';

/**
 * Room at the foot of a page without a bar or a floating button, taken while a message strip shows, so that
 * the page's scrolling area, and every control in it, ends above the strip.
 */
export function StripSpacer({ strip }: { strip: MessageStripHost }) {
  const motion = stripMotionOf(strip);
  useNotifier(motion);
  return <View style={{ height: motion.clearance }} />;
}
