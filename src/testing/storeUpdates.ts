import type { AppStore } from '@/core/store';

// Every store a test render uses is watched, so that settle() can tell whether
// the store was still being updated. Kept apart from the render helpers so
// that settle() loads no screens.

let storeUpdateCount = 0;
const watchedStores = new WeakSet<AppStore>();

/** Counts the updates of `store` from now on; returns it. */
export function watched(store: AppStore): AppStore {
  if (!watchedStores.has(store)) {
    watchedStores.add(store);
    store.subscribe(() => {
      storeUpdateCount += 1;
    });
  }
  return store;
}

/** How many updates the watched stores have had so far. */
export function storeUpdates(): number {
  return storeUpdateCount;
}
