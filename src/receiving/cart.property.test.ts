/*
 * Draws two purchase orders, receive settings and up to 25 add or remove steps, replays them
 * through the cart rules, and checks what must hold whatever the sequence. One cart value is
 * carried from step to step, and the properties inspect it after every step, or look at the
 * collected refusals or the final cart. A refused entry leaves the cart as it was, so unchanged
 * carts are checked too. Item and line numbers are reduced by remainder only at replay, because
 * the sizes of the orders and of the cart are not known when a step is drawn.
 */
import fc from 'fast-check';

import type { PurchaseOrder, PurchaseOrderItem } from '@/core/api/contract';
import {
  addCartLine,
  readCart,
  removeCartLine,
  type CartEntry,
  type ReceiveSettings,
} from './cart';
import { makePurchaseOrder } from './testing/fixtures';
import { groupCartLines } from './groupedCartLines';
import { MANUAL_RECEIVING_WARN, PO_RECEIVING } from './messages';
import { lineQuantity, remainingQuantity } from './quantity';
import { buildReceiveRequest } from './receiveRequest';
import type { CartRecord } from './types';

// Invariants of the receiving cart over generated purchase orders and
// sequences of entries: what a table of cases cannot reach is every order in
// which a receiver adds, replaces and removes lines.

const RUNS = { seed: 42, numRuns: 200 };

const orderOf = (id: number, items: PurchaseOrderItem[]): PurchaseOrder =>
  makePurchaseOrder(items, { id, modified: '2024-01-01T00:00:00Z' });

/** Items of one purchase order, ids unique within it; some already received in part or in full. */
const itemsArb = (firstId: number) =>
  fc
    .array(
      fc.record({
        ordered: fc.integer({ min: 0, max: 20 }),
        received: fc.integer({ min: 0, max: 25 }),
        buy_price: fc.oneof(fc.constant(0), fc.double({ min: 0, max: 500, noNaN: true })),
      }),
      { minLength: 1, maxLength: 4 },
    )
    .map((entries) =>
      entries.map((entry, index): PurchaseOrderItem => ({
        id: firstId + index,
        itemId: 500 + firstId + index,
        name: `Item ${firstId + index}`,
        sku: `SKU-${firstId + index}`,
        supplier_sku: null,
        barcode: null,
        image: null,
        buy_price: entry.buy_price,
        qtyOrdered: entry.ordered,
        qtyReceived: entry.received,
      })),
    );

/** What the receive screen hands over: a quantity as a number or as the prefill's text. */
const entryArb: fc.Arbitrary<CartEntry> = fc.record({
  quantity: fc.oneof(fc.integer({ min: 0, max: 30 }), fc.integer({ min: 0, max: 30 }).map(String)),
  location: fc.constantFrom('', 'A-01', 'B-02', 'No Location'),
  batch: fc.constantFrom('', 'BT-1', 'No Batch'),
});

const settingsArb: fc.Arbitrary<ReceiveSettings> = fc.record({
  moreReceive: fc.boolean(),
  includeCostLBC: fc.boolean(),
  isLBC: fc.boolean(),
});

type Step =
  { kind: 'add'; order: 0 | 1; item: number; entry: CartEntry } | { kind: 'remove'; line: number };

/**
 * Adds are weighted four to one over removals, so carts tend to grow past one line before they
 * shrink.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('add' as const),
      order: fc.constantFrom(0 as const, 1 as const),
      item: fc.nat({ max: 3 }),
      entry: entryArb,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('remove' as const), line: fc.nat({ max: 6 }) }),
  },
);

/**
 * Ids start at 10 and at 20 with at most four items each, so 10 to 13 and 20 to 23 cannot overlap
 * and a line's id tells which order it came from.
 */
const caseArb = fc.record({
  first: itemsArb(10),
  second: itemsArb(20),
  settings: settingsArb,
  steps: fc.array(stepArb, { maxLength: 25 }),
});

interface Replayed {
  cart: CartRecord | null;
  refusals: string[];
}

/** Applies the steps as the screens do: every cart written is read back as it was stored. */
function replay(
  orders: [PurchaseOrder, PurchaseOrder],
  settings: ReceiveSettings,
  steps: Step[],
  check: (cart: CartRecord | null) => void = () => undefined,
): Replayed {
  let cart: CartRecord | null = null;
  const refusals: string[] = [];
  for (const step of steps) {
    if (step.kind === 'add') {
      const order = orders[step.order];
      // The remainder turns the drawn number into a listed item: with three items, 3 picks index
      // 0. itemsArb draws at least one item, so the divisor is not zero.
      const item = order.purchaseOrderItems[step.item % order.purchaseOrderItems.length];
      const outcome = addCartLine(cart, order, item, step.entry, settings);
      if (outcome.status === 'refused') {
        refusals.push(outcome.message);
      } else {
        expect(outcome.counters).toEqual({
          cartCounter: outcome.cart.items.length,
          cartPoId: outcome.cart.purchase_order_id,
        });
        // Passing through JSON drops undefined fields and object identity, so the next step works
        // on what storage would return, not on the object addCartLine built.
        cart = readCart(JSON.parse(JSON.stringify(outcome.cart)));
      }
    } else if (cart !== null) {
      // readCart gives null for a cart without lines, so there is at least one line here and the
      // remainder below is a valid key: 5 with three lines gives 2.
      const shown = groupCartLines(cart.items);
      const key = step.line % shown.length;
      const outcome = removeCartLine(shown, shown, key, cart);
      if (outcome.status === 'removed') {
        expect(outcome.poItems).toHaveLength(shown.length - 1);
        cart = outcome.cart === null ? null : readCart(JSON.parse(JSON.stringify(outcome.cart)));
      }
    }
    // Runs after refusals and removals as well, with null once the last line is gone.
    check(cart);
  }
  return { cart, refusals };
}

