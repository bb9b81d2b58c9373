import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { lazy, Suspense } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The smallest app with the navigation of the real one: a drawer over a
// stack, one screen. The performance harness compares the app against it.

/**
 * Rows the harness hands the page before it starts (web): when there are any,
 * the one screen is the lean reference list of them instead. Loaded apart,
 * so that the first screen's start-up script is the bare app's alone.
 */
const referenceRows = (globalThis as { __perfReferenceRows?: string[][] }).__perfReferenceRows;
const ReferenceList = lazy(() => import('./ReferenceList'));

/** The text the harness waits for. */
export const FIRST_SCREEN_TEXT = 'Bare reference ready';

/**
 * The keys must match the name props of the screens; undefined marks a route without parameters.
 */
type StackParams = { First: undefined };
type DrawerParams = { Home: undefined };

const Stack = createStackNavigator<StackParams>();
const Drawer = createDrawerNavigator<DrawerParams>();

function FirstScreen() {
  if (referenceRows !== undefined) {
    return (
      <Suspense fallback={null}>
        <ReferenceList rows={referenceRows} />
      </Suspense>
    );
  }
  return (
    <View style={styles.screen}>
      <Text style={styles.text} testID="bare-first-screen">
        {FIRST_SCREEN_TEXT}
      </Text>
    </View>
  );
}

function HomeStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="First" component={FirstScreen} options={{ title: 'First' }} />
    </Stack.Navigator>
  );
}

/**
 * The drawer's header is off because the stack draws its own, titled First; otherwise two would
 * show.
 */
export default function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Drawer.Navigator screenOptions={{ headerShown: false, drawerType: 'front' }}>
            <Drawer.Screen name="Home" component={HomeStack} />
          </Drawer.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 18 },
});
