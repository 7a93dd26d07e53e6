import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { NotificationPage } from '../screens/inbox/NotificationPage';
import { LoginPage } from '../screens/login/LoginPage';
import { useServices } from '../services/Services';
import { AppStrings, InboxStrings } from '../strings';
import { PaneMessageContext } from '../ui/PaneMessage';
import { PaneSpanContext } from '../ui/PaneSpan';
import { stripMotionOf, type StripSpan } from '../ui/StripMotion';
import { TransitionVeil } from '../ui/TransitionVeil';
import type { PageProps } from '../navigation/NavigatorContext';
import { NotFoundPage } from '../navigation/NotFoundPage';
import { paneOf, paneRouter, type ScreenParams } from '../navigation/panes';
import { DirectScreens, Routes, isDetailArgs, type RouteArgs, type RouteName } from '../navigation/routes';
import { slideTransition, standardTransition } from '../navigation/transitions';
import { READABLE_WIDTH, isTwoPane, listPaneWidth } from '../navigation/windowSize';
import { afterFirstScreen } from '../platform/afterFirstScreen';
import { lazyPage, type LazyPage } from './lazyPage';

// Only the inbox and the login come with the first screen; every other page is fetched after it, or when opened.
const detailPage = lazyPage(
  'detail',
  async () => (await import('../screens/detail/NotificationDetailAtAddress')).NotificationDetailAtAddress,
);
const settingsPage = lazyPage(
  'settings',
  async () => (await import('../screens/settings/settingsScreens')).SettingsPage,
);
const tagSettingsPage = lazyPage(
  'tagSettings',
  async () => (await import('../screens/settings/settingsScreens')).TagSettingsPage,
);
const scannerPage = lazyPage(
  'qrScanner',
  async () => (await import('../screens/login/QRCodeScannerPage')).QRCodeScannerPage,
);
const LATER_PAGES = [detailPage, settingsPage, tagSettingsPage, scannerPage];
const LAZY_SCREENS = new Map<string, Pick<LazyPage<object>, 'whenLoaded'>>([
  [Routes.detail, detailPage],
  [DirectScreens.detailDirect, detailPage],
  [Routes.settings, settingsPage],
  [Routes.tagSettings, tagSettingsPage],
  [DirectScreens.qrScanner, scannerPage],
]);

/**
 * Null when the screen's code is here; else its fetch. A push waits for it, so that a page never slides in blank
 * while its code is still on the way.
 */
export function screenCodeReady(screen: string): Promise<unknown> | null {
  return LAZY_SCREENS.get(screen)?.whenLoaded() ?? null;
}
const NotificationDetailAtAddress = detailPage.Page;

const Stack = createStackNavigator();

export function AppEndedPage() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 }}>
      <Text variant="titleMedium">{AppStrings.appEnded}</Text>
      <Text>{AppStrings.appEndedHint}</Text>
    </View>
  );
}

/** A route's page, and for a route with an argument the test that argument must pass. */
type PageDefinition<Arg> = [Arg] extends [undefined]
  ? { component: ComponentType<PageProps<undefined>> }
  : { component: ComponentType<PageProps<Arg>>; accepts: (arg: unknown) => arg is Arg };

/** Builds a page from its route; a route whose argument fails its test is not built. */
function page<Arg>({
  component: Component,
  accepts,
}: {
  component: ComponentType<PageProps<Arg>>;
  accepts?: (arg: unknown) => arg is Arg;
}) {
  function RoutePage({ route }: { route: RouteProp<ParamListBase> }) {
    const twoPane = isTwoPane(useWindowDimensions().width);
    const arg = (route.params as ScreenParams | undefined)?.arg;
    return (
      <View style={twoPane ? styles.readable : styles.fill}>
        {accepts && !accepts(arg) ? <NotFoundPage /> : <Component arg={arg as Arg} routeKey={route.key} />}
      </View>
    );
  }
  RoutePage.displayName = `Route(${Component.displayName ?? Component.name})`;
  return RoutePage;
}

/** The page of every named route, each taking the argument its route takes. */
const NAMED_PAGES: { [R in RouteName]: PageDefinition<RouteArgs[R]> } = {
  [Routes.home]: { component: NotificationPage },
  [Routes.login]: { component: LoginPage },
  [Routes.detail]: { component: NotificationDetailAtAddress, accepts: isDetailArgs },
  [Routes.settings]: { component: settingsPage.Page },
  [Routes.tagSettings]: {
    component: tagSettingsPage.Page,
    accepts: (arg): arg is string => typeof arg === 'string',
  },
};

