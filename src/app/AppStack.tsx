import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { NotificationItem } from '../data/NotificationItem';
import { NotificationDetailPage } from '../screens/detail/NotificationDetailPage';
import { NotificationPage } from '../screens/inbox/NotificationPage';
import { LoginPage } from '../screens/login/LoginPage';
import { QRCodeScannerPage } from '../screens/login/QRCodeScannerPage';
import { SettingsPage } from '../screens/settings/SettingsPage';
import { TagSettingsPage } from '../screens/settings/TagSettingsPage';
import { AppStrings } from '../strings';
import type { PageProps } from '../navigation/NavigatorContext';
import type { ScreenParams } from '../navigation/ReactAppNavigator';
import { DirectScreens, Routes, type DetailArgs, type RouteArgs, type RouteName } from '../navigation/routes';
import { slideTransition, standardTransition } from '../navigation/transitions';

const Stack = createStackNavigator();

export function NotFoundPage() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{AppStrings.notFound}</Text>
    </View>
  );
}

export function AppEndedPage() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 }}>
      <Text variant="titleMedium">{AppStrings.appEnded}</Text>
      <Text>{AppStrings.appEndedHint}</Text>
    </View>
  );
}

function isDetailArgs(value: unknown): value is DetailArgs {
  const v = value as Partial<DetailArgs> | undefined;
  return (
    !!v &&
    v.notification instanceof NotificationItem &&
    Number.isInteger(v.index) &&
    Array.isArray(v.notifications) &&
    v.notifications.every((n) => n instanceof NotificationItem)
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
    const arg = (route.params as ScreenParams | undefined)?.arg;
    if (accepts && !accepts(arg)) return <NotFoundPage />;
    return <Component arg={arg as Arg} routeKey={route.key} />;
  }
  RoutePage.displayName = `Route(${Component.displayName ?? Component.name})`;
  return RoutePage;
}

/** The page of every named route, each taking the argument its route takes. */
const NAMED_PAGES: { [R in RouteName]: PageDefinition<RouteArgs[R]> } = {
  [Routes.home]: { component: NotificationPage },
  [Routes.login]: { component: LoginPage },
  [Routes.detail]: { component: NotificationDetailPage, accepts: isDetailArgs },
  [Routes.settings]: { component: SettingsPage },
  [Routes.tagSettings]: {
    component: TagSettingsPage,
    accepts: (arg): arg is string => typeof arg === 'string',
  },
};

const HomeRoute = page(NAMED_PAGES[Routes.home]);
const LoginRoute = page(NAMED_PAGES[Routes.login]);
const DetailRoute = page(NAMED_PAGES[Routes.detail]);
const SettingsRoute = page(NAMED_PAGES[Routes.settings]);
const TagSettingsRoute = page(NAMED_PAGES[Routes.tagSettings]);
const ScannerRoute = page({ component: QRCodeScannerPage });

export function AppStack() {
  // A floating header mode keeps each page within the window on web, so pages scroll inside themselves
  // (as on a phone) and dialog backdrops cover the whole screen.
  return (
    <Stack.Navigator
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
      <Stack.Screen name={DirectScreens.notFound} component={NotFoundPage} options={standardTransition} />
      <Stack.Screen name={DirectScreens.appEnded} component={AppEndedPage} options={{ animation: 'none' }} />
    </Stack.Navigator>
  );
}
