// Request and reply shapes of the back-end service, in one place. Field names are
// the back end's own. The operations that send and answer them, with their
// methods and paths, are in operations.ts.
//
// Status conventions every reply follows:
// - 403 (`GatewayErrorReply`) when a signed call's signature or credentials are not
//   accepted; the client then renews its credentials and repeats the call once.
// - 204 (no body; the client yields an empty list) where a reply is typed `T | []`.
// - Any other status carries a JSON body; a refusal carries `errors` (`ApiErrorReply`).

/** Ids keep the JSON type in which the back end sends them and are compared as received. */
export type Id = number | string;

/** A refusal: the first text is the one shown to the user. */
export interface ApiErrorReply {
  errors: string[];
}

/** The gateway's answer to a signed call it does not accept (status 403). */
export interface GatewayErrorReply {
  message: string;
}

/** A 204 reply, as the signed client hands it back. */
export type EmptyReply = [];

/** A reply that is answered with 204 when there is nothing to list. */
export type MaybeEmpty<T> = T | EmptyReply;

export interface PageRequest {
  pageId: number;
  limit: number;
}

// ---------------------------------------------------------------------------
// Setup: sign-in, credential refresh, version check, warehouses, users, currency
// ---------------------------------------------------------------------------

/** Request of `login` (unsigned). */
export interface LoginRequest {
  username: string;
  password: string;
}

/** The decoded JSON held as text in `UserDetails.role_access`. */
export interface RoleAccess {
  /** Role keys the user may open ("purchase", "order", "product", "stocktransfer"). */
  role?: string[] | null;
  /** Ids of the warehouses the user may work in. */
  warehouse?: Id[] | null;
}

/** The user's own preferences (`user_details` inside `user_details`). */
export interface UserPreferences {
  /** Date pattern such as "YYYY-MM-DD"; DD day, MM month, YYYY year. */
  date_format?: string | null;
}

export interface UserDetails {
  id: Id;
  tenant_id: Id;
  /** Sign-in e-mail address. */
  username: string;
  name: string;
  /** Address of the user's picture; empty text when there is none. */
  image: string;
  /** IANA time-zone name. */
  timezone: string;
  /** JSON text of a `RoleAccess`; absent for a user with every role and warehouse. */
  role_access?: string;
  user_details?: UserPreferences;
  email?: string;
}

/** Reply of sign-in and of the credential refresh; stored whole under `kelvaraToken`. */
export interface LoginRecord {
  user_details: UserDetails;
  access_key_id: string;
  secret_key: string;
  session_token: string;
  id_token: string;
  refresh_token: string;
  region: string;
  /** Seconds for which the signing credentials are valid from issue. */
  expires_in?: number;
}

/** A wrong e-mail address or password is answered 401 with `errors`. */
export type LoginReply = LoginRecord | ApiErrorReply;

/** Request of `refreshToken` (unsigned). */
export interface RefreshTokenRequest {
  username: string;
  refresh_token: string;
}

/** 200 with a new record, or 401 with `errors` when the refresh token is refused. */
export type RefreshTokenReply = LoginRecord | ApiErrorReply;

/** Reply of `versionCheck`. */
export interface VersionCheckReply {
  /** 0 current; 2 update required; any other non-zero value: update offered. */
  version_status: number;
  platform: string;
  build: number;
  latest_build: number;
  minimum_build: number;
}

export type WarehouseType = 'simple' | 'dropshipper' | (string & {});

export interface Warehouse {
  id: Id;
  name: string;
  type: WarehouseType;
  code?: string;
  city?: string;
  country?: string;
}

/** Reply of `warehouses`. */
export interface WarehouseListReply {
  count: number;
  warehouses: Warehouse[];
}

export interface TenantUser {
  id: Id;
  name: string;
  email?: string;
  image?: string;
}

/** Reply of `users`. */
export type UserListReply = MaybeEmpty<{ count: number; users: TenantUser[] }>;

/** Reply of `defaultCurrency`. */
export interface DefaultCurrencyReply {
  /** ISO 4217 code. */
  currency_iso: string;
  name?: string;
  symbol?: string;
}

// ---------------------------------------------------------------------------
// Purchase orders and receipts
// ---------------------------------------------------------------------------

