// On a phone the routes after sign-in are part of the one bundle.
export { AppNavigator as AppScreens } from './AppNavigator';

/** Nothing to load on a phone: the routes after sign-in are in the bundle. */
export function loadAppScreens(): void {}

/** Nothing to load ahead on a phone: the routes after sign-in are in the bundle. */
export function preloadAppScreens(): void {}
