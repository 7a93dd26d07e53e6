import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * The app's root view. The web's first screen reads its gestures from pointer events, so Gesture Handler comes
 * with the one later screen that uses it, which brings its own root.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
