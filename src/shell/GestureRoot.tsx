// On a phone the whole app sits in the gesture root: the stacks' swipe-back
// and the swipe rows need it above them.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
