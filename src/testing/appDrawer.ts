import type { NavigationState, PartialState } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { setData, whenIdle } from '@/core/storage';
import type { RootState } from '@/core/store';
import { makeLoginRecord, storeLoginRecord } from './fetchDouble';
import { renderApp } from './render';
import { settle as settleApp } from './timers';

// Helpers for tests that drive the working area through the drawer of the whole app.
// Test files using them answer GET /live/setup/warehouse and the reads of the
// screens they open, and run on fake timers.

type AnyState = NavigationState | PartialState<NavigationState>;

export type AppRender = ReturnType<typeof renderApp>;

/** Names of the focused routes from the root down. */
export function focusedPath(state: AnyState | undefined): string[] {
  const path: string[] = [];
  let current = state;
  while (current) {
    const route = current.routes[current.index ?? 0];
    path.push(route.name);
    current = route.state as AnyState | undefined;
  }
  return path;
}

export function drawerIsOpen(navigation: AppRender['navigation']): boolean {
  const app = navigation.getRootState()?.routes.find((route) => route.name === 'App');
  const drawer = app?.state?.routes[0]?.state as AnyState | undefined;
  return (drawer?.history ?? []).some(
    (entry) =>
      typeof entry === 'object' && entry !== null && 'type' in entry && entry.type === 'drawer',
  );
}

/** Lets queued storage operations, due timers and the updates they cause run until idle. */
export async function settle(): Promise<void> {
  await settleApp();
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/**
 * Starts the app signed in without a chosen warehouse, so that it opens on warehouse
 * selection inside the drawer; `roles` is stored first when given.
 */
export async function startSignedIn(
  options: {
    roles?: unknown;
    record?: ReturnType<typeof makeLoginRecord>;
    preloadedState?: Partial<RootState>;
  } = {},
): Promise<AppRender> {
  await storeLoginRecord(options.record);
  if ('roles' in options) setData('roles', options.roles);
  await whenIdle();
  const app = renderApp({ preloadedState: options.preloadedState });
  await advance(2000);
  const path = focusedPath(app.navigation.getRootState()).join(' > ');
  if (path !== 'App > Drawer > Switch > Warehouse') {
    throw new Error(`startSignedIn: expected warehouse selection, found ${path}`);
  }
  return app;
}

export async function openDrawer(app: AppRender): Promise<void> {
  await app.user.press(screen.getByLabelText('Open menu'));
  if (!drawerIsOpen(app.navigation)) throw new Error('openDrawer: the drawer did not open');
}

/** Taps a drawer entry by its name and waits for the roles read it starts. */
export async function tapEntry(app: AppRender, name: string): Promise<void> {
  await app.user.press(screen.getByRole('button', { name }));
  await settle();
}
