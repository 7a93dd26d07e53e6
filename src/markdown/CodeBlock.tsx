import { Platform, ScrollView, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';

import { DetailStrings } from '../strings';
import { Tooltip } from '../ui/Tooltip';

const BUTTON_ROOM = 40;

/**
 * A code block that scrolls sideways instead of being cut off at the body's edge, with a button in its corner
 * that copies its code as written.
 */
export function CodeBlock({
  code,
  containerStyle,
  textStyle,
  onCopy,
}: {
  code: string;
  containerStyle?: ViewStyle;
  textStyle?: TextStyle;
  onCopy: (code: string) => void;
}) {
  return (
    <View style={layout.frame}>
      <ScrollView
        horizontal
        testID="markdown-code"
        contentContainerStyle={[containerStyle, layout.clearOfButton]}
      >
        {/* A view between the scroller and the text, which React Native's layout needs. */}
        <View style={layout.unshrunk}>
          <Text selectable style={[textStyle, Platform.OS === 'web' && layout.unwrapped]}>
            {code}
          </Text>
        </View>
      </ScrollView>
      <View style={layout.corner}>
        <Tooltip title={DetailStrings.copyCode}>
          <IconButton
            icon="content-copy"
            size={16}
            accessibilityLabel={DetailStrings.copyCode}
            testID="markdown-code-copy"
            onPress={() => onCopy(code)}
          />
        </Tooltip>
      </View>
    </View>
  );
}

const layout = StyleSheet.create({
  frame: { position: 'relative' },
  // The last characters of the longest line can be scrolled out from under the button.
  clearOfButton: { paddingEnd: BUTTON_ROOM },
  corner: { position: 'absolute', top: 0, end: 0 },
  unshrunk: { flexShrink: 0 },
  // A long line of code runs on and the block scrolls; the browser would otherwise wrap it.
  unwrapped: { whiteSpace: 'pre' } as TextStyle,
});