/** A message opened from a row, an address or a notification: its id and the list it was opened from. */
function DetailPage({ arg, routeKey }: PageProps<unknown>) {
  if (!isDetailArgs(arg)) return <NotFoundPage />;
  return <NotificationDetailAtAddress arg={arg} routeKey={routeKey} />;
}

const HomePage = NAMED_PAGES[Routes.home].component;
const LoginRoute = page(NAMED_PAGES[Routes.login]);
const SettingsRoute = page(NAMED_PAGES[Routes.settings]);
const TagSettingsRoute = page(NAMED_PAGES[Routes.tagSettings]);
const ScannerRoute = page({ component: scannerPage.Page });

/** An address outside the route table. */
function UnknownPathRoute() {
  return <NotFoundPage />;
}

/** A message on its own page; its body keeps a readable measure on a wide window. */
function DetailRoute({ route }: { route: RouteProp<ParamListBase> }) {
  return <DetailPage arg={(route.params as ScreenParams | undefined)?.arg} routeKey={route.key} />;
}

/**
 * The inbox. On a wide window its list keeps a pane of its own at the start edge and the open message fills the
 * rest; the list stays the same element across widths, so it keeps its state and scroll position.
 */
function HomeRoute({ route }: { route: RouteProp<ParamListBase> }) {
  const theme = useTheme();
  const width = useWindowDimensions().width;
  const twoPane = isTwoPane(width);
  const pane = paneOf(route);
  const listWidth = listPaneWidth(width);
  // Known before the first layout, so that nothing standing over the message pane is drawn over the list first.
  const detailSpan = useMemo<StripSpan>(() => ({ left: listWidth, right: 0 }), [listWidth]);
  // The list marks the message the pane shows.
  const openId = twoPane && pane && isDetailArgs(pane.arg) ? pane.arg.id : null;
  return (
    <View style={twoPane ? styles.panes : styles.fill}>
      <View style={twoPane ? [styles.listPane, { width: listWidth }] : styles.fill}>
        <PaneMessageContext.Provider value={openId}>
          <HomePage arg={undefined} routeKey={route.key} />
        </PaneMessageContext.Provider>
      </View>
      {twoPane && (
        <View
          testID="detail-pane"
          style={[styles.fill, styles.detailPane, { borderColor: theme.colors.outlineVariant }]}
        >
          <PaneSpanContext.Provider value={detailSpan}>
            {pane ? (
              <DetailPage key={pane.token} arg={pane.arg} routeKey={route.key} />
            ) : (
              <View testID="empty-pane" style={styles.emptyPane}>
                <Text variant="titleMedium">{InboxStrings.emptyPaneTitle}</Text>
                <Text style={{ color: theme.colors.onSurfaceVariant }}>{InboxStrings.emptyPaneHint}</Text>
              </View>
            )}
          </PaneSpanContext.Provider>
        </View>
      )}
    </View>
  );
}

export function AppStack() {
  const { strip } = useServices();
  const [veil] = useState(() => new TransitionVeil(stripMotionOf(strip)));
  useEffect(() => () => veil.dispose(), [veil]);
  useEffect(() => afterFirstScreen(() => LATER_PAGES.forEach((later) => later.preload())), []);
  // A floating header mode keeps each page within the window on web, so pages scroll inside themselves
  // (as on a phone) and dialog backdrops cover the whole screen.
  return (
    <Stack.Navigator
      UNSTABLE_router={paneRouter}
      screenListeners={({ route }) => ({
        transitionStart: () => veil.started(route.key),
        transitionEnd: () => veil.ended(route.key),
      })}
      initialRouteName={Routes.home}
      screenOptions={{ headerShown: false, headerMode: 'float', ...slideTransition }}
    >
      <Stack.Screen name={Routes.home} component={HomeRoute} />
      <Stack.Screen name={Routes.login} component={LoginRoute} />
      <Stack.Screen name={Routes.detail} component={DetailRoute} />
      <Stack.Screen name={Routes.settings} component={SettingsRoute} />
      <Stack.Screen name={Routes.tagSettings} component={TagSettingsRoute} />
      <Stack.Screen name={DirectScreens.detailDirect} component={DetailRoute} options={standardTransition} />
      <Stack.Screen name={DirectScreens.qrScanner} component={ScannerRoute} options={standardTransition} />
      <Stack.Screen name={DirectScreens.notFound} component={UnknownPathRoute} options={standardTransition} />
      <Stack.Screen name={DirectScreens.appEnded} component={AppEndedPage} options={{ animation: 'none' }} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  readable: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  panes: { flex: 1, flexDirection: 'row' },
  listPane: { overflow: 'hidden' },
  detailPane: { borderStartWidth: StyleSheet.hairlineWidth },
  emptyPane: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
});
