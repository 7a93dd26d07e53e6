import { useMemo } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { Appbar, ProgressBar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { useAppNavigator, type PageProps } from '../../navigation/NavigatorContext';
import type { DetailArgs } from '../../navigation/routes';
import { useServices } from '../../services/Services';
import { DetailStrings } from '../../strings';
import { useNotifier } from '../../ui/useNotifier';
import { useScreenState } from '../../ui/useScreenState';
import { BOTTOM_BAR_HEIGHT, DetailBottomBar } from './DetailBottomBar';
import { ImageContent } from './ImageContent';
import { NotificationDetailPageState } from './NotificationDetailPageState';
import { OriginalContent } from './OriginalContent';
import { TranslatedContent } from './TranslatedContent';
import { useDetailNotifier } from './useDetailNotifier';

const BAR_HEIGHT_WITH_TITLE = 84;
const BAR_HEIGHT_WITHOUT_TITLE = 56;

/**
 * On the web the pager's frame clips its row of pages instead of hiding it. A hidden overflow is still a scroll
 * container: the browser scrolls it to bring something inside into view (a tab tapped while the screen slides
 * in), nothing scrolls it back, and the pages stay out of line with the tabs. Cast: React Native's style type
 * lacks the CSS value.
 */
const PAGER_FRAME = Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : undefined;

interface TabRoute {
  key: string;
  title: string;
}

const ROUTE_KEYS: Record<string, string> = {
  [DetailStrings.originalTab]: 'original',
  [DetailStrings.translationTab]: 'translation',
  [DetailStrings.imagesTab]: 'images',
};

/** One message: three swipeable tabs under an app bar, with the action bar floating over their lower edge. */
export function NotificationDetailPage({ arg }: PageProps<DetailArgs>) {
  const services = useServices();
  const navigator = useAppNavigator();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const windowHeight = useWindowDimensions().height;
  const state = useScreenState(() => new NotificationDetailPageState(arg, { ...services, navigator }));
  useDetailNotifier(state);
  useNotifier(state._tabController);

  const routes = useMemo<TabRoute[]>(
    () => state._tabs.map((title) => ({ key: ROUTE_KEYS[title], title })),
    [state],
  );
  const endSpace = BOTTOM_BAR_HEIGHT + insets.bottom;

  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => {
    switch (route.key) {
      case 'original':
        return <OriginalContent state={state} endSpace={endSpace} />;
      case 'translation':
        return <TranslatedContent state={state} endSpace={endSpace} />;
      default:
        return <ImageContent state={state} />;
    }
  };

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
        style={{ height: state._isBarVisible ? BAR_HEIGHT_WITH_TITLE : BAR_HEIGHT_WITHOUT_TITLE }}
      >
        <Appbar.BackAction onPress={() => navigator.pop()} />
        {state._isBarVisible && (
          <Appbar.Content
            title={
              <Text
                testID="detail-title"
                numberOfLines={2}
                style={[styles.title, { color: theme.colors.onSurface }]}
              >
                {state.notification.title.trim()}
              </Text>
            }
          />
        )}
      </Appbar.Header>
      <TabView<TabRoute>
        navigationState={{ index: state._tabController.index, routes }}
        onIndexChange={(index) => state._tabController.animateTo(index)}
        renderScene={renderScene}
        style={PAGER_FRAME}
        renderTabBar={(props) => (
          <View>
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
  title: { fontSize: 18 },
  progress: { borderRadius: 0 },
});
