import type { ViewStyle } from 'react-native';

/** The least size of anything a finger presses, in dp. */
export const TOUCH_TARGET = 48;

/** An icon button in a bar of its own: the full target, the bar spreading the space between. */
export const touchTargetStyle = {
  width: TOUCH_TARGET,
  height: TOUCH_TARGET,
  margin: 0,
} as const satisfies ViewStyle;

/** An icon button in an app bar: the full target, in the slot an app-bar action takes. */
export const appBarActionStyle = {
  width: TOUCH_TARGET,
  height: TOUCH_TARGET,
  margin: 2,
} as const satisfies ViewStyle;
