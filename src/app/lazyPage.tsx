import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { log } from '../log/Logger';
import { AppStrings } from '../strings';

export interface LazyPage<P> {
  Page: ComponentType<P>;
  /** Fetches the page's code ahead of its first use; a failure is logged and the page tries again when opened. */
  preload(): void;
  /** Null once the code is here; else the fetch of it, which settles when it is here or has failed. */
  whenLoaded(): Promise<unknown> | null;
}

/**
 * A page whose code is fetched on first use. On the web its code is a bundle of its own, so the first screen does
 * not wait for it; on Android the import resolves from the one bundle. A failed fetch (offline before the code was
 * ever cached) shows a message with a retry instead of a blank page.
 */
export function lazyPage<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const fetchPage = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Page(props: P) {
    const theme = useTheme();
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (component) return;
      let live = true;
      fetchPage().then(
        (found) => {
          if (live) setComponent(() => found);
        },
        (error: unknown) => {
          log.warn('app.page', error, { page: name });
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [component, attempt]);

    if (component) {
      const Loaded = component;
      return <Loaded {...props} />;
    }
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        {failed && (
          <>
            <Text>{AppStrings.pageLoadFailed}</Text>
            <Button
              onPress={() => {
                setFailed(false);
                setAttempt((n) => n + 1);
              }}
            >
              {AppStrings.retry}
            </Button>
          </>
        )}
      </View>
    );
  }
  Page.displayName = `Lazy(${name})`;

  return {
    Page,
    whenLoaded: () => (loaded ? null : fetchPage()),
    preload: () => {
      fetchPage().catch((error: unknown) => log.warn('app.preload', error, { page: name }));
    },
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
});
