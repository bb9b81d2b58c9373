import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { InventoryLevel, PurchaseOrder, PurchaseOrderItem } from '../api/contract';

// Route names and their parameters, from the root down to the screens of
// each module. The purchase order records of receiving travel whole as route
// parameters, as the list reply gave them.

export type PurchaseStackParamList = {
  PurchaseList: undefined;
  PurchaseScan: { poDetails: PurchaseOrder };
  SearchPurchaseItems: { poDetails: PurchaseOrder };
  /** `scanned`: opened over a camera scan, whose read lock is released on the way back. */
  PurchaseCart: { scanned?: boolean } | undefined;
  PurchaseReceive: {
    poDetails: PurchaseOrder;
    item: PurchaseOrderItem;
    /** The item was found by a camera scan. */
    scanned?: boolean;
    /** Codes come from a Bluetooth scanner typing into the hidden field. */
    isScan?: boolean;
  };
};

/** Ids keep the JSON type in which the back end sends them. */
type PickId = string | number;

/**
 * The picklist a picklist screen is opened for, as the list showed it when
 * tapped. The screen keeps it for its whole visit: the list behind it may be
 * answered anew meanwhile and hold other picklists at other places.
 */
export interface OpenedPicklist {
  id: PickId;
  /** The title of the screen and of the success pop-up. */
  name: string;
  /** Who the list said is picking it; empty text when nobody. */
  picklistUserId: PickId | '';
}

export type PickStackParamList = {
  PickList: undefined;
  /** A picklist; in by-order mode, one sales order of it. */
  PickListDetail: { picklist: OpenedPicklist; userId: PickId | ''; orderId: PickId | null };
  PicklistOrderDetail: { picklist: OpenedPicklist; userId: PickId | '' };
  /** The distinct locations of the open picklist's items. */
  ScanLocation: { locations: string[] };
  /** A pick item by its position in the store's pick items, and the shown items' positions. */
  ScanItem: {
    pickIndex: number;
    isScan: boolean;
    orderId: PickId | null;
    pickIndexes: number[];
    /** The account's currency code, for the item's cost; the empty text while unknown. */
    currency?: string;
  };
};

/**
 * What the user had entered on the stock detail screen for an adjustment that
 * was not sent, put back there to be corrected: the mode, the levels with
 * their entries, removals and new levels, and the entry of a product without
 * levels.
 */
export interface StockDetailDraft {
  stockChangeType: 'update' | 'add';
  levels: (InventoryLevel & {
    new_quantity: string;
    reason: string;
    remove?: true;
    new_location?: true;
  })[];
  entry: { onHand: string; reason: string };
}

/** A product's stock detail, with the entries to put back when they come from an unsent adjustment. */
export interface StockDetailParams {
  productId: string | number;
  draft?: StockDetailDraft;
}

export type StockStackParamList = {
  /** `open`: the product shown over the module's first screen. */
  StockAdjustment: { open?: StockDetailParams } | undefined;
  StockScan: undefined;
  StockSearch: { isBack?: boolean; scannedText?: string } | undefined;
  StockDetail: StockDetailParams;
};

export type TransferStackParamList = {
  StockTransfer: undefined;
};

export type SwitchParamList = {
  Purchase: NavigatorScreenParams<PurchaseStackParamList> | undefined;
  Pick: NavigatorScreenParams<PickStackParamList> | undefined;
  Stock: NavigatorScreenParams<StockStackParamList> | undefined;
  Transfer: NavigatorScreenParams<TransferStackParamList> | undefined;
  Logout: undefined;
  Setting: undefined;
  Warehouse: undefined;
  /** The signed-in user's writes waiting to be sent. */
  Outbox: undefined;
};

export type DrawerParamList = {
  Switch: NavigatorScreenParams<SwitchParamList> | undefined;
};

export type AppStackParamList = {
  Drawer: NavigatorScreenParams<DrawerParamList> | undefined;
};

export type AuthStackParamList = {
  Login: undefined;
};

export type RootParamList = {
  AuthLoading: undefined;
  App: NavigatorScreenParams<AppStackParamList> | undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
};

/** Names of the routes of the switch under the drawer. */
export type SwitchRouteName = keyof SwitchParamList;

/** Every screen route of the three working stacks and the transfer stack. */
export type ModuleRouteName =
  | keyof PurchaseStackParamList
  | keyof PickStackParamList
  | keyof StockStackParamList
  | keyof TransferStackParamList;

export type PurchaseScreenProps<R extends keyof PurchaseStackParamList> = StackScreenProps<
  PurchaseStackParamList,
  R
>;
export type PickScreenProps<R extends keyof PickStackParamList> = StackScreenProps<
  PickStackParamList,
  R
>;
export type StockScreenProps<R extends keyof StockStackParamList> = StackScreenProps<
  StockStackParamList,
  R
>;
export type TransferScreenProps<R extends keyof TransferStackParamList> = StackScreenProps<
  TransferStackParamList,
  R
>;
