import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent, type ListRenderItem } from 'react-native';
import { Appbar, FAB, useTheme } from 'react-native-paper';

import type { NotificationItem } from '../../data/NotificationItem';
import { useAppNavigator, type PageProps } from '../../navigation/NavigatorContext';
import { useServices } from '../../services/Services';
import { InboxStrings } from '../../strings';
import { Tooltip } from '../../ui/Tooltip';
import { useNotifier, useObservable } from '../../ui/useNotifier';
import { appLifecycle } from './appLifecycleAdapter';
import { AvatarMenu } from './AvatarMenu';
import { DragGuard } from './DragGuard';
import { DrawerFrame, type DrawerFrameMethods } from './DrawerFrame';
import { InboxDrawer } from './InboxDrawer';
import { NotificationCard } from './NotificationCard';
import { NotificationPageState } from './NotificationPageState';
import { PullToRefreshList } from './PullToRefreshList';
import { SearchField } from './SearchField';
import { SwipeToDeleteRow } from './SwipeToDeleteRow';
import { TabStrip } from './TabStrip';

const keyOf = (item: NotificationItem): string => String(item.id);

/** The home screen, route "/": the inbox. */
export function NotificationPage({ routeKey }: PageProps<undefined>) {
  const services = useServices();
  const navigator = useAppNavigator();
  const [state] = useState(
    () =>
      new NotificationPageState({
        databaseHelper: services.databaseHelper,
        apiService: services.apiService,
        preferences: services.preferences,
        push: services.push,
        platform: services.platform,
        strip: services.strip,
        navigator,
        routeObserver: services.routeObserver,
        routeKey,
        lifecycle: appLifecycle,
      }),
  );
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useNotifier(state);
  const selectedTag = useObservable(state._selectedTag);
  const drawer = useRef<DrawerFrameMethods>(null);
  const closeDrawer = () => drawer.current?.close();

  return (
    <DrawerFrame
      ref={drawer}
      drawer={
        <InboxDrawer
          tags={[...state._tags]}
          selectedTag={selectedTag}
          deviceId={state._deviceId}
          onSelectTag={(tag) => {
            state.selectTag(tag);
            closeDrawer();
          }}
          onTagSettings={(tag) => state.openTagSettings(tag)}
          onCopyDeviceId={() => {
            closeDrawer();
            void state.copyDeviceId();
          }}
          onRegisterDevice={() => {
            closeDrawer();
            void state._registerDeviceManually();
          }}
        />
      }
    >
      <View style={styles.page}>
        <Appbar.Header mode="small">
          <Appbar.Action
            icon="menu"
            accessibilityLabel={InboxStrings.openDrawer}
            onPress={() => drawer.current?.open()}
          />
          <SearchField controller={state._searchController} />
          <AvatarMenu
            avatarUrl={state._avatarUrl}
            isSignedIn={() => state._token !== null}
            onLogin={() => state._login()}
            onSettings={() => state.openSettings()}
          />
        </Appbar.Header>
        <TabStrip selectedTag={selectedTag} onSelect={(index) => state.selectTab(index)} />
        <InboxList state={state} />
        <MarkAllReadButton onPress={() => void state._markAllNotificationsAsRead()} />
      </View>
    </DrawerFrame>
  );
}

function InboxList({ state }: { state: NotificationPageState }) {
  const notifications = useObservable(state._filteredNotifications);
  const [width, setWidth] = useState(0);
  const [dragGuard] = useState(() => new DragGuard());
  const onRefresh = useCallback(() => state._refreshNotifications(), [state]);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  const renderItem: ListRenderItem<NotificationItem> = useCallback(
    ({ item, index }) => (
      <SwipeToDeleteRow paneWidth={width / 2} onDelete={() => void state._deleteNotification(index)}>
        <NotificationCard
          notification={item}
          index={index}
          notifications={notifications}
          isDragRelease={dragGuard.isDragRelease}
        />
      </SwipeToDeleteRow>
    ),
    [state, width, notifications, dragGuard],
  );

  return (
    <View style={styles.list} onLayout={onLayout}>
      <PullToRefreshList
        testID="notification-list"
        handle={state._refreshControl}
        onRefresh={onRefresh}
        dragGuard={dragGuard}
        data={notifications}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
        contentContainerStyle={styles.listContent}
      />
    </View>
  );
}

function MarkAllReadButton({ onPress }: { onPress(): void }) {
  const theme = useTheme();
  return (
    <View style={styles.fab} pointerEvents="box-none">
      <Tooltip title={InboxStrings.markAllAsRead}>
        <FAB
          icon="check-all"
          accessibilityLabel={InboxStrings.markAllAsRead}
          color={theme.colors.onPrimary}
          // The primary colour at half opacity.
          style={[styles.fabButton, { backgroundColor: theme.colors.primary + '80' }]}
          onPress={onPress}
        />
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  listContent: { flexGrow: 1, paddingBottom: 88 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  fabButton: { borderRadius: 28 },
});
