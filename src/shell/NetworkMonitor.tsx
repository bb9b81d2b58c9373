import NetInfo from '@react-native-community/netinfo';
import { useEffect, type ReactNode } from 'react';

import { setNetworkStatus, useAppDispatch } from '@/core/store';

let configured = false;

/**
 * The monitor only listens to what the platform reports; it never probes an
 * outside host to decide whether the internet can be reached.
 */
function configureOnce(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({ reachabilityShouldRun: () => false });
}

/** Keeps the network slice of the store current with the platform's reports. */
export function NetworkMonitor({ children }: { children?: ReactNode }) {
  const dispatch = useAppDispatch();

  useEffect(() => {
    configureOnce();
    return NetInfo.addEventListener((state) => {
      dispatch(setNetworkStatus(state.isConnected !== false));
    });
  }, [dispatch]);

  return <>{children}</>;
}
