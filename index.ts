import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/shell/App';
import { registerOutboxKinds } from './src/shell/outboxKinds';

// The outbox's entries are sent and opened by their features' kinds.
registerOutboxKinds();

// Native builds start the root under the app's own component name; web
// and Expo Go start it under "main" through registerRootComponent.
AppRegistry.registerComponent('KelvaraFulfillmentApp', () => App);
registerRootComponent(App);
