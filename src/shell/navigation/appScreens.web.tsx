import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '@/components/PrimaryButton';
import { COLORS } from '@/components/theme';
import { FAILURE_TEXTS } from '@/core/api/failures';
import { LOAD_AGAIN_LABEL } from '../messages';

// In a browser the routes after sign-in are a bundle of their own, so the
// sign-in screen shows without them. They are fetched once the sign-in
// screen is up and the page is idle, or at once when a signed-in user
// opens the app. A failed fetch (the Wi-Fi gone) is not kept: the next try
// fetches again.

type Navigator = ComponentType;

let loaded: Navigator | null = null;
let loading: Promise<Navigator> | null = null;

function loadAppScreens(): Promise<Navigator> {
  loading ??= import('./AppNavigator').then(
    (module) => {
      loaded = module.AppNavigator;
      return loaded;
    },
    (failure: unknown) => {
      loading = null;
      throw failure;
    },
  );
  return loading;
}

/** How long the page waits, when it cannot tell that it is idle. */
const PRELOAD_DELAY_MS = 1000;

/** Fetches the routes after sign-in when the page is next idle. */
export function preloadAppScreens(): void {
  if (loaded !== null || loading !== null) return;
  const load = () => {
    loadAppScreens().catch(() => {
      // Fetched again when the routes are opened.
    });
  };
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(load, { timeout: PRELOAD_DELAY_MS * 3 });
  } else {
    setTimeout(load, PRELOAD_DELAY_MS);
  }
}

export function AppScreens() {
  const [navigator, setNavigator] = useState<Navigator | null>(() => loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (navigator !== null) return undefined;
    let live = true;
    loadAppScreens().then(
      (screens) => {
        if (live) setNavigator(() => screens);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [navigator, attempt]);

  if (navigator !== null) {
    const Screens = navigator;
    return <Screens />;
  }
  return (
    <View style={styles.box}>
      {failed ? (
        <>
          <Text style={styles.reason} role="alert">
            {FAILURE_TEXTS.NETWORK_READ}
          </Text>
          <PrimaryButton
            label={LOAD_AGAIN_LABEL}
            onPress={() => {
              setFailed(false);
              setAttempt((count) => count + 1);
            }}
          />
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
