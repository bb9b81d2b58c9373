import type { PickItem, PicklistSummary } from '../api/contract';

// Action types and makers of the shared store. Action records carry their
// payload in fields named per type ({ type, versionStatus }, { type, data }).

export const SET_VERSION_UPDATE_STATUS = 'SET_VERSION_UPDATE_STATUS';
export const SET_WAREHOUSE_NAME = 'SET_WAREHOUSE_NAME';
export const LOGOUT = 'LOGOUT';
export const SET_USERS_DATA = 'SET_USERS_DATA';
export const SET_ROUTE_NAME = 'SET_ROUTE_NAME';

export const SET_BARCODE_STATUS = 'SET_BARCODE_STATUS';
export const SET_CART_COUNTER = 'SET_CART_COUNTER';
export const SET_CART_POID = 'SET_CART_POID';

export const SET_PICKLIST_DATA = 'SET_PICKLIST_DATA';
export const SET_SCAN_LOCATION = 'SET_SCAN_LOCATION';
export const SET_PICK_ITEMS = 'SET_PICK_ITEMS';
export const UPDATE_PICKLIST_DATA = 'UPDATE_PICKLIST_DATA';
export const UPDATE_PICK_ITEMS = 'UPDATE_PICK_ITEMS';

export const NETWORK_STATUS_CHANGED = 'NETWORK_STATUS_CHANGED';

/** The chosen warehouse: its name and id (kept in the id's JSON type). */
export interface SelectedWarehouse {
  label: string;
  value: string | number;
}

/**
 * An entry of the tenant's user list as the store keeps it; picking names the
 * picking user from this list. Read leniently: any entry with an id is kept,
 * so its name may be missing or not text (unlike the contract's `TenantUser`).
 */
export interface UserListEntry {
  id: string | number;
  name?: string;
  [field: string]: unknown;
}

export type SetupAction =
  | { type: typeof SET_VERSION_UPDATE_STATUS; versionStatus: boolean }
  | { type: typeof SET_WAREHOUSE_NAME; warehouse: SelectedWarehouse | '' }
  | { type: typeof LOGOUT; data: '' }
  | { type: typeof SET_USERS_DATA; data: UserListEntry[] }
  | { type: typeof SET_ROUTE_NAME; data: string };

export type PurchasesAction =
  | { type: typeof SET_BARCODE_STATUS; isBarcodeRead: boolean }
  | { type: typeof SET_CART_COUNTER; cartCounter: number }
  | { type: typeof SET_CART_POID; cartPoId: string | number };

/** The record that each update of one element of a picking list puts in place. */
export interface PickingUpdateRecords {
  [UPDATE_PICKLIST_DATA]: PicklistSummary;
  [UPDATE_PICK_ITEMS]: PickItem;
}

export type PickingUpdateType = keyof PickingUpdateRecords;

/** Replaces the element at `index` of the list that the type names by `data`. */
export type PickingUpdateAction<T extends PickingUpdateType = PickingUpdateType> = {
  [K in T]: { type: K; index: number; data: PickingUpdateRecords[K] };
}[T];

export type PickingAction =
  | { type: typeof SET_PICKLIST_DATA; data: PicklistSummary[] }
  | { type: typeof SET_SCAN_LOCATION; data: string }
  | { type: typeof SET_PICK_ITEMS; data: PickItem[] }
  | PickingUpdateAction;

export type NetworkAction = { type: typeof NETWORK_STATUS_CHANGED; isConnected: boolean };

export type AppAction = SetupAction | PurchasesAction | PickingAction | NetworkAction;

export const setAppVersionStatus = (versionStatus: boolean): SetupAction => ({
  type: SET_VERSION_UPDATE_STATUS,
  versionStatus,
});

export const setWarehouseName = (warehouse: SelectedWarehouse | ''): SetupAction => ({
  type: SET_WAREHOUSE_NAME,
  warehouse,
});

export const logoutApp = (): SetupAction => ({ type: LOGOUT, data: '' });

export const setUsersData = (data: UserListEntry[]): SetupAction => ({
  type: SET_USERS_DATA,
  data,
});

export const setRouteName = (data: string): SetupAction => ({ type: SET_ROUTE_NAME, data });

export const setBarcodeStatus = (isBarcodeRead: boolean): PurchasesAction => ({
  type: SET_BARCODE_STATUS,
  isBarcodeRead,
});

export const setCartCounter = (cartCounter: number): PurchasesAction => ({
  type: SET_CART_COUNTER,
  cartCounter,
});

export const setCartPOId = (cartPoId: string | number): PurchasesAction => ({
  type: SET_CART_POID,
  cartPoId,
});

export const setPicklistData = (data: PicklistSummary[]): PickingAction => ({
  type: SET_PICKLIST_DATA,
  data,
});

export const setPickItems = (data: PickItem[]): PickingAction => ({ type: SET_PICK_ITEMS, data });

export const setScanLocation = (data: string): PickingAction => ({ type: SET_SCAN_LOCATION, data });

/**
 * The update of one element: UPDATE_PICKLIST_DATA takes a PicklistSummary,
 * UPDATE_PICK_ITEMS a PickItem.
 */
export const setPickingParams = <T extends PickingUpdateType>(
  index: number,
  data: PickingUpdateRecords[T],
  type: T,
): PickingUpdateAction<T> =>
  // The record's type follows `type` by the signature; the compiler cannot
  // relate the two inside a generic body.
  ({ type, index, data }) as PickingUpdateAction<T>;

export const setNetworkStatus = (isConnected: boolean): NetworkAction => ({
  type: NETWORK_STATUS_CHANGED,
  isConnected,
});
