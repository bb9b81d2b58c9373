import type { SelectedWarehouse } from '@/core/store';
import { notAuthorizedMessage, SELECT_WAREHOUSE_WARNING } from '../messages';

// The drawer's entries and the rule that decides whether one may open. Kept free of
// React so the whole table of roles and warehouse states can be checked directly.

/** Routes of the working area that the drawer opens. */
export type DrawerRoute =
  'Purchase' | 'Pick' | 'Stock' | 'Transfer' | 'Outbox' | 'Setting' | 'Logout';

/** Pictures of the drawer entries, one per entry (see pictures.ts); the outbox has an icon. */
export type DrawerPicture =
  | 'receivePurchaseOrder'
  | 'pickItem'
  | 'stockCount'
  | 'stockTransfer'
  | 'outbox'
  | 'settings'
  | 'logout';

export interface DrawerEntry {
  key: string;
  /** Shown in the drawer. */
  name: string;
  route: DrawerRoute;
  /** Role key the user must hold; "outbox", "setting" and "logout" need none. */
  role: string;
  picture: DrawerPicture;
}

export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  {
    key: '0',
    name: 'Receive PO',
    route: 'Purchase',
    role: 'purchase',
    picture: 'receivePurchaseOrder',
  },
  { key: '1', name: 'Picklists', route: 'Pick', role: 'order', picture: 'pickItem' },
  { key: '2', name: 'Stock Adjustment', route: 'Stock', role: 'product', picture: 'stockCount' },
  {
    key: '3',
    name: 'Stock Transfer',
    route: 'Transfer',
    role: 'stocktransfer',
    picture: 'stockTransfer',
  },
  { key: '6', name: 'Outbox', route: 'Outbox', role: 'outbox', picture: 'outbox' },
  { key: '4', name: 'Settings', route: 'Setting', role: 'setting', picture: 'settings' },
  { key: '5', name: 'Logout', route: 'Logout', role: 'logout', picture: 'logout' },
];

/** Role keys that open without a role and without a chosen warehouse. */
export const ALWAYS_OPEN_ROLES: readonly string[] = ['outbox', 'setting', 'logout'];

export type AccessDecision =
  | { kind: 'open' }
  | { kind: 'refused'; toastType: 'error'; message: string }
  | { kind: 'noWarehouse'; toastType: 'warn'; message: string };

/** A warehouse is chosen once `setup.warehouse` holds a record rather than the empty text. */
export function isWarehouseChosen(
  warehouse: SelectedWarehouse | '' | null | undefined,
): warehouse is SelectedWarehouse {
  return warehouse !== '' && warehouse !== null && warehouse !== undefined;
}

/**
 * Decides whether the entry with `role` may open.
 * `storedRoles` is the decoded `roles` entry: a list of role keys, or null when the
 * user's role access names none (then every entry is allowed). Only a list can refuse.
 */
export function decideAccess(
  role: string,
  warehouse: SelectedWarehouse | '' | null | undefined,
  storedRoles: unknown,
): AccessDecision {
  if (ALWAYS_OPEN_ROLES.includes(role)) return { kind: 'open' };
  if (!isWarehouseChosen(warehouse)) {
    return { kind: 'noWarehouse', toastType: 'warn', message: SELECT_WAREHOUSE_WARNING };
  }
  if (Array.isArray(storedRoles) && !storedRoles.includes(role)) {
    return { kind: 'refused', toastType: 'error', message: notAuthorizedMessage(role) };
  }
  return { kind: 'open' };
}

/** The working modules a user may land in, in the order they are tried. */
const LANDING_ORDER: readonly DrawerRoute[] = ['Purchase', 'Pick', 'Stock'];

const entryFor = (route: string): DrawerEntry | undefined =>
  DRAWER_ENTRIES.find((entry) => entry.route === route);

/** True when the user's stored roles let them open the drawer entry of `route`. */
export function mayOpen(route: string, storedRoles: unknown): boolean {
  const entry = entryFor(route);
  if (entry === undefined) return false;
  if (ALWAYS_OPEN_ROLES.includes(entry.role)) return true;
  return !Array.isArray(storedRoles) || storedRoles.includes(entry.role);
}

/**
 * Where a user lands once a warehouse is chosen: "Receive PO" for those who
 * may receive, else the first module of the drawer they may use (Picklists,
 * then Stock Adjustment), else the settings.
 */
export function landingRoute(storedRoles: unknown): DrawerRoute {
  return LANDING_ORDER.find((route) => mayOpen(route, storedRoles)) ?? 'Setting';
}

/**
 * Where warehouse selection leads: back to the drawer entry opened last when
 * the user's roles still allow it, otherwise to the user's landing module. A
 * route left by another user, or one the roles no longer allow, is never
 * returned to.
 */
export function returnRoute(routeName: string, storedRoles: unknown): DrawerRoute {
  const entry = entryFor(routeName);
  if (entry !== undefined && entry.route !== 'Logout' && mayOpen(entry.route, storedRoles)) {
    return entry.route;
  }
  return landingRoute(storedRoles);
}
