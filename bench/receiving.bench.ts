// Timings of the receiving rules that run on every add, search and submit:
// `npm run bench`. Prints the median time of one call of each.
import { Bench } from 'tinybench';

import type { PurchaseOrder, PurchaseOrderItem } from '../src/core/api/contract';
import {
  addCartLine,
  buildReceiveRequest,
  filterCartLines,
  findItemByBarcode,
  groupCartLines,
  indexPurchaseOrder,
  searchOpenItems,
  type ReceiveSettings,
} from '../src/receiving/cart';
import type { CartRecord } from '../src/receiving/types';
import { runAndReport } from './report';

const ITEM_COUNT = 2000;
const CART_LINES = 500;

/**
 * Builds items whose fields follow from the index, so a search text can be chosen to hit a known
 * share of them. At most 6 of 100 are already received, which leaves at least 94 open on each
 * item. The barcode alias is a JSON string inside the metadata, as its value field holds text.
 */
function makeItems(count: number): PurchaseOrderItem[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    itemId: 10000 + index,
    name: `Product ${index} ${index % 3 === 0 ? 'mug' : 'plate'}`,
    sku: `SKU-${String(index).padStart(5, '0')}`,
    supplier_sku: index % 2 === 0 ? `SUP-${index}` : null,
    barcode: String(4000000000000 + index),
    image: { url: `https://img.example.com/${index}.png` },
    buy_price: 1 + (index % 50) / 4,
    qtyOrdered: 100,
    qtyReceived: index % 7,
    meta_datas: [
      { name: 'BARCODE_ALIAS', value: JSON.stringify([{ Barcode: `CASE-${index}`, Qty: 6 }]) },
    ],
  }));
}

const order: PurchaseOrder = {
  id: 1,
  objectId: 'po-1',
  purchase_order_id: 'po-0001',
  status: 2,
  currency: 'USD',
  supplier: { first_name: 'Ada', last_name: 'Supplies' },
  warehouse: { id: 3 },
  purchaseOrderItems: makeItems(ITEM_COUNT),
  created: '2024-01-01T00:00:00Z',
  modified: '2024-01-02T00:00:00Z',
};

const settings: ReceiveSettings = { moreReceive: false, includeCostLBC: false, isLBC: true };

/**
 * Grows a cart through addCartLine itself, feeding each returned cart into the next call, so the
 * carts have the shape the real rules produce. With 500 lines it uses items 0 to 249, with 2,000
 * lines items 0 to 999.
 */
function cartWith(lines: number): CartRecord {
  let cart: CartRecord | null = null;
  for (let index = 0; index < lines; index += 1) {
    // Two lines per item: one at a location, one at another.
    const item = order.purchaseOrderItems[Math.floor(index / 2)];
    const location = index % 2 === 0 ? `A-${index}` : `B-${index}`;
    const outcome = addCartLine(cart, order, item, { quantity: 1, location, batch: '' }, settings);
    // A refused line would leave the cart smaller than its name says, so set-up stops instead.
    if (outcome.status === 'refused') throw new Error(outcome.message);
    cart = outcome.cart;
  }
  // Reached with null only when lines is 0; the check also narrows the type for the return.
  if (cart === null) throw new Error('empty cart');
  return cart;
}

const cart500 = cartWith(CART_LINES);
const cart2000 = cartWith(ITEM_COUNT);
/**
 * Grouped beforehand, so the receipt and cart search cases do not time the grouping as well.
 */
const grouped500 = groupCartLines(cart500.items);
const grouped2000 = groupCartLines(cart2000.items);
/**
 * Item 249, the one behind the last two lines of the 500-line cart, at A-498 and B-499.
 */
const lastItem = order.purchaseOrderItems[Math.floor((CART_LINES - 1) / 2)];
/**
 * Item 1999 is not in the 500-line cart, which ends at item 249, so adding it appends a line.
 */
const newItem = order.purchaseOrderItems[ITEM_COUNT - 1];
// Indexes the order object once before timing starts; the search and lookup cases pass this same
// object.
indexPurchaseOrder(order);

const bench = new Bench({ time: 400, warmupTime: 100 });
bench
  .add('cart add, replace a line (500-line cart)', () => {
    // Item and location match the existing line A-498, which makes this a replacement. The
    // returned cart is dropped and cart500 is passed again on each run, so the timing relies on
    // addCartLine leaving its input at 500 lines.
    addCartLine(cart500, order, lastItem, { quantity: 1, location: 'A-498', batch: '' }, settings);
  })
  .add('cart add, append a line (500-line cart)', () => {
    addCartLine(cart500, order, newItem, { quantity: 2, location: 'C-1', batch: '' }, settings);
  })
  .add('group cart lines (500 lines)', () => {
    groupCartLines(cart500.items);
  })
  .add('build receipt (500 lines)', () => {
    buildReceiveRequest(cart500.poId, grouped500);
  })
  .add('cart search "sku-00-1" (500 lines)', () => {
    filterCartLines(grouped500, 'sku-00-1');
  })
  .add('cart search "mug" (2,000 lines)', () => {
    // Every third item is a mug: 334 of items 0 to 999, with two lines each, so 668 of the 2,000
    // lines.
    filterCartLines(grouped2000, 'mug');
  })
  .add('item search "sku-01" (2,000 items)', () => {
    // Half of the items have a SKU that starts this way, SKU-01000 to SKU-01999.
    searchOpenItems(order, 'sku-01');
  })
  .add('item search "4000000001999" (2,000 items)', () => {
    searchOpenItems(order, '4000000001999');
  })
  .add('barcode lookup (2,000 items)', () => {
    // The barcode of the last item, index 1999.
    findItemByBarcode(order, '4000000001999');
  })
  .add('index a purchase order (2,000 items)', () => {
    // The copy is a new object on each run, so an index kept for the order object itself could not
    // be reused. The items array inside it is still the shared one.
    indexPurchaseOrder({ ...order });
  });

void runAndReport(bench);
