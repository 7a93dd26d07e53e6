import type { StackNavigationOptions } from '@react-navigation/stack';
import { CardStyleInterpolators, TransitionPresets } from '@react-navigation/stack';
import { Easing } from 'react-native';

/** How long a page takes to slide in or out. */
export const SLIDE_MS = 300;

const SLIDE_SPEC = {
  animation: 'timing' as const,
  config: { duration: SLIDE_MS, easing: Easing.bezier(0.25, 0.1, 0.25, 1.0) },
};

/**
 * The stack animates nothing on the web unless a screen names an animation; "default" turns it on there and
 * leaves the look to the interpolator and the timing below.
 */
const ANIMATED: StackNavigationOptions = { animation: 'default' };

/** Enters from one full width to the right; the page underneath stays still. */
export const slideTransition: StackNavigationOptions = {
  ...ANIMATED,
  gestureEnabled: false,
  transitionSpec: { open: SLIDE_SPEC, close: SLIDE_SPEC },
  cardStyleInterpolator: ({ current, layouts }) => ({
    cardStyle: {
      transform: [
        {
          translateX: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [layouts.screen.width, 0],
          }),
        },
      ],
    },
  }),
};

/** The platform's standard page transition (Android's fade up), set explicitly so the web animates too. */
export const standardTransition: StackNavigationOptions = {
  ...ANIMATED,
  ...TransitionPresets.FadeFromBottomAndroid,
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromBottomAndroid,
};
