/*
 * Computes the next state of four slices of the shared store. The root reducer passes every action
 * to each of these functions, so a function returns its current state object untouched for an
 * action it does not handle. A handled change gives a new object and leaves the old one as it was,
 * which lets readers detect changes by comparing references.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import type { PickItem, PicklistSummary } from '../api/contract';

import {
  LOGOUT,
  NETWORK_STATUS_CHANGED,
  SET_BARCODE_STATUS,
  SET_CART_COUNTER,
  SET_CART_POID,
  SET_PICK_ITEMS,
  SET_PICKLIST_DATA,
  SET_ROUTE_NAME,
  SET_SCAN_LOCATION,
  SET_USERS_DATA,
  SET_VERSION_UPDATE_STATUS,
  SET_WAREHOUSE_NAME,
  UPDATE_PICK_ITEMS,
  UPDATE_PICKLIST_DATA,
  type NetworkAction,
  type PickingAction,
  type PurchasesAction,
  type SelectedWarehouse,
  type SetupAction,
  type UserListEntry,
} from './actions';

export interface SetupState {
  versionStatus: boolean;
  /**
   * The empty text until a warehouse is chosen, and again after LOGOUT.
   */
  warehouse: SelectedWarehouse | '';
  users: UserListEntry[];
  routeName: string;
}

export interface PurchasesState {
  isBarcodeRead: boolean;
  cartCounter: number;
  /** Absent until first set; the empty text when there is no cart. */
  cartPoId?: string | number;
}

export interface PickingState {
  /** The picklists of the picklist list. */
  picklists: PicklistSummary[];
  /** The location scanned last; the empty text when none is waiting. */
  scanLocation: string;
  /** The pick items of the open picklist, with their counts on this device. */
  pickItems: PickItem[];
}

export interface NetworkState {
  isConnected: boolean;
}

export const initialSetup: SetupState = {
  versionStatus: false,
  warehouse: '',
  users: [],
  routeName: '',
};

export const initialPurchases: PurchasesState = { isBarcodeRead: false, cartCounter: 0 };

export const initialPicking: PickingState = { picklists: [], scanLocation: '', pickItems: [] };

/**
 * Counts as connected until a status action says otherwise, so a first report of true changes
 * nothing.
 */
export const initialNetwork: NetworkState = { isConnected: true };

/**
 * Puts item at index in a copy and keeps the other elements as the same objects. With five
 * elements, index 2 gives a new list, while -1 or 5 gives back the very list passed in, which
 * callers use to tell that nothing was replaced.
 */
function replaceAt<T>(list: T[], index: number, item: T): T[] {
  if (index < 0 || index >= list.length) return list;
  const next = list.slice();
  next[index] = item;
  return next;
}

export function setup(state: SetupState = initialSetup, action: UnknownAction): SetupState {
  // The cast checks nothing at run time. Actions meant for other slices arrive here too and must
  // fall through to the default case.
  const a = action as SetupAction;
  switch (a.type) {
    case SET_VERSION_UPDATE_STATUS:
      return { ...state, versionStatus: a.versionStatus };
    case SET_WAREHOUSE_NAME:
      return { ...state, warehouse: a.warehouse };
    case LOGOUT:
      // Only this slice handles LOGOUT; the cart, picking and network values in this module
      // outlast it.
      return initialSetup;
    case SET_USERS_DATA:
      return { ...state, users: a.data };
    case SET_ROUTE_NAME:
      return { ...state, routeName: a.data };
    default:
      return state;
  }
}

export function purchases(
  state: PurchasesState = initialPurchases,
  action: UnknownAction,
): PurchasesState {
  const a = action as PurchasesAction;
  switch (a.type) {
    case SET_BARCODE_STATUS:
      return { ...state, isBarcodeRead: a.isBarcodeRead };
    case SET_CART_COUNTER:
      return { ...state, cartCounter: a.cartCounter };
    case SET_CART_POID:
      return { ...state, cartPoId: a.cartPoId };
    default:
      return state;
  }
}

export function picking(state: PickingState = initialPicking, action: UnknownAction): PickingState {
  const a = action as PickingAction;
  switch (a.type) {
    case SET_PICKLIST_DATA:
      return { ...state, picklists: a.data };
    case SET_SCAN_LOCATION:
      return { ...state, scanLocation: a.data };
    case SET_PICK_ITEMS:
      return { ...state, pickItems: a.data };
    case UPDATE_PICKLIST_DATA: {
      const picklists = replaceAt(state.picklists, a.index, a.data);
      // An index outside the list returned the same list, so the slice stays the same object and
      // its readers see no change.
      return picklists === state.picklists ? state : { ...state, picklists };
    }
    case UPDATE_PICK_ITEMS: {
      const pickItems = replaceAt(state.pickItems, a.index, a.data);
      return pickItems === state.pickItems ? state : { ...state, pickItems };
    }
    default:
      return state;
  }
}

export function network(state: NetworkState = initialNetwork, action: UnknownAction): NetworkState {
  const a = action as NetworkAction;
  // A repeated report of the same status keeps the current object, so it does not count as a
  // change.
  if (a.type === NETWORK_STATUS_CHANGED && a.isConnected !== state.isConnected) {
    return { ...state, isConnected: a.isConnected };
  }
  return state;
}
