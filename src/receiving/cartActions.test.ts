/*
 * Drives the cart thunks through a store from `makeStore` and checks two things after each step:
 * the JSON kept under `cartInfo` and the counters in the `purchases` state. The stored text is
 * read straight from AsyncStorage rather than through `readStoredCart`, so the assertions see what
 * was really written. Removals go the way the cart screen's do, with the lines numbered by
 * `groupCartLines` first. Storage outlives a single store, so it is emptied before each test,
 * while every test makes its own store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PurchaseOrder, PurchaseOrderItem } from '@/core/api/contract';
import { whenIdle } from '@/core/storage';
import { makeStore, setCartCounter, setCartPOId } from '@/core/store';
import type { CartEntry, ReceiveSettings } from './cart';
import { addToCart, clearCart, removeFromCart, restoreCartCounters } from './cartActions';
import { groupCartLines } from './groupedCartLines';
import { PO_RECEIVING } from './messages';
import type { CartRecord } from './types';

/**
 * Ten are ordered and none received, which is the limit the quantity checks below count against.
 * `item(11)` gets itemId 511 and sku `SKU-11`, so the two ids cannot be mistaken for each other.
 */
const item = (id: number, overrides: Partial<PurchaseOrderItem> = {}): PurchaseOrderItem => ({
  id,
  itemId: 500 + id,
  name: `Item ${id}`,
  sku: `SKU-${id}`,
  supplier_sku: null,
  barcode: null,
  image: null,
  buy_price: 12.5,
  qtyOrdered: 10,
  qtyReceived: 0,
  ...overrides,
});

const MUG = item(11);
const TEA = item(12);
const ORDER: PurchaseOrder = {
  id: 900,
  objectId: 'po-900',
  purchase_order_id: 'po-0900',
  status: 2,
  currency: 'EUR',
  supplier: null,
  warehouse: { id: 3 },
  purchaseOrderItems: [MUG, TEA],
  created: '2024-01-01T00:00:00Z',
  modified: '2024-01-02T00:00:00Z',
};
const SETTINGS: ReceiveSettings = { moreReceive: false, includeCostLBC: false, isLBC: false };
/**
 * The batch is blank throughout, so entries for one item differ only by location and quantity.
 */
const at = (location: string, quantity: number): CartEntry => ({ location, batch: '', quantity });

async function storedCart(): Promise<unknown> {
  // The cart's writes are not awaited by the thunks, so pending storage work has to finish before
  // the text is read.
  await whenIdle();
  const text = await AsyncStorage.getItem('cartInfo');
  // A key that was never written gives undefined, while a cleared cart gives null from the text
  // `null`. `toBeNull` therefore proves that a clearing write took place.
  return text === null ? undefined : (JSON.parse(text) as unknown);
}

const counters = (store: ReturnType<typeof makeStore>) => {
  const { cartCounter, cartPoId } = store.getState().purchases;
  return { cartCounter, cartPoId };
};

/** The stored cart's lines as the cart screen numbers them, for a removal. */
async function screenLines() {
  const cart = (await storedCart()) as CartRecord;
  return groupCartLines(cart.items);
}

/**
 * Needs a stored cart, since the lines are numbered from it. The blank header would be used only
 * if the cart were gone, so finding it in storage would show that the wrong purchase order was
 * kept.
 */
async function removeLine(store: ReturnType<typeof makeStore>, itemKey: number) {
  const lines = await screenLines();
  await store.dispatch(
    removeFromCart({
      poItems: lines,
      shown: lines,
      itemKey,
      header: { poId: 0, purchase_order_id: '' },
    }),
  );
}

beforeEach(async () => {
  // A write still under way from the previous test could otherwise land after the clear and leave
  // a cart behind.
  await whenIdle();
  await AsyncStorage.clear();
});

