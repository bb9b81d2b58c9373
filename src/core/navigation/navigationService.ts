import {
  CommonActions,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';

// Lets code outside any screen (the signed client, for one) switch routes.
// A navigation asked for before the container exists, or before it is
// ready, is kept and carried out as soon as the container is handed over.

type Navigator = Pick<NavigationContainerRef<ParamListBase>, 'dispatch' | 'isReady'>;

let navigator: Navigator | null = null;
let pending: { name: string; params?: object } | null = null;

function go(nav: Navigator, name: string, params?: object): void {
  nav.dispatch(CommonActions.navigate(name, params));
}

export function setTopLevelNavigator(nav: Navigator | null): void {
  navigator = nav;
  flushPendingNavigation();
}

/** Called by the container's onReady, when a navigation may have waited. */
export function flushPendingNavigation(): void {
  if (navigator && pending && navigator.isReady()) {
    const { name, params } = pending;
    pending = null;
    go(navigator, name, params);
  }
}

export function navigate(name: string, params?: object): void {
  if (navigator && navigator.isReady()) {
    go(navigator, name, params);
  } else {
    pending = { name, params };
  }
}

/** The navigation waiting for a container, if any (for tests). */
export function pendingNavigation(): { name: string; params?: object } | null {
  return pending;
}
