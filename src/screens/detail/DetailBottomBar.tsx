import { NavigationContext, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useContext, useEffect, useLayoutEffect, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import { SLIDE_MS } from '../../navigation/transitions';
import { useServices } from '../../services/Services';
import { DetailStrings } from '../../strings';
import { usePaneSpan } from '../../ui/PaneSpan';
import { stripMotionOf } from '../../ui/StripMotion';
import { OverflowActions, type BarAction } from '../../ui/OverflowActions';
import { MarkUnreadOutlineIcon } from './MarkUnreadOutlineIcon';
import type { NotificationDetailPageState } from './NotificationDetailPageState';
import { useDetailNotifier } from './useDetailNotifier';

/** Height of the bar itself; a page's end is padded by the bar's full height so its text can clear it. */
export const BOTTOM_BAR_HEIGHT = 56;
export const BAR_SLIDE_MS = 300;

// White at 60% with black icons in a light theme, black at 60% with white icons in a dark one.
const LIGHT = { background: 'rgba(255, 255, 255, 0.6)', icon: '#000000' };
const DARK = { background: 'rgba(0, 0, 0, 0.6)', icon: '#ffffff' };
// Beside the list of a wide window the bar is opaque, so the body's text never shows through it, and its
// actions stand together at the end rather than spread over the whole width of the pane.
const LIGHT_IN_PANE = { background: '#ffffff', icon: '#000000' };
const DARK_IN_PANE = { background: '#000000', icon: '#ffffff' };

/**
 * The seven actions, floating over the lower edge of the tabs; on a window too narrow for all seven the last ones
 * wait behind a "more" button. It slides by its own height, over 300 ms, to
 * where the state's bar offset puts it. `inset` is the system navigation area below it.
 */
export function DetailBottomBar({ state, inset }: { state: NotificationDetailPageState; inset: number }) {
  useDetailNotifier(state);
  const theme = useTheme();
  // In the message pane of a wide window the bar spans the pane only, and so does the strip on it.
  const span = usePaneSpan();
  const inPane = span !== null;
  const colors = inPane ? (theme.dark ? DARK_IN_PANE : LIGHT_IN_PANE) : theme.dark ? DARK : LIGHT;
  const height = BOTTOM_BAR_HEIGHT + inset;
  const [offset] = useState(() => new Animated.Value(state._barOffset.y));
  const { strip } = useServices();
  // Message strips stand on the bar, and take its place as it slides away. While the screen slides in, the strip
  // keeps out of sight: it would stand on a bar still on its way, over whatever the screen beneath shows. Claimed
  // before the first paint, so no frame shows the strip between the two.
  // When the screen starts to slide away, the strip steps down from the bar and keeps out of sight until it has gone.
  // Outside a navigator (the screen tests) there is no slide.
  const navigation = useContext(NavigationContext) as StackNavigationProp<ParamListBase> | undefined;
  useLayoutEffect(() => {
    const motion = stripMotionOf(strip);
    const release = motion.standOn(
      offset.interpolate({ inputRange: [0, 1], outputRange: [BOTTOM_BAR_HEIGHT, 0] }),
      span,
    );
    const unveils = [motion.veil()];
    const timer = setTimeout(unveils[0], SLIDE_MS + 50);
    const stopListening = navigation?.addListener('transitionStart', (event) => {
      if (!event.data.closing) return;
      release();
      unveils.push(motion.veil());
    });
    return () => {
      clearTimeout(timer);
      stopListening?.();
      for (const unveil of unveils) unveil();
      release();
    };
  }, [offset, strip, navigation, span]);

  useEffect(() => {
    Animated.timing(offset, {
      toValue: state._barOffset.y,
      duration: BAR_SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [offset, state._barOffset]);

  const { notification } = state;
  const buttons: BarAction[] = [
    {
      icon: 'translate',
      label: DetailStrings.translate,
      testID: 'detail-translate',
      disabled: state.assistant._isLoading,
      onPress: () => void state._translateNotification(),
    },
    {
      icon: 'text-box-outline',
      label: DetailStrings.summarize,
      testID: 'detail-summarize',
      disabled: state.assistant._isLoading,
      onPress: () => void state._summarizeNotification(),
    },
    {
      icon: notification.isUnread ? MarkUnreadOutlineIcon : 'email-check-outline',
      label: DetailStrings.toggleRead,
      testID: 'detail-toggle-read',
      onPress: () => void state._toggleReadStatus(),
    },
    {
      icon: notification.isStarred ? 'star' : 'star-outline',
      label: DetailStrings.toggleStar,
      testID: 'detail-toggle-star',
      onPress: () => void state._toggleStarStatus(),
    },
    {
      icon: state._isGridView ? 'view-grid-outline' : 'format-list-bulleted',
      label: state._isGridView ? DetailStrings.switchToListView : DetailStrings.switchToGridView,
      testID: 'detail-toggle-image-view',
      onPress: () => state._toggleImageView(),
    },
    {
      icon: 'arrow-up',
      label: DetailStrings.previousMessage,
      testID: 'detail-previous',
      onPress: () => state._showPrevious(),
    },
    {
      icon: 'arrow-down',
      label: DetailStrings.nextMessage,
      testID: 'detail-next',
      onPress: () => state._showNext(),
    },
  ];

  return (
    <Animated.View
      testID="detail-bottom-bar"
      style={[
        styles.bar,
        inPane && styles.gathered,
        {
          height,
          paddingBottom: inset,
          backgroundColor: colors.background,
          transform: [{ translateY: offset.interpolate({ inputRange: [0, 1], outputRange: [0, height] }) }],
        },
      ]}
    >
      <OverflowActions actions={buttons} iconColor={colors.icon} gathered={inPane} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  gathered: { paddingHorizontal: 12 },
});
