import type { ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { workingScreenOptions } from '../transitions';

/** A module's screens, the first of them the one it opens at. */
type ModuleScreens<ParamList extends ParamListBase> = {
  [Name in Extract<keyof ParamList, string>]: ComponentType<StackScreenProps<ParamList, Name>>;
};

/** A module's stack: its screens in the order the worker goes through them. */
export function moduleNavigator<ParamList extends ParamListBase>(
  screens: ModuleScreens<ParamList>,
): ComponentType {
  const Stack = createStackNavigator<ParamList>();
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
