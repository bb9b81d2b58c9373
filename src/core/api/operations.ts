// Every back-end operation, once: its method, its path after API_PREFIX, its
// query, its request and reply types, and how the client treats it. The
// services call through this table (callOperation.ts) and the local back end
// routes by it, so a path is written nowhere else.
//
// Only types are imported here: the local back end loads this file under
// Node, where nothing of the app may come with it.

import type {
  ApiErrorReply,
  AttributeListReply,
  BulkLocationsReply,
  BulkLocationsRequest,
  CreateTagReply,
  CreateTagRequest,
  DefaultCurrencyReply,
  Id,
  InventoryLevelListReply,
  LinkTagReply,
  LinkTagRequest,
  LoginReply,
  LoginRequest,
  OrderTagListReply,
  PickingReply,
  PickingRequest,
  PicklistDetailReply,
  PicklistListReply,
  PicklistListRequest,
  ProcessPicklistReply,
  ProcessPicklistRequest,
  ProductDetail,
  ProductSearchReply,
  PurchaseListReply,
  PurchaseListRequest,
  ReceiveReply,
  ReceiveRequest,
  RefreshTokenReply,
  RefreshTokenRequest,
  RemoveTagReply,
  StockAdjustmentReply,
  StockAdjustmentRequest,
  TagSearchReply,
  TagSearchRequest,
  UserListReply,
  VersionCheckReply,
  WarehouseListReply,
} from './contract';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** How one operation is written in the table; what is left out takes its default. */
interface OperationRow {
  method: HttpMethod;
  /** After API_PREFIX; a "{name}" segment is a path parameter. */
  path: string;
  /**
   * The query pairs in the order they are sent: "name=value" is sent as it
   * is, "name" takes a parameter, "name?" one that may be left out.
   */
  query?: readonly string[];
  /**
   * Whether the call changes anything, whatever its method (a list asked for
   * with POST is a read): a failed read says plainly that nothing changed.
   */
  kind: 'read' | 'write';
  /** Sign-in and refresh are sent unsigned; every other call is signed. */
  signed?: false;
  /** Sent with an Idempotency-Key, so that a copy of a booked request books nothing. */
  idempotencyKey?: true;
  /**
   * A server error (5xx) is of unknown outcome rather than a refusal: the
   * server may have booked the write before it failed, and the app sends the
   * same request again to find out.
   */
  serverErrorsAreUnknown?: true;
  /** Sent with the version it was read at as If-Match; a changed record is refused (412). */
  ifMatch?: true;
  /**
   * Its callers take any reply without `errors` as accepted: an error status
   * without an `errors` list is handed back with one.
   */
  checked?: true;
}

const DEFAULTS = {
  query: [] as const,
  signed: true,
  idempotencyKey: false,
  serverErrorsAreUnknown: false,
  ifMatch: false,
  checked: false,
} as const;

/**
 * A write that books something (a receipt, a stock adjustment, a processed
 * picklist): sent with an Idempotency-Key, so that after a server error, whose
 * outcome is unknown, the same request can go again and still book only once.
 */
const BOOKING = {
  kind: 'write',
  idempotencyKey: true,
  serverErrorsAreUnknown: true,
  checked: true,
} as const;

// Type-only: carries an operation's request and reply types beside its row.
declare const shapes: unique symbol;

type Operation<Row extends OperationRow, Request, Reply> = Omit<typeof DEFAULTS, keyof Row> &
  Row & { readonly [shapes]?: { request: Request; reply: Reply } };

/** A table row with its request body type (`undefined`: no body) and reply type. */
const operation =
  <Request, Reply>() =>
  <const Row extends OperationRow>(row: Row): Operation<Row, Request, Reply> =>
    ({ ...DEFAULTS, ...row }) as Operation<Row, Request, Reply>;

