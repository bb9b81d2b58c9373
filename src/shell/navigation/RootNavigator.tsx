import { useEffect } from 'react';

import { LoginScreen } from '../login/LoginScreen';
import { SplashScreen } from '../splash/SplashScreen';
import { AppScreens } from './appScreens';
import { createSwitchNavigator } from './createSwitchNavigator';
import { preloadRoute, preloadStoredStart } from './startChunks';
import { rootNavigateAction } from '@/core/navigation/routeTree';
import type { AuthStackParamList, RootParamList } from '@/core/navigation/types';

const Root = createSwitchNavigator<RootParamList>();
// The sign-in route holds one screen, so it needs no stack: a switch keeps the
// stack navigator (and what it draws with) out of the script the first
// screen waits for, in a browser.
const AuthStack = createSwitchNavigator<AuthStackParamList>();

function AuthNavigator() {
  return (
    <AuthStack.Navigator initialRouteName="Login">
      <AuthStack.Screen name="Login" component={LoginScreen} />
    </AuthStack.Navigator>
  );
}

/** The splash, which also starts fetching what a stored sign-in opens. */
function StartScreen() {
  useEffect(preloadStoredStart, []);
  return <SplashScreen />;
}

/** Opens a route from the root, fetching the scripts it needs meanwhile. */
function navigateFromRoot(name: string, params: object | undefined) {
  preloadRoute(name);
  return rootNavigateAction(name, params);
}

/**
 * The whole route tree. The root, like the switch under the drawer, shows
 * one route at a time; a route name that only a nested navigator holds is
 * opened through its parents.
 */
export function RootNavigator() {
  return (
    <Root.Navigator initialRouteName="AuthLoading" resolveNavigate={navigateFromRoot}>
      <Root.Screen name="AuthLoading" component={StartScreen} />
      <Root.Screen name="App" component={AppScreens} />
      <Root.Screen name="Auth" component={AuthNavigator} />
    </Root.Navigator>
  );
}
