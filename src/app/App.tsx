import type { Theme as NavigationTheme } from '@react-navigation/native';
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Platform, useColorScheme } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStack } from './AppStack';
import { openNotificationTarget } from './openNotificationTarget';
import { NavigatorContext } from '../navigation/NavigatorContext';
import { ReactAppNavigator } from '../navigation/ReactAppNavigator';
import { Routes } from '../navigation/routes';
import { ServicesContext, type Services } from '../services/Services';
import { AppStrings } from '../strings';
import { buildTheme } from '../theme/colorScheme';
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
}

/** The root: theme from the seed colour, following the system's light or dark setting, and the route table. */
export function MyApp({ services, onAppEndedHandler }: MyAppProps) {
  useNotifier(services.themeNotifier);
  const dark = useColorScheme() === 'dark';
  const seed = services.themeNotifier.primaryColor;
  const target = useMemo(() => buildTheme(seed, dark), [seed, dark]);
  const theme = useAnimatedTheme(target);
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);

  const ref = useNavigationContainerRef<Record<string, object | undefined>>();
  const [navigator] = useState(() => new ReactAppNavigator(ref, services.routeObserver));

  useEffect(() => {
    onAppEndedHandler?.(() => navigator.showAppEnded());
  }, [navigator, onAppEndedHandler]);

  const onReady = () => {
    navigator.onStateChange(ref.getRootState());
    services.platform.notifications.onOpen((to) =>
      openNotificationTarget(to, navigator, services.databaseHelper),
    );
    // On the web the address bar can name a route; open it above the inbox as a push by name would.
    if (Platform.OS === 'web' && typeof window !== 'undefined') {
      const path = window.location.pathname;
      if (path !== Routes.home) void navigator.pushAddress(path);
    }
  };

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ServicesContext.Provider value={services}>
          <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
            <NavigatorContext.Provider value={navigator}>
              <NavigationContainer
                ref={ref}
                theme={navTheme}
                documentTitle={{ formatter: () => AppStrings.appTitle }}
                onReady={onReady}
                onStateChange={(state) => navigator.onStateChange(state)}
              >
                <AppStack />
              </NavigationContainer>
            </NavigatorContext.Provider>
            <MessageStripView host={services.strip} />
            <DialogHostView host={services.dialogs} />
          </PaperProvider>
        </ServicesContext.Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
