import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { MaterialSwitchProps } from './MaterialSwitch';

const TRACK_WIDTH = 52;
const TRACK_HEIGHT = 32;
const OUTLINE = 2;
const THUMB_OFF = 16;
const THUMB_ON = 24;

/**
 * The browser has no Material switch of its own (react-native-web draws a small generic toggle), so the
 * Material 3 one is drawn here: a 52 × 32 track, outlined while off, whose thumb grows from 16 to 24 as it
 * moves to the end.
 */
export function MaterialSwitch({ value, onValueChange, testID, accessibilityLabel }: MaterialSwitchProps) {
  const { colors } = useTheme();
  const thumb = value ? THUMB_ON : THUMB_OFF;
  // The thumb's centre sits half the track's height in from the start or the end edge.
  const inset = (TRACK_HEIGHT - thumb) / 2;
  return (
    <Pressable
      testID={testID}
      role="switch"
      aria-checked={value}
      aria-label={accessibilityLabel}
      onPress={() => onValueChange(!value)}
      style={[
        styles.track,
        value
          ? { backgroundColor: colors.primary, borderColor: colors.primary }
          : { backgroundColor: colors.surfaceVariant, borderColor: colors.outline },
      ]}
    >
      <View
        style={[
          styles.thumb,
          {
            width: thumb,
            height: thumb,
            borderRadius: thumb / 2,
            top: inset - OUTLINE,
            start: value ? TRACK_WIDTH - thumb - inset - OUTLINE : inset - OUTLINE,
            backgroundColor: value ? colors.onPrimary : colors.outline,
          },
        ]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    borderWidth: OUTLINE,
  },
  thumb: { position: 'absolute' },
});
