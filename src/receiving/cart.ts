import type {
  Id,
  PurchaseOrder,
  PurchaseOrderItem,
  ReceiveItem,
  ReceiveLocation,
  ReceiveRequest,
} from '../core/api/contract';
import { readDecimal } from '../core/money';
import { MANUAL_RECEIVING_WARN, PO_EMPTY_CART, PO_RECEIVING, WHOLE_NUMBER_WARN } from './messages';
import type { CartCounters, CartHeader, CartLine, CartRecord, LineLocation } from './types';
import { isRecord } from '../core/isRecord';
import { readReceiptMark, withReceiptMark } from './receipt';

// Rules of the receiving cart. The cart holds the lines of one purchase order
// until they are sent as one receipt. Everything here is a function of data:
// screens read `cartInfo`, pass it through readCart, apply a rule and write the
// result back together with the counters.

// ---------------------------------------------------------------------------
// Numbers
// ---------------------------------------------------------------------------

/** The largest quantity the entry field takes (eight digits). */
export const MAX_QUANTITY = 99999999;

/**
 * The whole-number value of a quantity held as a number or as decimal text;
 * anything that is not a number counts as 0.
 */
export function wholeNumber(value: unknown): number {
  const number = readDecimal(value);
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

/** What is still to be received: ordered minus received, as the back end lists them. */
export function remainingQuantity(
  item: Pick<PurchaseOrderItem, 'qtyOrdered' | 'qtyReceived'>,
): number {
  const ordered = readDecimal(item.qtyOrdered);
  const received = readDecimal(item.qtyReceived);
  return (Number.isFinite(ordered) ? ordered : 0) - (Number.isFinite(received) ? received : 0);
}

/**
 * A buy price as the cart keeps it: the number's shortest decimal text
 * ("12.5"). An item without a usable price (null, absent, not a number) is
 * kept at "0" rather than the text "null".
 */
export function priceText(buyPrice: unknown): string {
  const number = readDecimal(buyPrice);
  return buyPrice !== null && Number.isFinite(number) ? String(number) : '0';
}

// ---------------------------------------------------------------------------
// Reading the stored cart and the counters
// ---------------------------------------------------------------------------

/**
 * The stored `cartInfo` value as a cart, or null when there is none: nothing
 * stored, JSON null, a value that is not a record, or one without lines.
 */
export function readCart(value: unknown): CartRecord | null {
  if (!isRecord(value) || !Array.isArray(value.items)) return null;
  const items = value.items.filter(isRecord);
  if (items.length === 0) return null;
  const { receipt, ...rest } = value;
  const cart = { ...(rest as unknown as CartRecord), items: items as unknown as CartLine[] };
  return withReceiptMark(cart, readReceiptMark(receipt));
}

/** The store's figures for a cart: its number of lines and its purchase order number. */
export function cartCounters(cart: CartRecord | null): CartCounters {
  if (cart === null) return { cartCounter: 0, cartPoId: '' };
  return { cartCounter: cart.items.length, cartPoId: String(cart.purchase_order_id ?? '') };
}

/** True when the cart belongs to a purchase order other than this number. */
export function isOtherPurchaseOrder(cartPoId: string | number, purchaseOrderId: string): boolean {
  return cartPoId !== '' && cartPoId !== purchaseOrderId;
}

// ---------------------------------------------------------------------------
// Entering a line
// ---------------------------------------------------------------------------

/** What the receive screen holds for an item. */
export interface CartEntry {
  /** The entered quantity: a number, or the decimal text put there by the prefill. */
  quantity: number | string;
  /** The chosen location value; empty text when none is chosen. */
  location: string;
  /** The chosen batch value; empty text when none is chosen. */
  batch: string;
}

/** The settings and facts that shape a line. */
export interface ReceiveSettings {
  /** Extra receiving: quantities may go beyond what remains. */
  moreReceive: boolean;
  /** The buy price is always sent as the line's cost. */
  includeCostLBC: boolean;
  /** The product has inventory levels in the purchase order's warehouse. */
  isLBC: boolean;
}

/** The screen's starting entry for an item: from its first cart line, or empty. */
export interface Prefill {
  qtyReceived: string;
  selectedLocation: string;
  selectedBatch: string;
}

/** The first line of the item in the cart, or undefined. */
function firstLineOf(lines: readonly CartLine[], itemId: Id): CartLine | undefined {
  return lines.find((line) => line.id === itemId);
}

function lineQuantity(line: CartLine): number {
  return wholeNumber(line.qtyReceived);
}

/** The entry shown when an item is opened: its first cart line's quantity, location and batch. */
export function prefillEntry(cart: CartRecord | null, itemId: Id): Prefill {
  const line = cart === null ? undefined : firstLineOf(cart.items, itemId);
  if (line === undefined) return { qtyReceived: '0', selectedLocation: '', selectedBatch: '' };
  const placement = line.warehouse_location;
  return {
    qtyReceived: String(wholeNumber(placement?.quantity ?? line.qtyReceived)),
    selectedLocation: placement?.location ?? '',
    selectedBatch: placement?.batch ?? '',
  };
}

/**
 * The line for an entry: a copy of the item with the quantity, its buy price
 * as text, and the placement. The cost is the buy price when the setting asks
 * for it, or when the product has inventory levels and neither a location nor
 * a batch is chosen; otherwise none.
 */
export function buildCartLine(
  item: PurchaseOrderItem,
  entry: CartEntry,
  settings: Pick<ReceiveSettings, 'includeCostLBC' | 'isLBC'>,
): CartLine {
  const quantity = wholeNumber(entry.quantity);
  const price = priceText(item.buy_price);
  const location = entry.location === '' ? null : entry.location;
  const batch = entry.batch === '' ? null : entry.batch;
  const withCost =
    settings.includeCostLBC || (settings.isLBC && location === null && batch === null);
  return {
    ...item,
    qtyReceived: quantity,
    buy_price: price,
    warehouse_location: { location, batch, cost: withCost ? price : null, quantity },
  };
}

export type AddOutcome =
  | { status: 'appended' | 'replaced'; cart: CartRecord; counters: CartCounters }
  | { status: 'refused'; message: typeof PO_RECEIVING | typeof MANUAL_RECEIVING_WARN };

const sameSpot = (a: LineLocation | undefined, b: LineLocation): boolean =>
  (a?.location ?? null) === b.location && (a?.batch ?? null) === b.batch;

/**
 * Adds an entry to the cart. The entry is compared with the item's first line
 * only: the same location and batch replace that line in its place, anything
 * else appends a line. With extra receiving off, the item's lines may not sum
 * to more than what remains. A cart of another purchase order is left alone.
 */
export function addCartLine(
  cart: CartRecord | null,
  order: Pick<PurchaseOrder, 'id' | 'purchase_order_id' | 'currency'>,
  item: PurchaseOrderItem,
  entry: CartEntry,
  settings: ReceiveSettings,
): AddOutcome {
  if (cart !== null && cart.poId !== order.id) return { status: 'refused', message: PO_RECEIVING };

  const lines = cart === null ? [] : cart.items;
  const line = buildCartLine(item, entry, settings);
  const quantity = lineQuantity(line);

  let firstIndex = -1;
  let itemTotal = 0;
  for (let index = 0; index < lines.length; index += 1) {
    if (lines[index].id !== item.id) continue;
    if (firstIndex < 0) firstIndex = index;
    itemTotal += lineQuantity(lines[index]);
  }

  const replaces =
    firstIndex >= 0 && sameSpot(lines[firstIndex].warehouse_location, line.warehouse_location);
  const total = replaces
    ? itemTotal + quantity - lineQuantity(lines[firstIndex])
    : itemTotal + quantity;
  if (!settings.moreReceive && total > remainingQuantity(item)) {
    return { status: 'refused', message: MANUAL_RECEIVING_WARN };
  }

  const items = lines.slice();
  if (replaces) items[firstIndex] = line;
  else items.push(line);

  const next: CartRecord = { poId: order.id, purchase_order_id: order.purchase_order_id, items };
  if (order.currency !== undefined && order.currency !== null) next.currency = order.currency;
  // A receipt of the lines may be on its way: its mark stays with them.
  if (cart?.receipt !== undefined) next.receipt = cart.receipt;
  return { status: replaces ? 'replaced' : 'appended', cart: next, counters: cartCounters(next) };
}

// ---------------------------------------------------------------------------
// Quantity rules of the receive screen
// ---------------------------------------------------------------------------

export type TypedQuantity =
  | { status: 'accepted'; quantity: number }
  | { status: 'refused'; message: typeof WHOLE_NUMBER_WARN | typeof MANUAL_RECEIVING_WARN };

/**
 * A typed quantity. Units are counted in whole numbers, so only digits are
 * taken (2.7, 2,7, 1e3 or -1 are refused rather than cut to another figure
 * than the one shown); an empty field is 0. With extra receiving off, more
 * than remains is refused.
 */
export function acceptTypedQuantity(
  text: string,
  remaining: number,
  moreReceive: boolean,
): TypedQuantity {
  if (!/^\d*$/.test(text)) return { status: 'refused', message: WHOLE_NUMBER_WARN };
  const quantity = text === '' ? 0 : Number(text);
  if (!moreReceive && quantity > remaining) {
    return { status: 'refused', message: MANUAL_RECEIVING_WARN };
  }
  return { status: 'accepted', quantity };
}

/** True when a scan may not count further: extra receiving off and nothing left to receive. */
export function isAtLimit(quantity: unknown, remaining: number, moreReceive: boolean): boolean {
  return !moreReceive && wholeNumber(quantity) >= remaining;
}

/** The quantity after a scan of n units, capped at what remains while extra receiving is off. */
export function countUnits(
  quantity: unknown,
  units: number,
  remaining: number,
  moreReceive: boolean,
): number {
  const counted = wholeNumber(quantity) + units;
  return moreReceive ? counted : Math.min(counted, remaining);
}

/** The minus and plus buttons: one down while above 0, one up while below the largest quantity. */
export function stepQuantity(quantity: unknown, step: 1 | -1): number {
  const current = wholeNumber(quantity);
  if (step > 0) return current < MAX_QUANTITY ? current + 1 : current;
  return current > 0 ? current - 1 : current;
}

// ---------------------------------------------------------------------------
// The cart screen: grouping, search, removal
// ---------------------------------------------------------------------------

function compareIds(a: Id, b: Id): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const left = String(a);
  const right = String(b);
  if (left === right) return 0;
  return left < right ? -1 : 1;
}

