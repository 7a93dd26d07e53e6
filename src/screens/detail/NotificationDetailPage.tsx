import { useMemo, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { Appbar, ProgressBar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { useAppNavigator, type PageProps } from '../../navigation/NavigatorContext';
import { READABLE_WIDTH, isTwoPane } from '../../navigation/windowSize';
import { useServices } from '../../services/Services';
import type { DetailTab } from '../../inbox/choices';
import { DetailStrings } from '../../strings';
import { InertFrame } from '../../ui/InertFrame';
import { Tooltip } from '../../ui/Tooltip';
import { appBarActionStyle } from '../../ui/touchTarget';
import { focusTabIn, keyDownProps } from '../../ui/keyDown';
import { tabForKey } from '../../ui/tabKeys';
import { AppBarBackAction } from '../../ui/AppBarBackAction';
import { useNotifier } from '../../ui/useNotifier';
import { useScreenState } from '../../ui/useScreenState';
import { BOTTOM_BAR_HEIGHT, DetailBottomBar } from './DetailBottomBar';
import { MessageSharing } from './MessageSharing';
import { ImageContent } from './ImageContent';
import { NotificationDetailPageState, type DetailScreenArgs } from './NotificationDetailPageState';
import { OriginalContent } from './OriginalContent';
import { TranslatedContent } from './TranslatedContent';
import { useDetailNotifier } from './useDetailNotifier';

const BAR_HEIGHT_WITH_TITLE = 84;
const BAR_HEIGHT_WITHOUT_TITLE = 56;
/** The least room above and below the title, where a large system font makes it taller than the bar. */
const TITLE_INSET = 12;

/**
 * On the web the pager's frame clips its row of pages instead of hiding it. A hidden overflow is still a scroll
 * container: the browser scrolls it to bring something inside into view (a tab tapped while the screen slides
 * in), nothing scrolls it back, and the pages stay out of line with the tabs. Cast: React Native's style type
 * lacks the CSS value.
 */
const PAGER_FRAME = Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : undefined;

interface TabRoute {
  key: DetailTab;
  title: string;
}

const TAB_LABELS: Record<DetailTab, string> = {
  original: DetailStrings.originalTab,
  translation: DetailStrings.translationTab,
  images: DetailStrings.imagesTab,
};

/** One message: three swipeable tabs under an app bar, with the action bar floating over their lower edge. */
export function NotificationDetailPage({ arg }: PageProps<DetailScreenArgs>) {
  const services = useServices();
  const navigator = useAppNavigator();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { height: windowHeight, width: windowWidth } = useWindowDimensions();
  // On a wide window the body keeps a readable measure, centred.
  const sceneStyle = isTwoPane(windowWidth) ? styles.readable : styles.screen;
  // A larger system font makes the title taller: the bar grows with it rather than cutting it.
  const [titleHeight, setTitleHeight] = useState(0);
  const titledBarHeight = Math.max(BAR_HEIGHT_WITH_TITLE, titleHeight + 2 * TITLE_INSET);
  const state = useScreenState(() => new NotificationDetailPageState(arg, { ...services, navigator }));
  useDetailNotifier(state);
  useNotifier(state._tabController);
  const sharing = useMemo(() => new MessageSharing(services), [services]);

  const routes = useMemo<TabRoute[]>(
    () => state._tabs.map((tab) => ({ key: tab, title: TAB_LABELS[tab] })),
    [state],
  );
  const endSpace = BOTTOM_BAR_HEIGHT + insets.bottom;

  const sceneOf = (key: DetailTab) => {
    switch (key) {
      case 'original':
        return <OriginalContent state={state} endSpace={endSpace} />;
      case 'translation':
        return <TranslatedContent state={state} endSpace={endSpace} />;
      default:
        return <ImageContent state={state} />;
    }
  };
  // The pages beside the shown one stay mounted for the swipe; their controls must not take the keyboard.
  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => (
    <InertFrame inert={route.key !== routes[state._tabController.index]?.key}>
      <View style={sceneStyle}>{sceneOf(route.key)}</View>
    </InertFrame>
  );

  return (
    <View
      style={[
        // On the web the stack lets a page grow with its content and scrolls the document; this page keeps
        // the window's height so that its tabs scroll inside it and the bars stay in place.
        Platform.OS === 'web' ? { height: windowHeight } : styles.screen,
        { backgroundColor: theme.colors.background },
      ]}
    >
      <Appbar.Header
        testID="detail-app-bar"
        style={{ height: state._isBarVisible ? titledBarHeight : BAR_HEIGHT_WITHOUT_TITLE }}
      >
        <AppBarBackAction onPress={() => navigator.pop()} />
        {state._isBarVisible && (
          <Appbar.Content
            title={
              <Text
                testID="detail-title"
                numberOfLines={2}
                onLayout={(event) => setTitleHeight(event.nativeEvent.layout.height)}
                style={[styles.title, { color: theme.colors.onSurface }]}
              >
                {state.notification.title.trim()}
              </Text>
            }
          />
        )}
        {!state._isBarVisible && <View style={styles.screen} />}
        <Tooltip title={DetailStrings.copy}>
          <Appbar.Action
            icon="content-copy"
            accessibilityLabel={DetailStrings.copy}
            testID="detail-copy"
            style={appBarActionStyle}
            onPress={() => void sharing.copy(state.notification)}
          />
        </Tooltip>
        <Tooltip title={DetailStrings.share}>
          <Appbar.Action
            icon="share-variant"
            accessibilityLabel={DetailStrings.share}
            testID="detail-share"
            style={appBarActionStyle}
            onPress={() => void sharing.share(state.notification)}
          />
        </Tooltip>
      </Appbar.Header>
      <TabView<TabRoute>
        navigationState={{ index: state._tabController.index, routes }}
        onIndexChange={(index) => state._tabController.animateTo(index)}
        renderScene={renderScene}
        style={PAGER_FRAME}
        renderTabBar={(props) => (
          <View
            {...keyDownProps((event) => {
              const to = tabForKey(event.nativeEvent.key, state._tabController.index, routes.length);
              if (to === null) return;
              event.preventDefault();
              state._tabController.animateTo(to);
              focusTabIn(event, to);
            })}
          >
            <TabBar
              {...props}
              style={{ backgroundColor: theme.colors.surface }}
              indicatorStyle={{ backgroundColor: theme.colors.primary }}
              activeColor={theme.colors.primary}
              inactiveColor={theme.colors.onSurfaceVariant}
            />
            {state.assistant._isLoading && (
              <ProgressBar
                testID="detail-progress"
                indeterminate
                color={theme.colors.primary}
                style={styles.progress}
              />
            )}
          </View>
        )}
      />
      <DetailBottomBar state={state} inset={insets.bottom} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  readable: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  title: { fontSize: 18 },
  progress: { borderRadius: 0 },
});