const unitsByItem = (cart: CartRecord): Map<number, number> => {
  const units = new Map<number, number>();
  // Lines of one item at different places add up: 3 at A-01 and 2 at B-02 count as 5.
  for (const line of cart.items) units.set(line.id, (units.get(line.id) ?? 0) + lineQuantity(line));
  return units;
};

describe('the receiving cart over generated entries', () => {
  it('never holds more of an item than remains while extra receiving is off', () => {
    // The fixed seed draws the same 200 cases on each run, so a failure can be repeated.
    fc.assert(
      fc.property(caseArb, ({ first, second, settings, steps }) => {
        const orders: [PurchaseOrder, PurchaseOrder] = [orderOf(1, first), orderOf(2, second)];
        const off = { ...settings, moreReceive: false };
        replay(orders, off, steps, (cart) => {
          if (cart === null) return;
          // An unknown purchase order yields an empty list, so the toBeDefined check below fails
          // instead of the loop passing unnoticed.
          const items = orders.find((order) => order.id === cart.poId)?.purchaseOrderItems ?? [];
          for (const [id, units] of unitsByItem(cart)) {
            const item = items.find((candidate) => candidate.id === id);
            expect(item).toBeDefined();
            if (item !== undefined) expect(units).toBeLessThanOrEqual(remainingQuantity(item));
          }
        });
      }),
      RUNS,
    );
  });

  it('with extra receiving on refuses only entries for another purchase order', () => {
    fc.assert(
      fc.property(caseArb, ({ first, second, settings, steps }) => {
        const orders: [PurchaseOrder, PurchaseOrder] = [orderOf(1, first), orderOf(2, second)];
        // Without the quantity limit, addCartLine has one refusal left, the one for a cart of
        // another order.
        const { refusals } = replay(orders, { ...settings, moreReceive: true }, steps);
        expect(refusals.every((message) => message === PO_RECEIVING)).toBe(true);
      }),
      RUNS,
    );
  });

  it('holds the lines of one purchase order only, the one it was started for', () => {
    fc.assert(
      fc.property(caseArb, ({ first, second, settings, steps }) => {
        const orders: [PurchaseOrder, PurchaseOrder] = [orderOf(1, first), orderOf(2, second)];
        let owner: number | null = null;
        const { refusals } = replay(orders, settings, steps, (cart) => {
          if (cart === null) {
            // Once emptied, the cart may be started for either order, so the owner is taken anew
            // from the next cart.
            owner = null;
            return;
          }
          owner ??= cart.poId;
          expect(cart.poId).toBe(owner);
          const order = orders.find((candidate) => candidate.id === owner);
          expect(cart.purchase_order_id).toBe(order?.purchase_order_id);
          const ids = new Set(order?.purchaseOrderItems.map((item) => item.id));
          expect(cart.items.every((line) => ids.has(line.id))).toBe(true);
        });
        for (const message of refusals)
          expect([PO_RECEIVING, MANUAL_RECEIVING_WARN]).toContain(message);
      }),
      RUNS,
    );
  });

  it("sends in the receipt exactly the cart's quantities, item by item and line by line", () => {
    fc.assert(
      fc.property(caseArb, ({ first, second, settings, steps }) => {
        const orders: [PurchaseOrder, PurchaseOrder] = [orderOf(1, first), orderOf(2, second)];
        const { cart } = replay(orders, settings, steps);
        if (cart === null) return;
        const request = buildReceiveRequest(cart.poId, cart.items);
        expect(request.id).toBe(cart.poId);

        const ids = request.purchaseOrderItems.map((entry) => entry.id);
        // Comparing the list with its own distinct, sorted ids proves ascending order and no
        // duplicates at once. The comparer is needed because a plain sort would order the numbers
        // as text.
        expect(ids).toEqual([...new Set(ids)].sort((a, b) => a - b));
        const units = unitsByItem(cart);
        expect(new Set(ids)).toEqual(new Set(units.keys()));
        for (const entry of request.purchaseOrderItems) {
          const lines = cart.items.filter((line) => line.id === entry.id);
          expect(entry.qtyReceived).toBe(units.get(entry.id));
          expect(entry.itemId).toBe(lines[0].itemId);
          // The list is empty when no line of the item has a location, batch or cost; the summed
          // quantity above is then the figure that counts.
          if (entry.warehouse_location.length > 0) {
            // Every line's placement, in cart order, each with its own quantity.
            expect(entry.warehouse_location.map((place) => place.quantity)).toEqual(
              lines.map(lineQuantity),
            );
          }
        }
      }),
      RUNS,
    );
  });
});
