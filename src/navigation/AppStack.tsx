/*
 * Defines the app's stack of screens. Each wrapped page gets its argument and route key as plain
 * props, taken from the params the navigator stored on the route, and the not-found text stands in
 * when the argument fails that route's check. The wrappers are built once, when the module loads,
 * and the stack then refers to them by screen name. Two simple pages, for an unknown name and for
 * the ended app, are registered without a wrapper because they read nothing from their route.
 */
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
import type { PageProps } from './NavigatorContext';
import type { ScreenParams } from './ReactAppNavigator';
import { DirectScreens, Routes, type DetailArgs } from './routes';
import { slideTransition, standardTransition } from './transitions';

const Stack = createStackNavigator();

export function NotFoundPage() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{AppStrings.notFound}</Text>
    </View>
  );
}

/**
 * Has no button, and the navigator shows it by resetting the stack to this page alone, so there is
 * nothing beneath it to go back to.
 */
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

/** Builds a page from its route; a route whose argument has the wrong type is not built. */
function page<Arg>(Component: ComponentType<PageProps<Arg>>, accepts: (arg: unknown) => boolean) {
  // Must be created outside rendering: a new function on each render would be a new component type
  // to React, which would unmount the page and lose its state.
  function RoutePage({ route }: { route: RouteProp<ParamListBase> }) {
    // Params can be absent, as on the home route the stack starts with, so the argument may be
    // undefined here and the check has to cope with that.
    const arg = (route.params as ScreenParams | undefined)?.arg;
    if (!accepts(arg)) return <NotFoundPage />;
    return <Component arg={arg as Arg} routeKey={route.key} />;
  }
  RoutePage.displayName = `Route(${Component.displayName ?? Component.name})`;
  return RoutePage;
}

/**
 * Accepts whatever arrives, undefined included, for pages that need no argument.
 */
const noArg = () => true;
const HomeRoute = page(NotificationPage, noArg);
const LoginRoute = page(LoginPage, noArg);
const DetailRoute = page(NotificationDetailPage, isDetailArgs);
const SettingsRoute = page(SettingsPage, noArg);
/**
 * The tag itself is the argument; any string passes, even an empty one.
 */
const TagSettingsRoute = page(TagSettingsPage, (arg) => typeof arg === 'string');
const ScannerRoute = page(QRCodeScannerPage, noArg);

/**
 * The detail page is registered under two names so that the name picks the transition: one pushed
 * from a row slides, while one put in place by previous or next uses the standard transition.
 * Options on a single screen win over the shared screenOptions.
 */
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
