import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '@/components/PrimaryButton';
import { COLORS } from '@/components/theme';
import { FAILURE_TEXTS } from '@/core/api/failures';
import { LOAD_AGAIN_LABEL } from '../messages';

// Routes that a browser fetches as a script of their own, when they are
// first shown or asked for ahead. A failed fetch (the Wi-Fi gone) is not
// kept: the next try fetches again.

interface LazyRoutes<Props extends object> {
  /** Shows the routes, with a spinner while they load and "Try again" when that failed. */
  Routes: ComponentType<Props>;
  /** Starts fetching the routes; a failure is left for the next try. */
  preload: () => void;
}

/** Routes fetched by `load` the first time they are shown or preloaded. */
export function lazyRoutes<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyRoutes<Props> {
  let loaded: ComponentType<Props> | null = null;
  let loading: Promise<ComponentType<Props>> | null = null;

  const fetchRoutes = () => {
    loading ??= load().then(
      (routes) => {
        loaded = routes;
        return routes;
      },
      (failure: unknown) => {
        loading = null;
        throw failure;
      },
    );
    return loading;
  };

  const preload = () => {
    if (loaded !== null) return;
    fetchRoutes().catch(() => {
      // Fetched again when the routes are opened.
    });
  };

  function Routes(props: Props) {
    const [routes, setRoutes] = useState<ComponentType<Props> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (routes !== null) return undefined;
      let live = true;
      fetchRoutes().then(
        (fetched) => {
          if (live) setRoutes(() => fetched);
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [routes, attempt]);

    if (routes !== null) {
      const Shown = routes;
      return <Shown {...props} />;
    }
    return (
      <LoadingRoutes
        failed={failed}
        onRetry={() => {
          setFailed(false);
          setAttempt((count) => count + 1);
        }}
      />
    );
  }

  return { Routes, preload };
}

function LoadingRoutes({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  return (
    <View style={styles.box}>
      {failed ? (
        <>
          <Text style={styles.reason} role="alert">
            {FAILURE_TEXTS.NETWORK_READ}
          </Text>
          <PrimaryButton label={LOAD_AGAIN_LABEL} onPress={onRetry} />
        </>
      ) : (
        <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    padding: 24,
    backgroundColor: COLORS.screen,
  },
  reason: { fontSize: 16, color: COLORS.text, textAlign: 'center', marginBottom: 20 },
});
