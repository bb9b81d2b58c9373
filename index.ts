import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/shell/App';

// Native builds start the root under the app's own component name; web
// and Expo Go start it under "main" through registerRootComponent.
AppRegistry.registerComponent('KelvaraFulfillmentApp', () => App);
registerRootComponent(App);
