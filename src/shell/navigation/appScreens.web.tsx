import { lazyRoutes } from './lazyRoutes.web';

// In a browser the routes after sign-in are a script of their own, so the
// sign-in screen shows without them. They are fetched once the sign-in
// screen is up and the page is idle, or at once when a signed-in user opens
// the app (see startChunks.web.ts).

const appScreens = lazyRoutes(() => import('./AppNavigator').then((module) => module.AppNavigator));

export const AppScreens = appScreens.Routes;

/** Starts fetching the routes after sign-in now. */
export const loadAppScreens = appScreens.preload;

/** How long the page waits, when it cannot tell that it is idle. */
const PRELOAD_DELAY_MS = 1000;

/** Fetches the routes after sign-in when the page is next idle. */
export function preloadAppScreens(): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(loadAppScreens, { timeout: PRELOAD_DELAY_MS * 3 });
  } else {
    setTimeout(loadAppScreens, PRELOAD_DELAY_MS);
  }
}