/** Lines grouped by item in ascending item id, the lines of a group kept in cart order. */
function groupsOf(lines: readonly CartLine[]): CartLine[][] {
  const groups = new Map<Id, CartLine[]>();
  for (const line of lines) {
    const group = groups.get(line.id);
    if (group === undefined) groups.set(line.id, [line]);
    else group.push(line);
  }
  return [...groups.entries()].sort(([a], [b]) => compareIds(a, b)).map(([, group]) => group);
}

/** The cart's lines grouped by item, numbered 0, 1, 2... in that order into `item_key`. */
export function groupCartLines(lines: readonly CartLine[]): CartLine[] {
  return groupsOf(lines)
    .flat()
    .map((line, index) => ({ ...line, item_key: index }));
}

/** Characters left out of a cart search. */
const SEARCH_REMOVED = /[°"§%()[\]{}=\\?´`'#<>|,;.:+_-]/g;

/** The search key: the text lower-cased, without punctuation and the like. */
export function cartSearchKey(text: string): string {
  return text.toLowerCase().replace(SEARCH_REMOVED, '');
}

const searchable = (value: unknown): value is string => typeof value === 'string' && value !== '';

function lineMatches(line: CartLine, key: string): boolean {
  const placement = line.warehouse_location;
  const fields = [line.name, line.sku, line.barcode, placement?.location, placement?.batch];
  return fields.some((field) => searchable(field) && field.toLowerCase().includes(key));
}

/** The lines whose name, SKU, barcode, location or batch hold the search key. */
export function filterCartLines(lines: readonly CartLine[], text: string): CartLine[] {
  const key = cartSearchKey(text);
  return lines.filter((line) => lineMatches(line, key));
}

export type RemoveOutcome =
  | { status: 'missing'; message: typeof PO_EMPTY_CART }
  | {
      status: 'removed';
      /** All remaining lines. */
      poItems: CartLine[];
      /** The remaining shown lines. */
      items: CartLine[];
      /** What to store under `cartInfo`: the remaining lines, or null when none remain. */
      cart: CartRecord | null;
      counters: CartCounters;
    };

/**
 * Takes the line with that key out of the cart. `header` is the stored cart's
 * purchase order (with the mark of a receipt, which stays); removing the last
 * line leaves no cart.
 */
export function removeCartLine(
  poItems: readonly CartLine[],
  shown: readonly CartLine[],
  itemKey: number,
  header: CartHeader & Pick<CartRecord, 'receipt'>,
): RemoveOutcome {
  if (!shown.some((line) => line.item_key === itemKey)) {
    return { status: 'missing', message: PO_EMPTY_CART };
  }
  const remaining = poItems.filter((line) => line.item_key !== itemKey);
  const items = shown.filter((line) => line.item_key !== itemKey);
  let cart: CartRecord | null = null;
  if (remaining.length > 0) {
    cart = { poId: header.poId, purchase_order_id: header.purchase_order_id, items: remaining };
    if (header.currency !== undefined) cart.currency = header.currency;
    if (header.receipt !== undefined) cart.receipt = header.receipt;
  }
  return { status: 'removed', poItems: remaining, items, cart, counters: cartCounters(cart) };
}

// ---------------------------------------------------------------------------
// The receipt
// ---------------------------------------------------------------------------

const filled = (value: unknown): boolean => value !== null && value !== undefined && value !== '';

function hasPlacement(line: CartLine): boolean {
  const placement = line.warehouse_location;
  return filled(placement?.location) || filled(placement?.batch) || filled(placement?.cost);
}

function receiptItem(group: CartLine[]): ReceiveItem {
  const first = group[0];
  const qtyReceived = group.reduce((sum, line) => sum + lineQuantity(line), 0);
  let warehouse_location: ReceiveLocation[] = [];
  if (group.some(hasPlacement)) {
    warehouse_location = group.map((line) => {
      const placement = line.warehouse_location;
      const fillIn = filled(line.buy_price) ? String(line.buy_price) : '0';
      return {
        location: placement?.location ?? null,
        batch: placement?.batch ?? null,
        cost: hasPlacement(line) ? (placement?.cost ?? null) : fillIn,
        quantity: wholeNumber(placement?.quantity ?? line.qtyReceived),
      };
    });
  }
  return { id: first.id, itemId: first.itemId, qtyReceived, warehouse_location };
}

/**
 * The receipt of a whole cart: one entry per item in ascending item id, with
 * the summed quantity and, when any line of the item has a location, batch or
 * cost, every line's placement; a line without one is sent at the buy price.
 */
export function buildReceiveRequest(poId: number, lines: readonly CartLine[]): ReceiveRequest {
  return { id: poId, purchaseOrderItems: groupsOf(lines).map(receiptItem) };
}

// ---------------------------------------------------------------------------
// Lookups in a purchase order
// ---------------------------------------------------------------------------

/** Maps of one purchase order, built once and kept while the order record lives. */
export interface PurchaseOrderIndex {
  readonly order: PurchaseOrder;
  /** Items by `id`. */
  readonly byId: ReadonlyMap<Id, PurchaseOrderItem>;
  /** The first item, in list order, with each barcode. */
  readonly byBarcode: ReadonlyMap<string, PurchaseOrderItem>;
  /** The item after this one in list order, or null for the last or an unknown one. */
  nextItem(itemId: Id): PurchaseOrderItem | null;
}

interface SearchEntry {
  item: PurchaseOrderItem;
  open: boolean;
  /** Lower-cased name, barcode, SKU and supplier SKU that are not empty. */
  fields: string[];
}

const indexes = new WeakMap<PurchaseOrder, PurchaseOrderIndex & { search: SearchEntry[] }>();

const itemsOf = (order: PurchaseOrder): PurchaseOrderItem[] =>
  Array.isArray(order.purchaseOrderItems) ? order.purchaseOrderItems : [];

const isOpen = (item: PurchaseOrderItem): boolean =>
  readDecimal(item.qtyReceived) < readDecimal(item.qtyOrdered);

function buildIndex(order: PurchaseOrder): PurchaseOrderIndex & { search: SearchEntry[] } {
  const items = itemsOf(order);
  const byId = new Map<Id, PurchaseOrderItem>();
  const position = new Map<Id, number>();
  const byBarcode = new Map<string, PurchaseOrderItem>();
  const search: SearchEntry[] = [];
  items.forEach((item, index) => {
    if (!byId.has(item.id)) {
      byId.set(item.id, item);
      position.set(item.id, index);
    }
    if (typeof item.barcode === 'string' && !byBarcode.has(item.barcode))
      byBarcode.set(item.barcode, item);
    const fields = [item.name, item.barcode, item.sku, item.supplier_sku]
      .filter(searchable)
      .map((field) => field.toLowerCase());
    search.push({ item, open: isOpen(item), fields });
  });
  return {
    order,
    byId,
    byBarcode,
    search,
    nextItem(itemId) {
      const at = position.get(itemId);
      if (at === undefined || at + 1 >= items.length) return null;
      return items[at + 1];
    },
  };
}

function indexFor(order: PurchaseOrder): PurchaseOrderIndex & { search: SearchEntry[] } {
  let index = indexes.get(order);
  if (index === undefined) {
    index = buildIndex(order);
    indexes.set(order, index);
  }
  return index;
}

/** The lookup maps of a purchase order; built on first use and reused for the same record. */
export function indexPurchaseOrder(order: PurchaseOrder): PurchaseOrderIndex {
  return indexFor(order);
}

/** The first item, in list order, whose barcode is exactly the code. */
export function findItemByBarcode(
  order: PurchaseOrder,
  code: string,
): PurchaseOrderItem | undefined {
  return indexFor(order).byBarcode.get(code);
}

/** Items that still await goods, in list order. */
export function openItems(order: PurchaseOrder): PurchaseOrderItem[] {
  return indexFor(order)
    .search.filter((entry) => entry.open)
    .map((entry) => entry.item);
}

/**
 * Items that still await goods and whose name, barcode, SKU or supplier SKU
 * hold the text, lower-cased and taken as typed (blanks included).
 */
export function searchOpenItems(order: PurchaseOrder, text: string): PurchaseOrderItem[] {
  const needle = text.toLowerCase();
  const kept: PurchaseOrderItem[] = [];
  for (const entry of indexFor(order).search) {
    if (entry.open && entry.fields.some((field) => field.includes(needle))) kept.push(entry.item);
  }
  return kept;
}
