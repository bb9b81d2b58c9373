import { LoginScreen } from '../login/LoginScreen';
import { SplashScreen } from '../splash/SplashScreen';
import { AppScreens } from './appScreens';
import { createSwitchNavigator } from './createSwitchNavigator';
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

/**
 * The whole route tree. The root, like the switch under the drawer, shows
 * one route at a time; a route name that only a nested navigator holds is
 * opened through its parents.
 */
export function RootNavigator() {
  return (
    <Root.Navigator initialRouteName="AuthLoading" resolveNavigate={rootNavigateAction}>
      <Root.Screen name="AuthLoading" component={SplashScreen} />
      <Root.Screen name="App" component={AppScreens} />
      <Root.Screen name="Auth" component={AuthNavigator} />
    </Root.Navigator>
  );
}