describe('the cart actions', () => {
  it('keep the stored lines and both counters together through add, replace and removals', async () => {
    const store = makeStore();
    const add = (what: PurchaseOrderItem, entry: CartEntry) =>
      store.dispatch(addToCart({ order: ORDER, item: what, entry, settings: SETTINGS }));
    const quantities = async () =>
      ((await storedCart()) as CartRecord | null)?.items.map((line) => [
        line.id,
        line.warehouse_location.location,
        line.qtyReceived,
      ]) ?? null;

    await expect(add(MUG, at('A-1', 2))).resolves.toMatchObject({ status: 'appended' });
    expect(counters(store)).toEqual({ cartCounter: 1, cartPoId: 'po-0900' });

    await expect(add(TEA, at('B-1', 1))).resolves.toMatchObject({ status: 'appended' });
    // Same item, location and batch: the 4 takes the place of the 2 instead of adding up to 6, and
    // the line keeps its position ahead of the tea.
    await expect(add(MUG, at('A-1', 4))).resolves.toMatchObject({ status: 'replaced' });
    expect(await quantities()).toEqual([
      [11, 'A-1', 4],
      [12, 'B-1', 1],
    ]);
    // The counter counts lines, not units: 4 mugs and 1 tea make 2.
    expect(counters(store)).toEqual({ cartCounter: 2, cartPoId: 'po-0900' });
    expect(await storedCart()).toMatchObject({
      poId: 900,
      purchase_order_id: 'po-0900',
      currency: 'EUR',
    });

    await removeLine(store, 0);
    expect(await quantities()).toEqual([[12, 'B-1', 1]]);
    expect(counters(store)).toEqual({ cartCounter: 1, cartPoId: 'po-0900' });
    // The stored cart's purchase order is written back, not the screen's stale one.
    expect(await storedCart()).toMatchObject({
      poId: 900,
      purchase_order_id: 'po-0900',
      currency: 'EUR',
    });

    // The remaining lines are numbered afresh from storage, so the tea, second before, now has key
    // 0.
    await removeLine(store, 0);
    expect(await storedCart()).toBeNull();
    expect(counters(store)).toEqual({ cartCounter: 0, cartPoId: '' });
  });

  it('take a cart stored by an earlier version: quantities as text, no receipt mark', async () => {
    const line = {
      ...MUG,
      qtyReceived: '3',
      buy_price: '12.5',
      warehouse_location: { location: 'A-1', batch: null, cost: null, quantity: '3' },
    };
    // Written directly to AsyncStorage, so the text quantities reach the reading code unconverted.
    await AsyncStorage.setItem(
      'cartInfo',
      JSON.stringify({ poId: 900, purchase_order_id: 'po-0900', currency: 'EUR', items: [line] }),
    );
    const store = makeStore();

    const restored = await store.dispatch(restoreCartCounters());
    expect(restored?.items).toHaveLength(1);
    expect(counters(store)).toEqual({ cartCounter: 1, cartPoId: 'po-0900' });

    // 3 kept at A-1 plus 8 more elsewhere is beyond the 10 ordered; the text counts as 3.
    await expect(
      store.dispatch(
        addToCart({ order: ORDER, item: MUG, entry: at('A-2', 8), settings: SETTINGS }),
      ),
    ).resolves.toMatchObject({ status: 'refused' });
    // The refused 8 left the cart unchanged, so 3 + 7 = 10 just reaches the ordered quantity,
    // which is still allowed.
    await expect(
      store.dispatch(
        addToCart({ order: ORDER, item: MUG, entry: at('A-2', 7), settings: SETTINGS }),
      ),
    ).resolves.toMatchObject({ status: 'appended' });
    // One item at two locations makes two lines.
    expect(counters(store)).toEqual({ cartCounter: 2, cartPoId: 'po-0900' });
  });

  it('leave the cart and the counters alone when the cart belongs to another purchase order', async () => {
    const store = makeStore();
    await store.dispatch(
      addToCart({ order: ORDER, item: MUG, entry: at('A-1', 2), settings: SETTINGS }),
    );
    const before = await storedCart();
    const other = { ...ORDER, id: 901, purchase_order_id: 'po-0901' };

    const result = await store.dispatch(
      addToCart({ order: other, item: MUG, entry: at('A-1', 1), settings: SETTINGS }),
    );

    expect(result).toMatchObject({ status: 'refused', message: PO_RECEIVING });
    // The result carries the cart that stood in the way, so a caller can name its purchase order.
    expect(result.stored?.purchase_order_id).toBe('po-0900');
    expect(await storedCart()).toEqual(before);
    expect(counters(store)).toEqual({ cartCounter: 1, cartPoId: 'po-0900' });
  });

  it.each([
    ['resets the counters when asked', true, { cartCounter: 0, cartPoId: '' }],
    ['keeps the counters otherwise', false, { cartCounter: 4, cartPoId: 'po-0777' }],
  ])('without a stored cart, restoring %s', async (_case, resetWhenNone, expected) => {
    const store = makeStore();
    // The counters are set without any cart behind them, so the two cases show whether restoring
    // touches them.
    store.dispatch(setCartCounter(4));
    store.dispatch(setCartPOId('po-0777'));

    await expect(store.dispatch(restoreCartCounters(resetWhenNone))).resolves.toBeNull();

    expect(counters(store)).toEqual(expected);
  });

  it('clearing stores JSON null and empties the counters', async () => {
    const store = makeStore();
    await store.dispatch(
      addToCart({ order: ORDER, item: MUG, entry: at('A-1', 2), settings: SETTINGS }),
    );

    // Clearing returns no promise. The counters change during the dispatch, and `storedCart` waits
    // for the write.
    store.dispatch(clearCart());

    expect(await storedCart()).toBeNull();
    expect(counters(store)).toEqual({ cartCounter: 0, cartPoId: '' });
  });
});
