/* eslint-disable @typescript-eslint/no-require-imports */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { render, userEvent, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { BackHandler, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { ToastHost } from '@/components/feedback/toast';
import { makeStore, type AppStore, type RootState } from '@/core/store';
import { watched } from './storeUpdates';

// Render helpers for screen and component tests: a real store, the safe
// area, the toast host and, where asked, a navigation container.
//
//   const { store, user, getByText } = renderWithProviders(<HeaderBar />, { preloadedState });
//   const { navigation, user } = renderWithNavigation(PurchaseListScreen, {
//     name: 'PurchaseList', routes: ['PurchaseCart'], preloadedState,
//   });
//   await user.press(getByLabelText('Cart'));
//   expect(navigation.getCurrentRoute()).toMatchObject({ name: 'PurchaseCart', params: { scanned: true } });
//   const app = renderApp({ preloadedState });   // the whole route tree, from the splash
//
// Under fake timers, keep them on until the rendered tree has been cleaned
// up (Testing Library does it after each test): switching back to real timers
// while a tree rendered under fake ones is still mounted makes the cleanup hang.
// Calling jest.useFakeTimers() once at the top of the test file is simplest.

export interface ProviderOptions {
  /** Starting state for a store made for this render. */
  preloadedState?: Partial<RootState>;
  /** A store to use instead of a new one. */
  store?: AppStore;
  /** Passed on to render (wrapper excluded). */
  renderOptions?: Omit<RenderOptions, 'wrapper'>;
}

type TestNavigation = NavigationContainerRefWithCurrent<ParamListBase>;

function Providers({ store, children }: { store: AppStore; children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <Provider store={store}>
        <View style={{ flex: 1 }}>{children}</View>
        <ToastHost />
      </Provider>
    </SafeAreaProvider>
  );
}

/** Renders `ui` with a real store, the safe area and the toast host. */
export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  const store = watched(options.store ?? makeStore(options.preloadedState));
  const user = userEvent.setup();
  const screen = render(<Providers store={store}>{ui}</Providers>, options.renderOptions);
  return { store, user, ...screen };
}

export interface NavigationRenderOptions extends ProviderOptions {
  /** Route name the screen under test is registered under (default "Screen"). */
  name?: string;
  /** Route parameters the screen opens with. */
  params?: object;
  /**
   * Further routes of the same stack. Each draws its name as "route:<name>"
   * and its parameters as JSON under the test id "params:<name>".
   */
  routes?: readonly string[];
  /** Puts the stack inside a drawer whose content shows "drawer:open" or "drawer:closed". */
  withDrawer?: boolean;
}

function RouteProbe({ route }: StackScreenProps<ParamListBase>) {
  return (
    <View>
      <Text>{`route:${route.name}`}</Text>
      <Text testID={`params:${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

function DrawerProbe() {
  const { useDrawerStatus } =
    require('@react-navigation/drawer') as typeof import('@react-navigation/drawer');
  return <Text>{`drawer:${useDrawerStatus()}`}</Text>;
}

/**
 * Renders one screen as the first route of a stack (no transitions), with
 * probe routes beside it, inside a navigation container. `navigation` is the
 * container's handle, for reading where the screen led.
 */
export function renderWithNavigation<P extends object>(
  Screen: ComponentType<P>,
  options: NavigationRenderOptions = {},
) {
  const { name = 'Screen', params, routes = [], withDrawer = false } = options;
  const Stack = createStackNavigator();
  const navigation: TestNavigation = createNavigationContainerRef<ParamListBase>();

  const StackRoutes = () => (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen
        name={name}
        // Any screen of the app: its own param list is narrower than the test stack's.
        component={Screen as unknown as ComponentType<StackScreenProps<ParamListBase>>}
        initialParams={params}
      />
      {routes.map((route) => (
        <Stack.Screen key={route} name={route} component={RouteProbe} />
      ))}
    </Stack.Navigator>
  );

  let tree: ReactElement = <StackRoutes />;
  if (withDrawer) {
    const { createDrawerNavigator } =
      require('@react-navigation/drawer') as typeof import('@react-navigation/drawer');
    const Drawer = createDrawerNavigator();
    tree = (
      <Drawer.Navigator
        drawerContent={() => <DrawerProbe />}
        screenOptions={{ headerShown: false, swipeEnabled: false }}
      >
        <Drawer.Screen name="TestDrawer" component={StackRoutes} />
      </Drawer.Navigator>
    );
  }

  const rendered = renderWithProviders(
    <NavigationContainer ref={navigation}>{tree}</NavigationContainer>,
    options,
  );
  return { ...rendered, navigation };
}

/**
 * Renders the whole application under a store of the test's choosing: the
 * network monitor, the route tree from the splash screen, and the toast host.
 * The navigation service is wired to the container as in the app;
 * `navigation` is that container's handle.
 */
export function renderApp(options: ProviderOptions = {}) {
  const { AppRoot } = require('@/shell/App') as typeof import('@/shell/App');
  const { rootNavigation } =
    require('@/shell/navigation/NavigationRoot') as typeof import('@/shell/navigation/NavigationRoot');
  const store = watched(options.store ?? makeStore(options.preloadedState));
  const user = userEvent.setup();
  const screen = render(<AppRoot store={store} />, options.renderOptions);
  return { store, user, navigation: rootNavigation, ...screen };
}

/** What BackHandler passes to its handlers: since React Native 0.86 they get the press's event. */
type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];
type BackPressEvent = Parameters<BackPressHandler>[0];

/**
 * Stands in for the platform's hardware back button. Handlers registered
 * through BackHandler are kept in order; `pressBack` tries them from the
 * newest to the oldest until one reports the press handled (call it inside
 * act). `exitApp` records requests to close the application.
 */
export function installBackHandlerDouble() {
  const handlers: BackPressHandler[] = [];
  const add = jest
    .spyOn(BackHandler, 'addEventListener')
    .mockImplementation((_event, handler: BackPressHandler) => {
      handlers.push(handler);
      return {
        remove: () => {
          const index = handlers.lastIndexOf(handler);
          if (index !== -1) handlers.splice(index, 1);
        },
      };
    });
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  return {
    exitApp,
    /** Handlers registered now. */
    handlerCount: (): number => handlers.length,
    /** One press of the back button; true when a handler took it. */
    pressBack(): boolean {
      const event: BackPressEvent = { type: 'hardwareBackPress', timeStamp: Date.now() };
      for (let i = handlers.length - 1; i >= 0; i -= 1) {
        if (handlers[i](event) === true) return true;
      }
      return false;
    },
    restore(): void {
      add.mockRestore();
      exitApp.mockRestore();
    },
  };
}
