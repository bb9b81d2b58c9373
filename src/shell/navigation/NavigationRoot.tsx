import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { COLORS } from '@/components/theme';
import { OfflineBanner } from '../OfflineBanner';
import { backAgainToExit } from '@/components/navigation/backAgainToExit';
import { flushPendingNavigation, setTopLevelNavigator } from '@/core/navigation/navigationService';
import { RootNavigator } from './RootNavigator';
import type { RootParamList } from '@/core/navigation/types';

const THEME: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: COLORS.screen, card: COLORS.screen },
};

const APP_TITLE = 'Zenlo Kelvara';

/**
 * The last back handler tried: it acts on every screen that has no back
 * handling of its own, asking for a second press before the app closes.
 */
function onRootBackPress(): boolean {
  backAgainToExit(() => BackHandler.exitApp());
  return true;
}

/** Registers the root back handler while the navigation root is shown. */
export function useRootBackHandler(): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', onRootBackPress);
    return () => subscription.remove();
  }, []);
}

/** The container of the route tree; the navigation service acts through it. */
export const rootNavigation = createNavigationContainerRef<RootParamList>();

/** The status bar, the route tree and, above it, the offline banner. */
export function NavigationRoot() {
  useRootBackHandler();

  useEffect(() => {
    setTopLevelNavigator(rootNavigation);
    return () => setTopLevelNavigator(null);
  }, []);

  return (
    <View style={styles.root}>
      <StatusBar style="light" />
      <NavigationContainer
        ref={rootNavigation}
        onReady={flushPendingNavigation}
        theme={THEME}
        documentTitle={{ formatter: () => APP_TITLE }}
      >
        <RootNavigator />
      </NavigationContainer>
      <OfflineBanner />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
