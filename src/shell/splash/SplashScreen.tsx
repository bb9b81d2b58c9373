import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useMounted } from '@/components/hooks/useMounted';
import { useTimer } from '@/components/hooks/useTimer';
import { COLORS } from '@/components/theme';
import { isBetaStage } from '@/core/config';
import { getRawData } from '@/core/storage';
import {
  setAppVersionStatus,
  setWarehouseName,
  type AppDispatch,
  useAppDispatch,
} from '@/core/store';
import { landingRoute, type DrawerRoute } from '../drawer/access';
import { routeAction } from '@/core/navigation/routeTree';
import { APP_LOGO } from '@/components/logo';
import { decodeWarehouse, startRoute, type StartRoute } from './startRoute';
import { BETA_TEXT } from '../messages';

/** Time the splash shows before it looks at what is stored. */
export const SPLASH_WAIT_MS = 2000;

/**
 * Reads the stored sign-in record and chosen warehouse, loads the warehouse
 * into the store, and hands over to sign-in, warehouse selection or the
 * working area. Nothing happens once the splash has closed.
 */
export async function _bootstrapAsync(
  dispatch: AppDispatch,
  open: (route: StartRoute | DrawerRoute) => void,
  isShown: () => boolean,
): Promise<void> {
  const token = await getRawData('kelvaraToken');
  const warehouseText = await getRawData('warehouse');
  const rolesText = await getRawData('roles');
  if (!isShown()) return;
  dispatch(setAppVersionStatus(true));
  const warehouse = decodeWarehouse(warehouseText);
  if (warehouse !== null) dispatch(setWarehouseName(warehouse));
  const route = startRoute(token, warehouse);
  // The working area opens at the user's own landing module, not at receiving
  // for everyone.
  open(route === 'App' ? landingRoute(decodeRoles(rolesText)) : route);
}

/** The stored roles; a text that does not decode allows nothing but the settings. */
function decodeRoles(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (_damaged) {
    return [];
  }
}

/** The start-up screen: the logo on white while the stored session is looked up. */
export function SplashScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const isMounted = useMounted();
  const timer = useTimer();

  useEffect(() => {
    timer.start(SPLASH_WAIT_MS, () => {
      void _bootstrapAsync(dispatch, (route) => navigation.dispatch(routeAction(route)), isMounted);
    });
  }, [dispatch, navigation, isMounted, timer]);

  return (
    <View style={styles.screen} testID="splash-screen">
      <StatusBar hidden />
      <Image
        source={APP_LOGO}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Zenlo Kelvara"
      />
      {isBetaStage() ? <Text style={styles.beta}>{BETA_TEXT}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 160, height: 160 },
  beta: { marginTop: 16, fontWeight: 'bold', fontSize: 16, color: COLORS.text },
});