/** Request of `purchaseList`. */
export interface PurchaseListRequest {
  page: PageRequest;
  filters: {
    /** Always "2" (open) and "3" (partially received) from the app. */
    purchaseOrderStatuses: string[];
    /** The chosen warehouse's id as decimal text (or empty text). */
    warehouseIds: string[];
  };
  sortBy: { property: string; direction: 'ASC' | 'DESC' };
  /** Trimmed search text, or empty text. */
  query: string;
}

export interface Supplier {
  id?: Id;
  first_name: string | null;
  last_name?: string | null;
  company_name?: string | null;
}

/** An entry of `meta_datas`; "BARCODE_ALIAS" holds the JSON text of a `BarcodeAlias` list. */
export interface MetaData {
  name: string;
  value: string;
}

/** Another code under which a product is packed, and how many units one scan counts for. */
export interface BarcodeAlias {
  Barcode: string;
  Qty: number;
}

export interface ImageRef {
  url: string;
}

export interface PurchaseOrderItem {
  id: number;
  itemId: number;
  name: string | null;
  sku: string | null;
  supplier_sku: string | null;
  barcode: string | null;
  image: ImageRef | null;
  buy_price: number;
  qtyOrdered: number;
  qtyReceived: number;
  meta_datas?: MetaData[];
}

export interface PurchaseOrder {
  id: number;
  objectId: string;
  purchase_order_id: string;
  /** 1 draft, 2 open, 3 partially received, 4 received, 5 cancelled. */
  status: number;
  currency: string;
  supplier: Supplier | null;
  warehouse: { id: Id; name?: string };
  purchaseOrderItems: PurchaseOrderItem[];
  created: string;
  modified: string;
  expected_date?: string | null;
}

export interface PurchaseListReply {
  data: PurchaseOrder[];
  /** Number of purchase orders that match, over all pages. */
  total: number;
  page: PageRequest;
}

/** One placement of a received quantity. */
export interface ReceiveLocation {
  location: string | null;
  batch: string | null;
  cost: string | null;
  quantity: number;
}

export interface ReceiveItem {
  id: number;
  itemId: number;
  qtyReceived: number;
  /** Empty when no line of the item has a location, batch or cost. */
  warehouse_location: ReceiveLocation[];
}

/** Request of `receivePurchaseOrder`. */
export interface ReceiveRequest {
  id: number;
  purchaseOrderItems: ReceiveItem[];
}

export interface ReceiveAccepted {
  message: string;
  data: PurchaseOrder;
}

export type ReceiveReply = ReceiveAccepted | ApiErrorReply;

// ---------------------------------------------------------------------------
// Inventory attributes (locations and batches)
// ---------------------------------------------------------------------------

export type AttributeType = 'location' | 'batch';

export interface LocationAttribute {
  _id: string;
  type: 'location';
  warehouse_id: Id;
  data: { address: string };
}

export interface BatchAttribute {
  _id: string;
  type: 'batch';
  data: {
    batch_number: string;
    /** A date text (usually YYYY-MM-DD); absent or empty when the batch does not expire. */
    expiry?: string;
    /** "Open" marks a usable batch. */
    status: string;
  };
}

export type InventoryAttribute = LocationAttribute | BatchAttribute;

/** Reply of `attributes`, of one warehouse or of all (204 when there is none). */
export type AttributeListReply<T extends InventoryAttribute = InventoryAttribute> = MaybeEmpty<T[]>;

/** Request of `bulkLocations`. */
export interface BulkLocationsRequest {
  product_ids: Id[];
}

export interface SortedLocation {
  product_id: Id;
  /** Where the product is stocked, most units first; `address` is empty for a level without location. */
  location: { address: string; quantity: number }[];
}

export interface BulkLocationsReply {
  sorted_locations: SortedLocation[];
  all_locations: LocationAttribute[];
}

// ---------------------------------------------------------------------------
// Picklists and picking
// ---------------------------------------------------------------------------

export type PicklistStatus = 'PROCESSED' | 'PARTIALLY_PICKED' | 'PICKED' | (string & {});

export interface PicklistListFilters {
  /** The chosen warehouse's id as text. */
  warehouse: string[];
  status: PicklistStatus[];
  /** "My Picklist": picklists assigned to any of these users. */
  assigned_users?: { id: Id; name: string }[];
  /** "Unassigned Picklist": picklists assigned to nobody. */
  unassigned_picklist_request?: boolean;
}

