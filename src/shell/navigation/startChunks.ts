// On a phone every route is in the one bundle: nothing to fetch ahead.

export function preloadStoredStart(): void {}

export function preloadRoute(_name: string): void {}
