/*
 * Draws the inbox screen: a drawer frame around an app bar with search, a tab strip, the message
 * list and a floating button that marks everything as read. One NotificationPageState holds the
 * records, the selection and the actions; the page redraws when it notifies, and what the user
 * does goes back to it as method calls. The list takes the filtered records from an observable and
 * hands them to memoised rows, so the props it passes down keep their identity wherever they can.
 * Its rows share one OpenRow and one DragGuard, which live as long as the list is mounted.
 */
import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { Appbar, FAB, useTheme, type MD3Theme } from 'react-native-paper';

import type { AppConfig } from '../../config';
import type { NotificationItem } from '../../data/NotificationItem';
import { useAppNavigator, type PageProps } from '../../navigation/NavigatorContext';
import { useServices } from '../../services/Services';
import { InboxStrings } from '../../strings';
import { leastOpacity } from '../../theme/contrast';
import type { MessageStripHost } from '../../ui/MessageStrip';
import { PaneMessageContext } from '../../ui/PaneMessage';
import { stripMotionOf } from '../../ui/StripMotion';
import { Tooltip } from '../../ui/Tooltip';
import { appBarActionStyle } from '../../ui/touchTarget';
import { useNotifier, useObservable } from '../../ui/useNotifier';
import { useScreenState } from '../../ui/useScreenState';
import { AvatarMenu } from './AvatarMenu';
import { DragGuard } from '../../ui/DragGuard';
import { DrawerFrame, type DrawerFrameMethods } from './DrawerFrame';
import { InboxDrawer } from './InboxDrawer';
import { useMutedTags } from './useMutedTags';
import { NotificationCard } from './NotificationCard';
import { NotificationPageState } from './NotificationPageState';
import { InboxEmptyView } from './InboxEmptyView';
import { inboxEmptyOf } from './inboxEmpty';
import { OpenRow } from './OpenRow';
import { PullToRefreshList } from './PullToRefreshList';
import { SearchField } from './SearchField';
import { SwipeToDeleteRow } from './SwipeToDeleteRow';
import { TabStrip } from './TabStrip';

/**
 * The record's id rather than its position is the key, so a row keeps its component when a newer
 * message is put above it.
 */
const keyOf = (item: NotificationItem): string => String(item.id);

