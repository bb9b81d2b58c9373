/*
 * Puts an adjustment into the outbox of the fully rendered app, opens it and follows it to the PUT
 * request. The scenario runs once per scanning mode, because that setting decides which screen
 * lies below the product. Order matters: the outbox kind is registered, the login and settings are
 * stored and the app is rendered before the entry is added and opened. The stacks helper then
 * reads the navigation state to show what lies on top of what.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openOutboxEntry, registerOutboxKind, resetOutboxDrain } from '@/core/outbox/drain';
import { addToOutbox, loadOutbox } from '@/core/outbox/outboxStore';
import { newOutboxEntry } from '@/core/outbox/queue';
import { clearData, setData, whenIdle } from '@/core/storage';
import { secureStoreFake } from '@/core/storage/secureStoreFake';
import { installFetchDouble, storeLoginRecord } from '@/testing/fetchDouble';
import { renderApp } from '@/testing/render';
import { advance, settle } from '@/testing/timers';
import { adjustmentWrite } from '../adjustmentEntry';
import { adjustmentOutboxKind } from '../adjustmentOutbox';
import { readLevelList } from '../levelList';
import { STOCK_ADJUSTMENT_SUCCESS } from '../messages';
import { buildStockSummary } from '../productSummary';

// "Open" on an adjustment in the outbox, in the whole app: the stock module
// opens on the product with the adjustment's entries, over the screen a
// product is found on, and the worker corrects and sends it from there.

const api = installFetchDouble();
jest.useFakeTimers();

const PRODUCT_ID = 205;
const PRODUCT = `/live/product/${PRODUCT_ID}`;
const LEVEL_A = { _id: 'lvl-1', location: 'A-01', quantity: 5, is_default: true };
const DETAIL = {
  id: PRODUCT_ID,
  name: 'Blue mug',
  sku: 'MUG-B',
  product_warehouses: [{ warehouse_id: 1, quantity: 5, reserve_qty: 0, purchase_qty: 0 }],
  product_images: [],
  custom_fields: [],
};

type AnyState = NavigationState | PartialState<NavigationState>;

/** The routes of each navigator along the focused path, from the root down. */
function stacks(state: AnyState | undefined): string[][] {
  // Follows the focused route of each navigator until a route has no nested state. A partial state
  // may lack an index, in which case its first route is followed.
  const found: string[][] = [];
  let current = state;
  while (current) {
    found.push(current.routes.map((route) => route.name));
    current = current.routes[current.index ?? 0].state as AnyState | undefined;
  }
  return found;
}

function answerBackend() {
  api.on('POST', '/live/purchaseorder/purchase/v1', { status: 200, body: { data: [], total: 0 } });
  api.on('GET', '/live/setup/user', { status: 200, body: { count: 0, users: [] } });
  api.on('GET', '/live/setup/currency/default', { status: 200, body: { currency_iso: 'USD' } });
  api.on('GET', '/live/product/inventorylevel/attributes', { status: 204 });
  api.on('GET', PRODUCT, { status: 200, body: DETAIL });
  api.on('GET', `${PRODUCT}/inventorylevel/1`, { status: 200, body: [LEVEL_A] });
  api.on('PUT', `/live/product/stock/${PRODUCT_ID}`, {
    status: 200,
    body: { message: STOCK_ADJUSTMENT_SUCCESS, product: {} },
  });
}

/**
 * A no-op to start with, so the teardown can call it even if the setup failed before registering.
 */
let unregister: () => void = () => undefined;

beforeEach(async () => {
  resetOutboxDrain();
  secureStoreFake.reset();
  await clearData();
  unregister = registerOutboxKind('adjustment', adjustmentOutboxKind);
});

afterEach(() => {
  unregister();
  resetOutboxDrain();
});

// The boolean is the stored bluetoothScanner setting: true expects the search below the product,
// false the scan screen.
it.each<[string, boolean, string]>([
  ['the search (scanner mode)', true, 'StockSearch'],
  ['the camera (camera mode)', false, 'StockScan'],
])(
  'opens the product over %s with the entries of the adjustment, which "Done" sends',
  async (_case, scanner, below) => {
    answerBackend();
    await storeLoginRecord();
    setData('warehouse', { label: 'Main', value: 1 });
    setData('bluetoothScanner', scanner);
    // Waits for the storage writes, so the app starts with this warehouse and mode.
    await whenIdle();
    const { store, navigation } = renderApp();
    await advance(2000, { settleAfter: true });

    const { userId } = await store.dispatch(loadOutbox());
    // The basis keeps the level at its old quantity 5 with '7' typed in, while the adjustment
    // below carries quantity 7 and the old 5 as onhand_original.
    const levels = readLevelList([LEVEL_A]).map((level) => ({ ...level, new_quantity: '7' }));
    const write = adjustmentWrite(
      {
        productId: PRODUCT_ID,
        adjustment: {
          warehouse_id: 1,
          remark: { source: 'WMS App Adjustment' },
          on_hand_quantity: 7,
          inventory_levels: [
            { ...LEVEL_A, quantity: 7, new_quantity: '7', reason: '', onhand_original: 5 },
          ],
        },
        basis: { summary: buildStockSummary(DETAIL, 1), levels },
        stockChangeType: 'update',
        entry: { onHand: '', reason: '' },
      },
      { idempotencyKey: 'key-1', inDoubt: false, lastAnswer: 'Changed on another device.' },
    );
    const entry = { ...newOutboxEntry(write, userId ?? 0), state: 'attention' as const };
    // Adding comes first, since opening is given nothing but the entry's id.
    await act(async () => {
      await store.dispatch(addToOutbox(entry));
      await store.dispatch(openOutboxEntry(entry.id));
    });
    await settle({ api });

    // The stock stack is the fifth navigator on the focused path, hence the four skipped places
    // here and index 4 at the end.
    const [, , , , stock] = stacks(navigation.getRootState());
    expect(stock).toEqual([below, 'StockDetail']);
    // Opening has already taken the entry out of the outbox, before "Done" is pressed.
    expect(store.getState().outbox.entries).toEqual([]);
    expect(screen.getByLabelText('New On Hand for A-01').props.value).toBe('7');

    fireEvent.press(screen.getByLabelText('Done'));
    await settle({ api });
    // The request carries the new total 7, not the difference of 2 from the old 5.
    expect(api.lastRequest('PUT', `/live/product/stock/${PRODUCT_ID}`)?.json()).toMatchObject({
      warehouses: [{ on_hand_quantity: 7, inventory_levels: [{ _id: 'lvl-1', quantity: 7 }] }],
    });
    expect(screen.getByText(STOCK_ADJUSTMENT_SUCCESS)).toBeOnTheScreen();
    // Once the success message has had its 2000 ms, the product has closed and the screen below is
    // left alone.
    await advance(2000, { api, settleAfter: true });
    expect(stacks(navigation.getRootState())[4]).toEqual([below]);
  },
);
