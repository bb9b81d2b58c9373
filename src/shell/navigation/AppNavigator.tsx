import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerNavigationOptions,
} from '@react-navigation/drawer';
import { createStackNavigator } from '@react-navigation/stack';
import { Fragment, useMemo, type ReactNode } from 'react';
import { Dimensions, Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { COLORS } from '@/components/theme';
import { DrawerMenu, SWITCH_FIRST_ROUTE } from '../drawer/DrawerMenu';
import { DrawerOpenContext } from '@/components/frame/drawerOpen';
import { registerOutboxKinds } from '../outboxKinds';
import { WarehouseScreen } from '../warehouse/WarehouseScreen';
import { createSwitchNavigator } from './createSwitchNavigator';
import {
  LogoutRoutes,
  OutboxRoutes,
  PickRoutes,
  PurchaseRoutes,
  SettingsRoutes,
  StockRoutes,
  TransferRoutes,
} from './moduleRoutes';
import { STACK_OPTIONS } from './transitions';
import type { AppStackParamList, DrawerParamList, SwitchParamList } from '@/core/navigation/types';

// The outbox's entries are sent and opened by the features' kinds, which come
// with the routes after sign-in (in a browser, a script fetched after the
// start); they do not wait for a module's screens to be opened.
registerOutboxKinds();

// The routes after sign-in: the drawer, the warehouse choice and the
// modules. In a browser this file and all it imports load after the sign-in
// screen shows (see appScreens.web.tsx).

const AppStack = createStackNavigator<AppStackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();
const Switch = createSwitchNavigator<SwitchParamList>();

const DRAWER_WIDTH_SHARE = 0.7;
/**
 * Kept for as long as the module is loaded and shared by every caller; undefined means not
 * measured yet.
 */
let drawerWidth: number | undefined;

/** The drawer's width: 0.7 of the window width, measured once. */
export function getDrawerWidth(): number {
  // The window is read on the first call, not on import. A window 360 wide gives a drawer about
  // 252 wide, and a later rotation or resize does not change it.
  if (drawerWidth === undefined) {
    drawerWidth = Dimensions.get('window').width * DRAWER_WIDTH_SHARE;
  }
  return drawerWidth;
}

/**
 * The drawer slides over the screen instead of pushing it aside. With swiping off, an edge gesture
 * does not open it, so a screen has to open it through a navigation action, such as from its menu
 * button.
 */
function drawerOptions(): DrawerNavigationOptions {
  return {
    headerShown: false,
    drawerType: 'front',
    swipeEnabled: false,
    overlayColor: COLORS.backdrop,
    drawerStyle: { width: getDrawerWidth() },
  };
}

function SwitchNavigator() {
  return (
    <Switch.Navigator initialRouteName={SWITCH_FIRST_ROUTE}>
      <Switch.Screen name="Purchase" component={PurchaseRoutes} />
      <Switch.Screen name="Pick" component={PickRoutes} />
      <Switch.Screen name="Stock" component={StockRoutes} />
      <Switch.Screen name="Transfer" component={TransferRoutes} />
      <Switch.Screen name="Logout" component={LogoutRoutes} />
      <Switch.Screen name="Setting" component={SettingsRoutes} />
      <Switch.Screen name="Warehouse" component={WarehouseScreen} />
      <Switch.Screen name="Outbox" component={OutboxRoutes} />
    </Switch.Navigator>
  );
}

/** The modules under the drawer, told whether the drawer covers them. */
function DrawerCovered() {
  const open = useDrawerStatus() === 'open';
  // The navigator is made once, so that only the frames that read the
  // context draw again when the drawer opens or closes.
  const modules = useMemo(() => <SwitchNavigator />, []);
  return <DrawerOpenContext.Provider value={open}>{modules}</DrawerOpenContext.Provider>;
}

function DrawerNavigator() {
  return (
    <Drawer.Navigator
      initialRouteName="Switch"
      drawerContent={(props) => <DrawerMenu {...props} />}
      screenOptions={drawerOptions()}
    >
      <Drawer.Screen name="Switch" component={DrawerCovered} />
    </Drawer.Navigator>
  );
}

// On a phone the app's root is the gesture root. In a browser the gesture
// code comes with these routes rather than with the sign-in screen, so they
// bring their own root.
const RoutesRoot = Platform.OS === 'web' ? WebGestureRoot : Fragment;

function WebGestureRoot({ children }: { children: ReactNode }) {
  return <GestureHandlerRootView style={styles.root}>{children}</GestureHandlerRootView>;
}

/** Everything after sign-in: the drawer over the modules' stacks. */
export function AppNavigator() {
  return (
    <RoutesRoot>
      <AppStack.Navigator initialRouteName="Drawer" screenOptions={STACK_OPTIONS}>
        <AppStack.Screen name="Drawer" component={DrawerNavigator} />
      </AppStack.Navigator>
    </RoutesRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
