import {
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationAction,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type Router,
  type RouterConfigOptions,
  type StaticConfig,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

// A switch shows one of its routes at a time and keeps no history: leaving a
// route closes its screens, and coming back opens it afresh at its first
// screen. Built on the tab router with no back behaviour; the router forgets
// the nested state and parameters of the route it leaves, and the view draws
// only the focused route, so the screens of every other route are unmounted.

type SwitchState = TabNavigationState<ParamListBase>;

export type SwitchNavigationOptions = {
  /** Shown nowhere; kept so that screens can name themselves. */
  title?: string;
};

export type SwitchNavigationEventMap = EventMapBase;

export interface SwitchRouterOptions extends Omit<TabRouterOptions, 'backBehavior'> {
  /**
   * Turns a navigate to a name this switch does not hold into one it can
   * handle (for the root: the path through the parents of a nested route).
   */
  resolveNavigate?: (name: string, params: object | undefined) => NavigationAction | undefined;
}

/** Drops what the route at `leftIndex` held, when the focus has moved away from it. */
function forgetLeftRoute(
  before: SwitchState,
  after: SwitchState,
  routeParamList: RouterConfigOptions['routeParamList'],
): SwitchState {
  if (after.index === before.index) return after;
  const left = before.routes[before.index];
  if (left === undefined) return after;
  return {
    ...after,
    routes: after.routes.map((route) =>
      route.key === left.key
        ? { key: route.key, name: route.name, params: routeParamList[route.name] }
        : route,
    ),
  };
}

export function SwitchRouter({
  resolveNavigate,
  ...options
}: SwitchRouterOptions): Router<
  SwitchState,
  Parameters<ReturnType<typeof TabRouter>['getStateForAction']>[1]
> {
  const tab = TabRouter({ ...options, backBehavior: 'none' });

  return {
    ...tab,

    getStateForAction(state, action, config) {
      let effective = action;
      if (
        resolveNavigate !== undefined &&
        action.type === 'NAVIGATE' &&
        !state.routeNames.includes(action.payload.name)
      ) {
        const resolved = resolveNavigate(action.payload.name, action.payload.params);
        if (resolved === undefined) return null;
        effective = resolved as typeof action;
      }
      const next = tab.getStateForAction(state, effective, config);
      if (next === null || next.stale !== false) return next;
      return forgetLeftRoute(state, next as SwitchState, config.routeParamList);
    },

    getStateForRouteFocus(state, key) {
      const next = tab.getStateForRouteFocus(state, key);
      return forgetLeftRoute(state, next, {});
    },
  };
}

type SwitchNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  SwitchState,
  SwitchNavigationOptions,
  SwitchNavigationEventMap,
  NavigationProp<ParamListBase>
> &
  Pick<SwitchRouterOptions, 'resolveNavigate'>;

// The navigator's props are all builder options (the router's among them).
function SwitchNavigator(props: SwitchNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    SwitchState,
    SwitchRouterOptions,
    TabActionHelpers<ParamListBase>,
    SwitchNavigationOptions,
    SwitchNavigationEventMap
  >(SwitchRouter, props);

  const focused = state.routes[state.index];

  return (
    <NavigationContent>
      <View style={styles.scene}>{focused ? descriptors[focused.key].render() : null}</View>
    </NavigationContent>
  );
}

export type SwitchTypeBag<
  ParamList extends ParamListBase = ParamListBase,
  NavigatorID extends string | undefined = string | undefined,
> = {
  ParamList: ParamList;
  NavigatorID: NavigatorID;
  State: TabNavigationState<ParamList>;
  ScreenOptions: SwitchNavigationOptions;
  EventMap: SwitchNavigationEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: NavigationProp<
      ParamList,
      RouteName,
      NavigatorID,
      TabNavigationState<ParamList>,
      SwitchNavigationOptions,
      SwitchNavigationEventMap
    >;
  };
  Navigator: typeof SwitchNavigator;
};

export function createSwitchNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = SwitchTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(SwitchNavigator)(config);
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
});
