import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { clearToasts, ToastHost } from '@/components/feedback/toast';
import { installFocusRing } from '@/components/focusRing';
import { setSessionEndHandler } from '@/core/session';
import { logoutApp, makeStore, type AppStore } from '@/core/store';
import { GestureRoot } from './GestureRoot';
import { NavigationRoot } from './navigation/NavigationRoot';
import { NetworkMonitor } from './NetworkMonitor';
import { OutboxDriver } from './OutboxDriver';

/**
 * Everything under the store: the network monitor that keeps it current, the
 * driver that sends the outbox, and side by side the navigation root and the
 * toast host.
 */
export function AppRoot({ store }: { store: AppStore }) {
  // However the session ends (a refused renewal, a warehouse no longer
  // permitted), the shared state is reset as a logout resets it.
  useEffect(() => {
    setSessionEndHandler(() => {
      store.dispatch(logoutApp());
      clearToasts();
    });
    return () => setSessionEndHandler(null);
  }, [store]);

  return (
    <GestureRoot>
      <SafeAreaProvider>
        <Provider store={store}>
          <NetworkMonitor>
            <OutboxDriver />
            <NavigationRoot />
            <ToastHost />
          </NetworkMonitor>
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** The application's root: one state store for the life of the process. */
export default function App() {
  const [store] = useState(makeStore);
  useEffect(installFocusRing, []);
  return <AppRoot store={store} />;
}