/** Request of `picklistList`; pages of 20, continued with `next_token`. */
export interface PicklistListRequest {
  filters: PicklistListFilters;
  query?: string;
  next_token?: string;
}

export interface PicklistSalesOrderRef {
  id: Id;
  display_number: string;
}

export interface PicklistUserRef {
  id: Id;
  name: string;
}

/** A picklist as the list call sends it. */
export interface Picklist {
  id: Id;
  status: PicklistStatus;
  display_name: string;
  warehouse_id: Id;
  sales_orders: PicklistSalesOrderRef[];
  sub_users?: PicklistUserRef[];
  /** UTC time stamp (ISO 8601). */
  created: string;
  total_pickable_qty: number;
  picklist_user_id?: Id | null;
}

export interface PicklistListReply {
  picklists: Picklist[];
  /** Token of the next page; empty text on the last page. */
  next_token: string;
}

/** One entry of the picklist list as the app keeps it in its store. */
export interface PicklistSummary {
  id: Id;
  status: PicklistStatus;
  name: string;
  orders: string;
  date: string;
  pickableQty: number;
  /** Empty text when nobody is picking. */
  picklistUserId: Id | '';
  assigned_users: string;
}

export interface PicklistComponentLine {
  item_id: Id;
  item_name: string;
  item_sku: string;
  qty_pickable: number;
  location_id?: string;
  batch_id?: string;
  cost?: number;
  level_id?: string;
}

/** A line of the picklist: what a bundle's component line carries, with its sales order. */
export interface PicklistLine extends PicklistComponentLine {
  sales_order_id: Id;
  order_item_id: Id;
  display_number: string;
  /** Present (possibly empty) only on a bundle line. */
  components?: PicklistComponentLine[];
}

/** The picklist inside the detail reply. */
export interface PicklistDetail {
  id: Id;
  display_name: string;
  status: PicklistStatus;
  warehouse_id: Id;
  picklist_user_id?: Id | null;
  created: string;
  total_pickable_qty: number;
  picklist_items: PicklistLine[];
}

/** Barcode and picture of a product named by the picklist's lines. */
export interface PicklistProductEntry {
  item_id: Id;
  item_barcode: string | null;
  product_image?: ImageRef | null;
  components?: { item_id: Id; barcode: string | null; image?: ImageRef | null }[];
}

/** Reply of `picklistDetail` (sent with an empty object); 404 with `errors` for an unknown picklist. */
export interface PicklistDetailReply {
  picklist: PicklistDetail;
  orders: PicklistProductEntry[];
}

/** A pick item: a picklist line or a bundle component, with the fields the app adds. */
export type PickItem = PicklistComponentLine &
  Partial<Omit<PicklistLine, keyof PicklistComponentLine>> & {
    id: string;
    isBundle: boolean;
    barcode: string | null;
    image: string | null;
    picked: number;
    bundle_id?: Id;
    bundle_name?: string;
    bundle_sku?: string;
  };

export type PickingAction = 'START' | 'STOP';

/** Request of `picking`. */
export interface PickingRequest {
  picklist_user_id: Id;
  action: PickingAction;
}

export interface PickingAccepted {
  message: string;
  picklist: { id: Id; status: PicklistStatus; picklist_user_id: Id | null };
}

/**
 * A START while another user is picking is refused (409) with an `errors` text whose
 * first run of digits is that user's id.
 */
export type PickingReply = PickingAccepted | ApiErrorReply;

export interface ProcessSimpleEntry {
  sales_order_id: Id;
  order_item_id: Id;
  item_id: Id;
  /** Units still unpicked after this picking. */
  qty_pickable: number;
  level_id?: string;
}

export interface ProcessBundleEntry {
  sales_order_id: Id;
  order_item_id: Id;
  /** The bundle's item id. */
  item_id: Id;
  components: { item_id: Id; qty_pickable: number; level_id?: string }[];
}

export type ProcessEntry = ProcessSimpleEntry | ProcessBundleEntry;

/** Request of `processPicklist`. */
export interface ProcessPicklistRequest {
  picklist_items: ProcessEntry[];
  warehouse_id: Id;
}

