import type { Theme as NavigationTheme } from '@react-navigation/native';
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Platform, View, useColorScheme, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStack, screenCodeReady } from './AppStack';
import { followSignIn } from './followSignIn';
import { openNotificationTarget } from './openNotificationTarget';
import { NavigatorContext } from '../navigation/NavigatorContext';
import { ReactAppNavigator } from '../navigation/ReactAppNavigator';
import { isTwoPane } from '../navigation/windowSize';
import { ServicesContext, type Services } from '../services/Services';
import { AppStrings } from '../strings';
import { themeFromScheme } from '../theme/colorScheme';
import { useAnimatedTheme } from '../theme/useAnimatedTheme';
import { DialogHostView } from '../ui/DialogHostView';
import { MessageStripView } from '../ui/MessageStripView';
import { PAPER_SETTINGS } from '../ui/paperSettings';
import { useNotifier } from '../ui/useNotifier';

function navigationTheme(theme: MD3Theme): NavigationTheme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
  };
}

export interface MyAppProps {
  services: Services;
  /** Registers the callback that shows the "app ended" page (the web's stand-in for closing the app). */
  onAppEndedHandler?: (show: () => void) => void;
  /** Registers the callback that opens a stored message by its id (a notification's tap), as `openMessage` does. */
  onOpenMessageHandler?: (open: (id: number) => void) => void;
}

/** On the web the address bar names the screen, and the browser's history is the stack's. */
const ADDRESSES = Platform.OS === 'web';

/** The root: theme from the seed colour, following the system's light or dark setting, and the route table. */
export function MyApp({ services, onAppEndedHandler, onOpenMessageHandler }: MyAppProps) {
  useNotifier(services.themeNotifier);
  // A redraw once the colours are known: a start with the default seed finds them without a notify.
  const [, setThemeKnown] = useState(false);
  const dark = useColorScheme() === 'dark';
  const schemes = services.themeNotifier.schemes;
  const target = useMemo(
    () => schemes && themeFromScheme(dark ? schemes.dark : schemes.light, dark),
    [schemes, dark],
  );
  const theme = useAnimatedTheme(target);
  const navTheme = useMemo(() => theme && navigationTheme(theme), [theme]);

  const ref = useNavigationContainerRef<Record<string, object | undefined>>();
  const [navigator] = useState(
    () =>
      new ReactAppNavigator(
        ref,
        services.routeObserver,
        async () => (await services.apiService.getToken()) !== null,
        screenCodeReady,
      ),
  );
  const [linking] = useState(() => (ADDRESSES ? navigator.linking() : undefined));
  // The first address is read once the sign-in is known, so a signed-out visitor never sees another screen.
  const [addressReady, setAddressReady] = useState(!ADDRESSES);
  const twoPane = isTwoPane(useWindowDimensions().width);

  useEffect(() => {
    void services.themeNotifier.loaded.then(() => setThemeKnown(true));
  }, [services]);

  useEffect(() => {
    onAppEndedHandler?.(() => navigator.showAppEnded());
  }, [navigator, onAppEndedHandler]);

  useEffect(() => {
    onOpenMessageHandler?.((id) => navigator.openMessage(id));
  }, [navigator, onOpenMessageHandler]);

  useEffect(() => {
    if (ADDRESSES) void navigator.loadSignIn().then(() => setAddressReady(true));
  }, [navigator]);

  useEffect(() => navigator.setTwoPane(twoPane), [navigator, twoPane]);

  useEffect(
    () => followSignIn(services.apiService.session, services.strip, navigator),
    [navigator, services],
  );

  const onReady = () => {
    navigator.onStateChange(ref.getRootState());
    services.platform.notifications.onOpen((to) =>
      openNotificationTarget(to, navigator, services.databaseHelper),
    );
    navigator.setTwoPane(twoPane);
  };

  // Nothing is drawn in colours that might not be the user's: the page stays as it is until they are known.
  if (theme === null || navTheme === null) return <View style={{ flex: 1 }} />;

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ServicesContext.Provider value={services}>
          <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
            <NavigatorContext.Provider value={navigator}>
              {addressReady ? (
                <NavigationContainer
                  ref={ref}
                  theme={navTheme}
                  linking={linking}
                  documentTitle={{ formatter: () => AppStrings.appTitle }}
                  onReady={onReady}
                  onStateChange={(state) => navigator.onStateChange(state)}
                >
                  <AppStack />
                </NavigationContainer>
              ) : (
                <View style={{ flex: 1, backgroundColor: theme.colors.background }} />
              )}
            </NavigatorContext.Provider>
            <MessageStripView host={services.strip} />
            <DialogHostView host={services.dialogs} />
          </PaperProvider>
        </ServicesContext.Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
