import { createStackNavigator } from '@react-navigation/stack';

import { LoginScreen } from '../login/LoginScreen';
import { SplashScreen } from '../splash/SplashScreen';
import { AppScreens } from './appScreens';
import { createSwitchNavigator } from './createSwitchNavigator';
import { rootNavigateAction } from '@/core/navigation/routeTree';
import { STACK_OPTIONS } from './transitions';
import type { AuthStackParamList, RootParamList } from '@/core/navigation/types';

const Root = createSwitchNavigator<RootParamList>();
const AuthStack = createStackNavigator<AuthStackParamList>();

function AuthNavigator() {
  return (
    <AuthStack.Navigator initialRouteName="Login" screenOptions={STACK_OPTIONS}>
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
