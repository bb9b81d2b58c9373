import type { SelectedWarehouse } from '../../core/store';

// The drawer's entries and the rule that decides whether one may open. Kept free of
// React so the whole table of roles and warehouse states can be checked directly.

/** Routes of the working area that the drawer opens. */
export type DrawerRoute = 'Purchase' | 'Pick' | 'Stock' | 'Transfer' | 'Setting' | 'Logout';

/** Pictures of the drawer entries, one per entry (see pictures.ts). */
export type DrawerPicture =
  'receivePurchaseOrder' | 'pickItem' | 'stockCount' | 'stockTransfer' | 'settings' | 'logout';

export interface DrawerEntry {
  key: string;
  /** Shown in the drawer. */
  name: string;
  route: DrawerRoute;
  /** Role key the user must hold; "setting" and "logout" need none. */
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
  { key: '4', name: 'Settings', route: 'Setting', role: 'setting', picture: 'settings' },
  { key: '5', name: 'Logout', route: 'Logout', role: 'logout', picture: 'logout' },
];

/** Role keys that open without a role and without a chosen warehouse. */
export const ALWAYS_OPEN_ROLES: readonly string[] = ['setting', 'logout'];

export const SELECT_WAREHOUSE_WARNING = 'Please select warehouse to proceed!';

export const notAuthorizedMessage = (role: string): string =>
  `You are not authorized to access ${role} module`;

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