export const OPERATIONS = {
  login: operation<LoginRequest, LoginReply>()({
    method: 'POST',
    path: '/setup/login',
    kind: 'read',
    signed: false,
  }),
  refreshToken: operation<RefreshTokenRequest, RefreshTokenReply>()({
    method: 'POST',
    path: '/setup/refreshtoken',
    kind: 'read',
    signed: false,
  }),
  versionCheck: operation<undefined, VersionCheckReply | ApiErrorReply>()({
    method: 'GET',
    path: '/setup/app/version/check/{platform}/{build}',
    kind: 'read',
  }),
  warehouses: operation<undefined, WarehouseListReply>()({
    method: 'GET',
    path: '/setup/warehouse',
    kind: 'read',
  }),
  users: operation<undefined, UserListReply>()({
    method: 'GET',
    path: '/setup/user',
    kind: 'read',
  }),
  defaultCurrency: operation<undefined, DefaultCurrencyReply>()({
    method: 'GET',
    path: '/setup/currency/default',
    kind: 'read',
  }),
  purchaseList: operation<PurchaseListRequest, PurchaseListReply | ApiErrorReply>()({
    method: 'POST',
    path: '/purchaseorder/purchase/v1',
    kind: 'read',
  }),
  receivePurchaseOrder: operation<ReceiveRequest, ReceiveReply>()({
    method: 'PUT',
    path: '/purchaseorder/purchase/receive',
    ...BOOKING,
  }),
  bulkLocations: operation<BulkLocationsRequest, BulkLocationsReply | ApiErrorReply>()({
    method: 'POST',
    path: '/product/inventorylevel/attribute/po/bulk',
    query: ['warehouseId'],
    kind: 'read',
  }),
  attributes: operation<undefined, AttributeListReply | ApiErrorReply>()({
    method: 'GET',
    path: '/product/inventorylevel/attributes',
    query: ['isFetchAll=true', 'type', 'warehouse_id?'],
    kind: 'read',
  }),
  productSearch: operation<undefined, ProductSearchReply>()({
    method: 'GET',
    path: '/product/index/mongo/search',
    query: ['query'],
    kind: 'read',
  }),
  productDetail: operation<undefined, ProductDetail | ApiErrorReply>()({
    method: 'GET',
    path: '/product/{productId}',
    kind: 'read',
  }),
  inventoryLevels: operation<undefined, InventoryLevelListReply | ApiErrorReply>()({
    method: 'GET',
    path: '/product/{productId}/inventorylevel/{warehouseId}',
    kind: 'read',
  }),
  stockAdjustment: operation<StockAdjustmentRequest, StockAdjustmentReply>()({
    method: 'PUT',
    path: '/product/stock/{productId}',
    ...BOOKING,
  }),
  picklistList: operation<PicklistListRequest, PicklistListReply | ApiErrorReply>()({
    method: 'POST',
    path: '/orders/picklist/v1',
    kind: 'read',
  }),
  // The back end takes this read as a PUT with an empty object.
  picklistDetail: operation<Record<string, never>, PicklistDetailReply | ApiErrorReply>()({
    method: 'PUT',
    path: '/orders/picklist/detail/{picklistId}',
    kind: 'read',
  }),
  picking: operation<PickingRequest, PickingReply>()({
    method: 'PUT',
    path: '/orders/picklist/picking/{picklistId}',
    kind: 'write',
    ifMatch: true,
    checked: true,
  }),
  processPicklist: operation<ProcessPicklistRequest, ProcessPicklistReply>()({
    method: 'PUT',
    path: '/orders/picklist/processed/{picklistId}',
    ...BOOKING,
    ifMatch: true,
  }),
  orderTags: operation<undefined, OrderTagListReply | ApiErrorReply>()({
    method: 'GET',
    path: '/orders/tags/sales_order/{orderId}',
    kind: 'read',
  }),
  searchTags: operation<TagSearchRequest, TagSearchReply>()({
    method: 'POST',
    path: '/orders/tags/search/sales_order',
    kind: 'read',
  }),
  createTag: operation<CreateTagRequest, CreateTagReply>()({
    method: 'POST',
    path: '/orders/tags',
    kind: 'write',
    checked: true,
  }),
  linkTag: operation<LinkTagRequest, LinkTagReply>()({
    method: 'PUT',
    path: '/orders/tags/sales_order',
    kind: 'write',
    checked: true,
  }),
  // Its callers look for the reply "OK" itself, so it is not checked.
  removeTag: operation<undefined, RemoveTagReply>()({
    method: 'DELETE',
    path: '/orders/tags/sales_order/{orderId}/{tagId}',
    kind: 'write',
  }),
};

export type Operations = typeof OPERATIONS;
export type OperationName = keyof Operations;
/** The operations called with a signed request: all but sign-in and refresh. */
export type SignedOperationName = {
  [Name in OperationName]: Operations[Name]['signed'] extends true ? Name : never;
}[OperationName];

type Shapes<Name extends OperationName> = NonNullable<Operations[Name][typeof shapes]>;

/** The request body of an operation; `undefined` when it sends none. */
export type Request<Name extends OperationName> = Shapes<Name>['request'];
/** The decoded reply of an operation. */
export type Reply<Name extends OperationName> = Shapes<Name>['reply'];

type PathParamNames<Path extends string> = Path extends `${string}{${infer Param}}${infer Rest}`
  ? Param | PathParamNames<Rest>
  : never;

type QueryPair<Name extends OperationName> = Operations[Name]['query'][number];
type RequiredQueryNames<Pair> = Pair extends `${string}=${string}` | `${string}?` ? never : Pair;
type OptionalQueryNames<Pair> = Pair extends `${infer Param}?` ? Param : never;

/** The values an operation's path and query are built from. */
export type OperationParams<Name extends OperationName> = {
  [Param in PathParamNames<Operations[Name]['path']> | RequiredQueryNames<QueryPair<Name>>]: Id;
} & { [Param in OptionalQueryNames<QueryPair<Name>>]?: Id };

/**
 * Form encoding of one query value: a space becomes "+", and every character
 * other than letters, digits and "*-._" is percent-encoded.
 */
export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * The path after API_PREFIX with its query string. A path parameter is
 * percent-encoded whole, so an id never reaches another route; a query value
 * is form-encoded; an optional query value left undefined is not sent.
 */
export function operationPath<Name extends OperationName>(
  name: Name,
  ...[params]: keyof OperationParams<Name> extends never ? [] : [OperationParams<Name>]
): string {
  const { path, query } = OPERATIONS[name];
  const values: Readonly<Record<string, Id | undefined>> = params ?? {};
  const valueOf = (param: string): Id => {
    const value = values[param];
    // The types rule this out; a caller that slips past them must not send "undefined".
    if (value === undefined) throw new Error(`No value for "${param}" of ${name}`);
    return value;
  };
  const filled = path.replace(/\{(\w+)\}/g, (_segment, param: string) =>
    encodeURIComponent(String(valueOf(param))),
  );
  const pairs = query.flatMap((pair): string[] => {
    if (pair.includes('=')) return [pair];
    if (pair.endsWith('?')) {
      const param = pair.slice(0, -1);
      const value = values[param];
      return value === undefined ? [] : [`${param}=${formEncode(String(value))}`];
    }
    return [`${pair}=${formEncode(String(valueOf(pair)))}`];
  });
  return pairs.length === 0 ? filled : `${filled}?${pairs.join('&')}`;
}