/** The home screen, route "/": the inbox. */
export function NotificationPage({ routeKey }: PageProps<undefined>) {
  const services = useServices();
  const navigator = useAppNavigator();
  // navigator and routeKey are spread after the services, so they win over a service of the same
  // name.
  const state = useScreenState(() => new NotificationPageState({ ...services, navigator, routeKey }));
  useNotifier(state);
  const selectedTag = useObservable(state._selectedTag);
  const isMuted = useMutedTags(services.preferences);
  const drawer = useRef<DrawerFrameMethods>(null);
  // The ref is null until the frame has mounted; the optional call then does nothing.
  const closeDrawer = () => drawer.current?.close();

  return (
    <DrawerFrame
      ref={drawer}
      strip={services.strip}
      drawer={
        <InboxDrawer
          tags={state._tags}
          selectedTag={selectedTag}
          deviceId={state._deviceId}
          lastSyncAt={state._lastSyncAt}
          isMuted={isMuted}
          countOf={(tag) => state.countOf(tag)}
          onSelectTag={(tag) => {
            state.selectTag(tag);
            closeDrawer();
          }}
          onTagSettings={(tag) => state.openTagSettings(tag)}
          onCopyDeviceId={() => {
            // The drawer is told to close first and the promise is dropped, so closing does not
            // wait for the copy. Registration below follows the same order.
            closeDrawer();
            void state.push.copyDeviceId();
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
            style={appBarActionStyle}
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
        <TabStrip
          selectedTag={selectedTag}
          unreadCount={state._unreadCount}
          onSelect={(index) => state.selectTab(index)}
        />
        <InboxList state={state} config={services.config} />
        <MarkAllReadButton strip={services.strip} onPress={() => void state._markAllNotificationsAsRead()} />
      </View>
    </DrawerFrame>
  );
}

function InboxList({ state, config }: { state: NotificationPageState; config: AppConfig }) {
  const notifications = useObservable(state._filteredNotifications);
  // Each keystroke gives a new list, which redraws this with the search as it now is.
  const query = state._searchController.text;
  const openId = useContext(PaneMessageContext);
  // Zero until the first layout reports a width. renderItem depends on it, so the rows are then
  // drawn again with the measured one.
  const [width, setWidth] = useState(0);
  // The initialiser makes one guard for the life of the list. A new one on each draw would change
  // a prop of the memoised rows and redraw them all. The same holds for openRow below.
  const [dragGuard] = useState(() => new DragGuard());
  const [openRow] = useState(() => new OpenRow());
  const onRefresh = useCallback(() => state._refreshNotifications(), [state]);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const refresh = state._refreshControl;
  // A refresh, whoever started it, closes an open swipe pane, as a scroll does.
  useEffect(() => refresh.subscribe(() => refresh.refreshing && openRow.closeAll()), [refresh, openRow]);
  const onScroll = useCallback(() => openRow.closeAll(), [openRow]);
  // Stays null until the list has settled, so that no empty view shows while records are still
  // being read. The second argument tells an inbox without records from one whose records are
  // hidden by tag, filter or search.
  const empty =
    state._listSettled && notifications.length === 0
      ? inboxEmptyOf(state.filter.view, state._notifications.length > 0)
      : null;

  // Independent of the list: a change redraws only the rows whose records it replaced.
  const renderItem: ListRenderItem<NotificationItem> = useCallback(
    ({ item }) => (
      <InboxRow
        item={item}
        rowWidth={width}
        state={state}
        dragGuard={dragGuard}
        openRow={openRow}
        query={query}
        selected={item.id === openId}
      />
    ),
    [state, width, dragGuard, openRow, query, openId],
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
        ListEmptyComponent={empty && <InboxEmptyView empty={empty} config={config} />}
        onScroll={onScroll}
        scrollEventThrottle={100}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
        contentContainerStyle={styles.listContent}
      />
    </View>
  );
}

/**
 * memo compares these props shallowly, so a new object or function in any of them redraws the row
 * even if it means the same.
 */
interface InboxRowProps {
  /**
   * A changed record has to arrive as a new object; one changed in place would leave the row as it
   * was drawn.
   */
  item: NotificationItem;
  rowWidth: number;
  state: NotificationPageState;
  dragGuard: DragGuard;
  openRow: OpenRow;
  query: string;
  /**
   * A boolean worked out by the list, not the open id itself: when the open message goes from 5 to
   * 7, only those two rows get a changed prop.
   */
  selected: boolean;
}

/** One row, keyed and deleted by its record's id. */
const InboxRow = memo(function InboxRow({
  item,
  rowWidth,
  state,
  dragGuard,
  openRow,
  query,
  selected,
}: InboxRowProps) {
  // The callback depends on the id, not the item, so it stays the same function when the record is
  // replaced by a newer copy of itself.
  const { id } = item;
  const onDelete = useCallback(() => void state._deleteNotification(id), [state, id]);
  const onOpen = useCallback((open: number) => state.openMessage(open), [state]);
  return (
    <SwipeToDeleteRow rowWidth={rowWidth} openRow={openRow} onDelete={onDelete}>
      <NotificationCard
        notification={item}
        query={query}
        onOpen={onOpen}
        onDelete={onDelete}
        selected={selected}
        isDragRelease={dragGuard.isDragRelease}
      />
    </SwipeToDeleteRow>
  );
});

/**
 * The primary colour, translucent: at half opacity, or as much more as it takes for the button to stand out 3:1
 * from the list beneath it and for its icon to read on it.
 */
function markAllReadFill({ colors }: MD3Theme): string {
  // The button floats over the list, so the opacity has to hold for each of these colours, not
  // just for the page background.
  const backdrops = [colors.background, colors.surface, colors.elevation.level1];
  const opacity = leastOpacity(colors.primary, colors.onPrimary, backdrops, { from: 0.5 });
  // Appends the opacity as two hex digits, which needs a primary colour written as #rrggbb. An
  // opacity of 0.5 gives 127.5, rounded to 128, hence "80"; 1 gives "ff".
  return (
    colors.primary +
    Math.round(opacity * 255)
      .toString(16)
      .padStart(2, '0')
  );
}

/** Moves up while a message strip shows, in the strip's own animation, so the strip never covers it. */
function MarkAllReadButton({ strip, onPress }: { strip: MessageStripHost; onPress(): void }) {
  const theme = useTheme();
  // The opacity is worked out again only when the theme changes, not each time the strip's motion
  // notifies.
  const fill = useMemo(() => markAllReadFill(theme), [theme]);
  const motion = stripMotionOf(strip);
  useNotifier(motion);
  // Rebuilt when the strip's floor changes, which notifies.
  const translateY = Animated.multiply(motion.lift, -1);
  // With box-none the wrapper itself takes no touches, so only the button in it does and the list
  // around it stays reachable.
  return (
    <Animated.View style={[styles.fab, { transform: [{ translateY }] }]} pointerEvents="box-none">
      <Tooltip title={InboxStrings.markAllAsRead}>
        <FAB
          icon="check-all"
          accessibilityLabel={InboxStrings.markAllAsRead}
          color={theme.colors.onPrimary}
          style={[styles.fabButton, { backgroundColor: fill }]}
          onPress={onPress}
        />
      </Tooltip>
    </Animated.View>
  );
}

/**
 * flexGrow lets the empty view fill the height of the list. The bottom padding of 88 lets the last
 * row scroll clear of the floating button, which sits 16 above the bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  listContent: { flexGrow: 1, paddingBottom: 88 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  fabButton: { borderRadius: 28 },
});
