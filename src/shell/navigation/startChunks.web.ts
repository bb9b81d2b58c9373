import { routePath } from '@/core/navigation/routeTree';
import { getRawData } from '@/core/storage';
import { loadAppScreens } from './appScreens';

// A handheld that is signed in already starts into the routes after
// sign-in. Their script is asked for while the splash still shows, rather
// than once the splash has waited and read the store.

async function preloadFromStore(): Promise<void> {
  if ((await getRawData('kelvaraToken')) !== null) loadAppScreens();
}

/** Starts fetching what a stored sign-in opens; nothing when nobody is signed in. */
export function preloadStoredStart(): void {
  preloadFromStore().catch(() => {
    // The splash reads the store again and the routes load when opened.
  });
}

/** Starts fetching the routes after sign-in when `name` is one of them. */
export function preloadRoute(name: string): void {
  if (routePath(name)?.[0] === 'App') loadAppScreens();
}
