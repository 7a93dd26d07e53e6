import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Paper's icons, drawn as Paper draws them but hidden from assistive technology everywhere: an icon only
 * decorates the control that carries the name. Paper's own web icon is an unnamed image, which a screen reader
 * announces as an image of nothing.
 */
export const PAPER_SETTINGS: Settings = {
  icon: ({ name, color, size, direction, testID }) => (
    <MaterialCommunityIcons
      name={name as GlyphName}
      color={color}
      size={size}
      style={[styles.glyph, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
    />
  ),
};

const styles = StyleSheet.create({
  glyph: { backgroundColor: 'transparent' },
});
