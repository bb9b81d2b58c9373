import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { clearData } from '@/core/storage';
import { secureStoreFake } from '@/core/storage/secureStoreFake';
import type { PicklistSummary, PickItem } from '@/core/api/contract';
import type { RootState, UserListEntry } from '@/core/store';
import { initialPicking, initialSetup } from '@/core/store/reducers';
import type { OpenedPicklist, PickStackParamList } from '@/core/navigation/types';
import { storeLoginRecord } from '@/testing/fetchDouble';
import { renderWithProviders } from '@/testing/render';

// What the picking screen tests share: the picking stack with the screen
// under test among probe routes, the store as the picklist list leaves it,
// and the set-up around each test.
//
//   setUpPickingTests();
//   const { navigation, routeNames } = renderPickStack(
//     <>
//       <PickStack.Screen name="PickList" component={RouteProbe} />
//       <PickStack.Screen name="PickListDetail" component={PickListDetailScreen} />
//     </>,
//     pickingState({ summary: makePicklistSummary({ id: 901 }), users: USERS }),
//   );

export const PickStack = createStackNavigator<PickStackParamList>();

/** A route that draws its name as "route:<name>" and its parameters as JSON under "params:<name>". */
export function RouteProbe({ route }: { route: { name: string; params?: object } }) {
  return (
    <View>
      <Text>{`route:${route.name}`}</Text>
      <Text testID={`params:${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

/** The picking stack of `screens` (the first opens first), with a real store. */
export function renderPickStack(screens: ReactNode, preloadedState: Partial<RootState> = {}) {
  const navigation = createNavigationContainerRef<PickStackParamList>();
  const rendered = renderWithProviders(
    <NavigationContainer ref={navigation}>
      <PickStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {screens}
      </PickStack.Navigator>
    </NavigationContainer>,
    { preloadedState },
  );
  const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name);
  const paramsOf = (name: string): unknown =>
    JSON.parse(String(rendered.getByTestId(`params:${name}`).props.children));
  return { ...rendered, navigation, routeNames, paramsOf };
}

/** What the list hands a picklist screen for the picklist of `summary`. */
export const openedPicklist = ({ id, name, picklistUserId }: PicklistSummary): OpenedPicklist => ({
  id,
  name,
  picklistUserId,
});

export interface PickingStateOptions {
  /** The picklist at position 0 of the list; none unless given. */
  summary?: PicklistSummary;
  pickItems?: PickItem[];
  scanLocation?: string;
  users?: UserListEntry[];
  warehouse?: { label: string; value: number };
}

export const TEST_WAREHOUSE = { label: 'Main Warehouse', value: 1 };

/** The store as the picklist list leaves it for a picklist's screens. */
export function pickingState({
  summary,
  pickItems = [],
  scanLocation = '',
  users = [],
  warehouse = TEST_WAREHOUSE,
}: PickingStateOptions = {}): Partial<RootState> {
  return {
    setup: { ...initialSetup, warehouse, users },
    picking: {
      ...initialPicking,
      picklists: summary === undefined ? [] : [summary],
      pickItems,
      scanLocation,
    },
  };
}

/**
 * Each test starts under fake timers with empty storage and a stored sign-in
 * record; after it the timers due are run, the real ones come back and spies
 * are restored.
 */
export function setUpPickingTests() {
  beforeEach(async () => {
    jest.useFakeTimers();
    secureStoreFake.reset();
    await clearData();
    await storeLoginRecord();
  });

  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
