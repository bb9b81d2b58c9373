import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerNavigationOptions,
} from '@react-navigation/drawer';
import type { ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { Fragment, useMemo, type ComponentType, type ReactNode } from 'react';
import { Dimensions, Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { PickListDetailScreen } from '@/picking/screens/PickListDetailScreen';
import { PickListScreen } from '@/picking/screens/PickListScreen';
import { PicklistOrderDetailScreen } from '@/picking/screens/PicklistOrderDetailScreen';
import { ScanItemScreen } from '@/picking/screens/ScanItemScreen';
import { ScanLocationScreen } from '@/picking/screens/ScanLocationScreen';
import { PurchaseCartScreen } from '@/receiving/screens/PurchaseCartScreen';
import { PurchaseListScreen } from '@/receiving/screens/PurchaseListScreen';
import { PurchaseReceiveScreen } from '@/receiving/screens/PurchaseReceiveScreen';
import { PurchaseScanScreen } from '@/receiving/screens/PurchaseScanScreen';
import { SearchPurchaseItemsScreen } from '@/receiving/screens/SearchPurchaseItemsScreen';
import { StockAdjustmentScreen } from '@/stock/screens/StockAdjustmentScreen';
import { StockDetailScreen } from '@/stock/screens/StockDetailScreen';
import { StockScanScreen } from '@/stock/screens/StockScanScreen';
import { StockSearchScreen } from '@/stock/screens/StockSearchScreen';
import { StockTransferScreen } from '@/stock/screens/StockTransferScreen';
import { COLORS } from '@/components/theme';
import { DrawerMenu } from '../drawer/DrawerMenu';
import { DrawerOpenContext } from '@/components/frame/drawerOpen';
import { LogoutScreen } from '../settings/LogoutScreen';
import { OutboxScreen } from '../outbox/OutboxScreen';
import { registerOutboxKinds } from '../outboxKinds';
import { SettingsScreen } from '../settings/SettingsScreen';
import { WarehouseScreen } from '../warehouse/WarehouseScreen';
import { createSwitchNavigator } from './createSwitchNavigator';
import { STACK_OPTIONS, workingScreenOptions } from './transitions';
import type {
  AppStackParamList,
  DrawerParamList,
  PickStackParamList,
  PurchaseStackParamList,
  StockStackParamList,
  SwitchParamList,
  TransferStackParamList,
} from '@/core/navigation/types';

// The outbox's entries are sent and opened by the features' kinds, which come
// with the routes after sign-in (in a browser, a bundle fetched after the start).
registerOutboxKinds();

// The routes after sign-in. In a browser this file and all it imports load
// after the sign-in screen shows (see appScreens.web.tsx).

const AppStack = createStackNavigator<AppStackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();
const Switch = createSwitchNavigator<SwitchParamList>();
const PurchaseStack = createStackNavigator<PurchaseStackParamList>();
const PickStack = createStackNavigator<PickStackParamList>();
const StockStack = createStackNavigator<StockStackParamList>();
const TransferStack = createStackNavigator<TransferStackParamList>();

const DRAWER_WIDTH_SHARE = 0.7;
let drawerWidth: number | undefined;

/** The drawer's width: 0.7 of the window width, measured once. */
export function getDrawerWidth(): number {
  if (drawerWidth === undefined) {
    drawerWidth = Dimensions.get('window').width * DRAWER_WIDTH_SHARE;
  }
  return drawerWidth;
}

function drawerOptions(): DrawerNavigationOptions {
  return {
    headerShown: false,
    drawerType: 'front',
    swipeEnabled: false,
    overlayColor: COLORS.backdrop,
    drawerStyle: { width: getDrawerWidth() },
  };
}

/** A module's screens, the first of them the one it opens at. */
type ModuleScreens<ParamList extends ParamListBase> = {
  [Name in Extract<keyof ParamList, string>]: ComponentType<StackScreenProps<ParamList, Name>>;
};

/** A module's stack: its screens in the order the worker goes through them. */
function moduleNavigator<ParamList extends ParamListBase>(
  Stack: ReturnType<typeof createStackNavigator<ParamList>>,
  screens: ModuleScreens<ParamList>,
): ComponentType {
  const names = Object.keys(screens) as Extract<keyof ParamList, string>[];
  return function ModuleNavigator() {
    return (
      <Stack.Navigator
        initialRouteName={names[0]}
        screenOptions={({ route }) => workingScreenOptions(route.name)}
      >
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name]} />
        ))}
      </Stack.Navigator>
    );
  };
}

const PurchaseNavigator = moduleNavigator(PurchaseStack, {
  PurchaseList: PurchaseListScreen,
  PurchaseScan: PurchaseScanScreen,
  SearchPurchaseItems: SearchPurchaseItemsScreen,
  PurchaseCart: PurchaseCartScreen,
  PurchaseReceive: PurchaseReceiveScreen,
});

const PickNavigator = moduleNavigator(PickStack, {
  PickList: PickListScreen,
  PickListDetail: PickListDetailScreen,
  PicklistOrderDetail: PicklistOrderDetailScreen,
  ScanLocation: ScanLocationScreen,
  ScanItem: ScanItemScreen,
});

const StockNavigator = moduleNavigator(StockStack, {
  StockAdjustment: StockAdjustmentScreen,
  StockScan: StockScanScreen,
  StockSearch: StockSearchScreen,
  StockDetail: StockDetailScreen,
});

const TransferNavigator = moduleNavigator(TransferStack, { StockTransfer: StockTransferScreen });

function SwitchNavigator() {
  return (
    <Switch.Navigator initialRouteName="Purchase">
      <Switch.Screen name="Purchase" component={PurchaseNavigator} />
      <Switch.Screen name="Pick" component={PickNavigator} />
      <Switch.Screen name="Stock" component={StockNavigator} />
      <Switch.Screen name="Transfer" component={TransferNavigator} />
      <Switch.Screen name="Logout" component={LogoutScreen} />
      <Switch.Screen name="Setting" component={SettingsScreen} />
      <Switch.Screen name="Warehouse" component={WarehouseScreen} />
      <Switch.Screen name="Outbox" component={OutboxScreen} />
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