export type ProcessPicklistReply =
  | { message: string; picklist: { id: Id; status: PicklistStatus; total_pickable_qty: number } }
  | ApiErrorReply;

// ---------------------------------------------------------------------------
// Sales-order tags
// ---------------------------------------------------------------------------

export interface OrderTag {
  tag_id: Id;
  tag_name: string;
  /** CSS colour text such as "#E53935". */
  tag_color: string;
  type?: string;
}

/** Reply of `orderTags` (204 when the order has no tag). */
export type OrderTagListReply = MaybeEmpty<{ data: OrderTag[] }>;

/** Request of `searchTags`. */
export interface TagSearchRequest {
  page: PageRequest;
  query?: string;
}

/** 204 when no tag matches. */
export type TagSearchReply = MaybeEmpty<{ data: OrderTag[]; total: number }>;

/** Request of `createTag`. */
export interface CreateTagRequest {
  tag_name: string;
  type: 'sales_order';
}

/** The new tag, or 409 with `errors` when a tag of that name exists. */
export type CreateTagReply = OrderTag | ApiErrorReply;

/** Request of `linkTag`. */
export interface LinkTagRequest {
  source_id: Id[];
  tags: Id[];
}

export type LinkTagReply = { message: string } | ApiErrorReply;

/** Reply of `removeTag`: the JSON text "OK" on success. */
export type RemoveTagReply = 'OK' | ApiErrorReply;

// ---------------------------------------------------------------------------
// Products, inventory levels and stock adjustment
// ---------------------------------------------------------------------------

/** 1 simple, 2 bundle, 3 variant, 4 service, 5 digital, 6 raw material. */
export type ProductType = number;

export interface ProductSearchImage {
  thumbnail: string;
  image: string;
}

export interface ProductSearchProduct {
  id: number;
  type: ProductType;
  name: string;
  sku: string;
  /** Empty text when the product has none. */
  barcode: string;
  image: ProductSearchImage | null;
}

/** Reply of `productSearch`. */
export interface ProductSearchReply {
  products: ProductSearchProduct[];
  total: number;
}

export interface ProductWarehouse {
  warehouse_id: Id;
  /** Available units ("Available"). */
  quantity: number;
  /** Units reserved for sales orders ("Outgoing"). */
  reserve_qty: number;
  /** Units still due on open purchase orders ("Incoming"). */
  purchase_qty: number;
}

export interface ProductImage {
  default_image: boolean;
  thumbnail: string;
  url: string;
}

export interface CustomField {
  type: string;
  name?: string;
  /** For "BARCODE_ALIAS": the product's barcode aliases. */
  value: BarcodeAlias[] | string;
}

/** Reply of `productDetail`; 404 with `errors` for an unknown product. */
export interface ProductDetail {
  id: number;
  type: ProductType;
  name: string;
  sku: string;
  barcode: string;
  product_warehouses: ProductWarehouse[];
  product_images: ProductImage[];
  custom_fields: CustomField[];
  /** Bundle products only: the products one bundle holds. */
  bundle_items?: { item_id: number; qty: number }[];
}

export interface InventoryLevel {
  _id: string;
  product_id?: Id;
  warehouse_id?: Id;
  location?: string;
  batch?: string;
  cost?: number | string;
  quantity: number;
  is_default: boolean;
}

/** Reply of `inventoryLevels` (204 when the product has no level there). */
export type InventoryLevelListReply = MaybeEmpty<InventoryLevel[]>;

/** A level as a stock adjustment sends it. */
export interface AdjustmentLevel extends Omit<InventoryLevel, '_id'> {
  /** Absent on a new level. */
  _id?: string;
  new_quantity: string;
  reason: string;
  onhand_original: number;
  remove?: true;
  new_location?: true;
}

export interface WarehouseAdjustment {
  warehouse_id: Id;
  remark: { source: string; desc?: string };
  /** The product's new on-hand total in the warehouse. */
  on_hand_quantity: number;
  /** Present only when the product has levels; the sum of the remaining levels must equal `on_hand_quantity`. */
  inventory_levels?: AdjustmentLevel[];
}

/** Request of `stockAdjustment`. */
export interface StockAdjustmentRequest {
  warehouses: WarehouseAdjustment[];
}

export type StockAdjustmentReply = { message: string; product: ProductDetail } | ApiErrorReply;
