/* eslint-disable @typescript-eslint/no-require-imports */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';

import { clearData, getRawData, setData, whenIdle } from '../../core/storage';
import { secureStoreFake } from '../../core/storage/secureStoreFake';
import { initialPurchases } from '../../core/store/reducers';
import {
  installFetchDouble,
  networkFailure,
  storeLoginRecord,
  type FetchReply,
} from '../../testing/fetchDouble';
import { installBackHandlerDouble, renderWithNavigation } from '../../testing/render';
import { settle } from '../../testing/timers';
import type { CartLine, CartRecord } from '../types';
import { PurchaseCartScreen } from './PurchaseCartScreen';

// The stack of the render helper knows no param list of its own.

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('expo-secure-store', () =>
  require('../../core/storage/secureStoreFake').secureStoreModule(),
);

const api = installFetchDouble();
const RECEIVE = '/live/purchaseorder/purchase/receive';

// Lines of PO-10101 as the receive screen writes them: a mug received in two
// lines (one placed, one not, its quantity kept as text by an older cart),
// tea without placement, and a label roll at the dock.
function cartLine(line: Partial<CartLine> & Pick<CartLine, 'id' | 'itemId'>): CartLine {
  return {
    name: null,
    sku: null,
    supplier_sku: null,
    barcode: null,
    image: null,
    qtyOrdered: 10,
    qtyReceived: 1,
    buy_price: '1',
    warehouse_location: { location: null, batch: null, cost: null, quantity: 1 },
    ...line,
  };
}

const TEA = cartLine({
  id: 5007,
  itemId: 211,
  name: 'Organic Green Tea 100g',
  sku: 'TEA-GRN-100',
  barcode: '5901234123457',
  qtyOrdered: 12,
  qtyReceived: 4,
  buy_price: '3.45',
  warehouse_location: { location: null, batch: null, cost: null, quantity: 4 },
});
const MUG_PLACED = cartLine({
  id: 5003,
  itemId: 203,
  name: 'Ceramic Coffee Mug 350ml White',
  sku: 'MUG-350-WH',
  barcode: '4006381333931',
  qtyOrdered: 36,
  qtyReceived: 5,
  buy_price: '3.1',
  warehouse_location: { location: 'A-01-03', batch: 'BT-2024-001', cost: null, quantity: 5 },
});
const MUG_LOOSE = cartLine({
  ...MUG_PLACED,
  qtyReceived: '3',
  warehouse_location: { location: null, batch: null, cost: null, quantity: '3' },
});
const LABELS = cartLine({
  id: 5012,
  itemId: 230,
  name: 'Label Roll 100x150 (500 pcs)',
  sku: 'LABEL-A100',
  qtyOrdered: 20,
  qtyReceived: 2,
  buy_price: '6.9',
  warehouse_location: { location: 'RECV-DOCK', batch: null, cost: '6.9', quantity: 2 },
});

const CART: CartRecord = {
  poId: 101,
  purchase_order_id: 'PO-10101',
  currency: 'USD',
  items: [TEA, MUG_PLACED, LABELS, MUG_LOOSE],
};

// Grouped by item id: the mug's two lines (5003), tea (5007), labels (5012).
const GROUPED_NAMES = [
  'Ceramic Coffee Mug 350ml White',
  'Ceramic Coffee Mug 350ml White',
  'Organic Green Tea 100g',
  'Label Roll 100x150 (500 pcs)',
];

async function renderCart(cart: CartRecord | null, params: object = { scanned: true }) {
  if (cart !== null) setData('cartInfo', cart);
  await whenIdle();
  const counters =
    cart === null
      ? { cartCounter: 0, cartPoId: '' }
      : { cartCounter: cart.items.length, cartPoId: cart.purchase_order_id };
  const rendered = renderWithNavigation(PurchaseCartScreen, {
    name: 'PurchaseCart',
    params,
    routes: ['PurchaseList'],
    preloadedState: { purchases: { ...initialPurchases, isBarcodeRead: true, ...counters } },
  });
  await settle({ api });
  return rendered;
}

async function storedCart(): Promise<unknown> {
  await whenIdle();
  const text = await getRawData('cartInfo');
  return text === null ? undefined : JSON.parse(text);
}

const shownNames = () =>
  screen.queryAllByTestId('cart-line-name').map((name) => name.props.children as string);

/** Drags a row to the left far enough to uncover its trash action. */
async function swipeOpen(itemKey: number) {
  const row = screen.getByTestId(`cart-line-${itemKey}`);
  fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 392, height: 96 } } });
  // The end of the action panel: where the row stops when opened.
  for (const probe of within(row).UNSAFE_getAllByType(View)) {
    if (probe !== row && probe.props.onLayout !== undefined) {
      fireEvent(probe, 'layout', {
        nativeEvent: { layout: { x: 312, y: 0, width: 0, height: 0 } },
      });
    }
  }
  act(() => {
    fireGestureHandler(row, [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: -40 },
      { state: State.ACTIVE, translationX: -120 },
      { state: State.END, translationX: -120, velocityX: -600 },
    ]);
  });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
}

async function removeLine(itemKey: number) {
  await swipeOpen(itemKey);
  fireEvent.press(within(screen.getByTestId(`cart-line-${itemKey}`)).getByLabelText('Remove line'));
  await settle({ api });
}

beforeEach(async () => {
  jest.useFakeTimers();
  secureStoreFake.reset();
  await clearData();
  await storeLoginRecord();
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('PurchaseCartScreen: the lines', () => {
  it('shows the lines grouped by item in ascending item id, numbered from 0', async () => {
    await renderCart(CART);

    expect(screen.getByText('Received PO Lists')).toBeOnTheScreen();
    expect(shownNames()).toEqual(GROUPED_NAMES);
    expect(screen.getByTestId('cart-line-0')).toBeOnTheScreen();
    expect(screen.getByTestId('cart-line-3')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Search')).toBeOnTheScreen();
    expect(screen.getByText('Receive PO')).toBeOnTheScreen();
  });

  it.each([
    ['a placed line without cost', 0, '5', ['MUG-350-WH', '$3.10', 'A-01-03', 'BT-2024-001'], 1],
    ['a line kept with its quantity as text', 1, '3', ['MUG-350-WH', '$3.10'], 3],
    ['a line with a cost and no batch', 3, '2', ['LABEL-A100', 'RECV-DOCK'], 1],
    ['a line without placement', 2, '4', ['TEA-GRN-100', '$3.45'], 3],
  ])(
    'shows %s with its figures and money texts',
    async (_case, itemKey, quantity, texts, dashes) => {
      await renderCart(CART);
      const row = within(screen.getByTestId(`cart-line-${itemKey}`));
      expect(row.getByTestId('cart-line-quantity')).toHaveTextContent(quantity, { exact: true });
      for (const text of texts) expect(row.getByText(text)).toBeOnTheScreen();
      expect(row.queryAllByText('—')).toHaveLength(dashes);
    },
  );

  it('shows the cost in the cart currency and dashes for missing names', async () => {
    const line = cartLine({
      id: 9,
      itemId: 9,
      qtyReceived: 2,
      buy_price: '1234.5',
      warehouse_location: { location: 'OV-1', batch: null, cost: '1234.5', quantity: 2 },
    });
    await renderCart({ poId: 172, purchase_order_id: 'PO-10172', currency: 'EUR', items: [line] });

    const row = within(screen.getByTestId('cart-line-0'));
    expect(row.getAllByText('€1,234.50')).toHaveLength(2);
    // Name, SKU and batch are empty.
    expect(row.getAllByText('—')).toHaveLength(3);
  });

  it('shows "Cart is empty" without search bar or button when there is no cart', async () => {
    await renderCart(null);

    expect(screen.getByText('Cart is empty')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Search')).toBeNull();
    expect(screen.queryByText('Receive PO')).toBeNull();
  });

  it('shows a spinner until the stored cart has been read', async () => {
    setData('cartInfo', CART);
    renderWithNavigation(PurchaseCartScreen, { name: 'PurchaseCart', params: { scanned: true } });
    expect(screen.getByLabelText('Loading cart')).toBeOnTheScreen();
    await settle({ api });
    expect(screen.queryByLabelText('Loading cart')).toBeNull();
    expect(shownNames()).toEqual(GROUPED_NAMES);
  });
});

describe('PurchaseCartScreen: search', () => {
  it.each([
    ['a, hyphen, 1 (the hyphen is left out)', 'a-1', ['Label Roll 100x150 (500 pcs)']],
    ['only left-out characters', '-.()', GROUPED_NAMES],
    ['a location', 'DOCK', ['Label Roll 100x150 (500 pcs)']],
    ['a batch', 'bt', ['Ceramic Coffee Mug 350ml White']],
    ['a barcode', '59012', ['Organic Green Tea 100g']],
    [
      'a name in another case',
      'MUG 350',
      ['Ceramic Coffee Mug 350ml White', 'Ceramic Coffee Mug 350ml White'],
    ],
  ])('by %s', async (_case, text, names) => {
    const { user } = await renderCart(CART);
    await user.type(screen.getByPlaceholderText('Search'), text);
    expect(shownNames()).toEqual(names);
    expect(screen.getByDisplayValue(text)).toBeOnTheScreen();
  });

  it('shows "No Items found" and keeps the search bar when nothing matches', async () => {
    const { user } = await renderCart(CART);
    await user.type(screen.getByPlaceholderText('Search'), 'kettle');

    expect(shownNames()).toEqual([]);
    expect(screen.getByText('No Items found')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Search')).toBeOnTheScreen();
    expect(screen.queryByText('Receive PO')).toBeNull();

    await user.clear(screen.getByPlaceholderText('Search'));
    expect(shownNames()).toEqual(GROUPED_NAMES);
  });
});

describe('PurchaseCartScreen: removing lines', () => {
  it('hides the trash action until the row is swiped open', async () => {
    await renderCart(CART);
    const row = within(screen.getByTestId('cart-line-2'));
    expect(row.queryByLabelText('Remove line')).toBeNull();
    await swipeOpen(2);
    expect(row.getByLabelText('Remove line')).toBeOnTheScreen();
  });

  it('removes a swiped line and keeps every other line, shown or not', async () => {
    const { user, store } = await renderCart(CART);
    await user.type(screen.getByPlaceholderText('Search'), 'mug');
    await removeLine(0);

    expect(shownNames()).toEqual(['Ceramic Coffee Mug 350ml White']);
    expect(await storedCart()).toEqual({
      poId: 101,
      purchase_order_id: 'PO-10101',
      currency: 'USD',
      items: [
        { ...MUG_LOOSE, item_key: 1 },
        { ...TEA, item_key: 2 },
        { ...LABELS, item_key: 3 },
      ],
    });
    expect(store.getState().purchases).toMatchObject({ cartCounter: 3, cartPoId: 'PO-10101' });

    await user.clear(screen.getByPlaceholderText('Search'));
    expect(shownNames()).toEqual(GROUPED_NAMES.slice(1));
  });

  it('clears the cart when the last line goes', async () => {
    const { store } = await renderCart({ ...CART, items: [TEA] });
    await removeLine(0);

    expect(await getRawData('cartInfo')).toBe('null');
    expect(store.getState().purchases).toMatchObject({ cartCounter: 0, cartPoId: '' });
    expect(screen.getByText('Cart is empty')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Search')).toBeNull();
  });

  it('offers the removal to screen readers as an action of the row', async () => {
    const { store } = await renderCart(CART);
    // The row's card, which carries the actions a screen reader offers.
    let card = within(screen.getByTestId('cart-line-3')).getByText('LABEL-A100');
    while (card.props.accessibilityActions === undefined && card.parent !== null)
      card = card.parent;
    expect(card.props.accessibilityActions).toEqual([{ name: 'remove', label: 'Remove line' }]);
    fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'remove' } });
    await settle({ api });

    expect(shownNames()).toEqual(GROUPED_NAMES.slice(0, 3));
    expect(store.getState().purchases.cartCounter).toBe(3);
  });

  it('answers a second press on an already removed line with "Item does not exist in the cart."', async () => {
    await renderCart(CART);
    await swipeOpen(2);
    const trash = within(screen.getByTestId('cart-line-2')).getByLabelText('Remove line');
    act(() => {
      fireEvent.press(trash);
      fireEvent.press(trash);
    });
    await settle({ api });

    expect(screen.getByText('Item does not exist in the cart.')).toBeOnTheScreen();
    expect(((await storedCart()) as CartRecord).items).toHaveLength(3);
  });
});

describe('PurchaseCartScreen: submitting', () => {
  const EXPECTED_RECEIPT = {
    id: 101,
    purchaseOrderItems: [
      {
        id: 5003,
        itemId: 203,
        qtyReceived: 8,
        warehouse_location: [
          { location: 'A-01-03', batch: 'BT-2024-001', cost: null, quantity: 5 },
          { location: null, batch: null, cost: '3.1', quantity: 3 },
        ],
      },
      { id: 5007, itemId: 211, qtyReceived: 4, warehouse_location: [] },
      {
        id: 5012,
        itemId: 230,
        qtyReceived: 2,
        warehouse_location: [{ location: 'RECV-DOCK', batch: null, cost: '6.9', quantity: 2 }],
      },
    ],
  };

  it('sends every line, clears the cart, confirms and restarts at the list 1500 ms later', async () => {
    api.on('PUT', RECEIVE, {
      status: 200,
      body: { message: 'Purchase order received successfully.', data: {} },
    });
    const { user, store } = await renderCart(CART);
    // The search narrows what is shown, never what is received.
    await user.type(screen.getByPlaceholderText('Search'), 'tea');
    await user.press(screen.getByText('Receive PO'));
    await settle({ api });

    expect(api.requestsTo('PUT', RECEIVE)).toHaveLength(1);
    expect(api.lastRequest('PUT', RECEIVE)?.json()).toEqual(EXPECTED_RECEIPT);
    expect(await getRawData('cartInfo')).toBe('null');
    expect(store.getState().purchases).toMatchObject({ cartCounter: 0, cartPoId: '' });
    expect(screen.getByText('PO-10101 received sucessfully!')).toBeOnTheScreen();
    expect(screen.queryByText('Receive PO')).toBeNull();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(1499);
    });
    expect(screen.queryByText('route:PurchaseList')).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText('route:PurchaseList')).toBeOnTheScreen();
    expect(screen.queryByText('Received PO Lists')).toBeNull();
  });

  it('shows a spinner in place of the button while the receipt is on its way', async () => {
    let answer: (reply: FetchReply) => void = () => undefined;
    api.on('PUT', RECEIVE, () => new Promise<FetchReply>((resolve) => (answer = resolve)));
    const { user } = await renderCart(CART);
    await user.press(screen.getByText('Receive PO'));

    expect(screen.queryByText('Receive PO')).toBeNull();
    expect(screen.getByLabelText('Receiving')).toBeOnTheScreen();
    answer({ status: 409, body: { errors: ['This purchase order is not open for receiving.'] } });
    await settle({ api });
    expect(screen.getByText('Receive PO')).toBeOnTheScreen();
  });

  it.each([
    [
      'a refused receipt shows its first error',
      () => ({
        status: 409,
        body: { errors: ['This purchase order has already been received in full.', 'second'] },
      }),
      'This purchase order has already been received in full.',
    ],
    [
      'a refusal without error text shows a general failure',
      () => ({ status: 200, body: { errors: [] } }),
      'Something went wrong!! Try after sometime.',
    ],
    [
      "a gateway failure without errors shows the gateway's message",
      () => ({ status: 502, body: { message: 'Bad gateway' } }),
      'Bad gateway',
    ],
    [
      'a failed call shows a plain message',
      () => networkFailure(),
      'The connection to the server was lost. It is not known whether the server took the request.',
    ],
  ])('%s and keeps every line', async (_case, reply, toastText) => {
    api.on('PUT', RECEIVE, reply);
    const { user, store } = await renderCart(CART);
    await user.press(screen.getByText('Receive PO'));
    await settle({ api });

    expect(screen.getByText(toastText)).toBeOnTheScreen();
    expect(await storedCart()).toEqual(CART);
    expect(store.getState().purchases).toMatchObject({ cartCounter: 4, cartPoId: 'PO-10101' });
    expect(shownNames()).toEqual(GROUPED_NAMES);
    expect(screen.queryByText(/received sucessfully!/)).toBeNull();

    // The user may try again; this time the back end takes it.
    api.on('PUT', RECEIVE, { status: 200, body: { message: 'ok', data: {} } });
    await user.press(screen.getByText('Receive PO'));
    await settle({ api });
    expect(api.requestsTo('PUT', RECEIVE)).toHaveLength(2);
    expect(await getRawData('cartInfo')).toBe('null');
  });

  it('still clears the cart when the screen was left before the acceptance arrived', async () => {
    let answer: (reply: FetchReply) => void = () => undefined;
    api.on('PUT', RECEIVE, () => new Promise<FetchReply>((resolve) => (answer = resolve)));
    const { user, store, navigation } = await renderCart(CART);
    await user.press(screen.getByText('Receive PO'));
    act(() => {
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'PurchaseList' }] }));
    });
    answer({ status: 200, body: { message: 'ok', data: {} } });
    await settle({ api });

    expect(await getRawData('cartInfo')).toBe('null');
    expect(store.getState().purchases).toMatchObject({ cartCounter: 0, cartPoId: '' });
  });
});

describe('PurchaseCartScreen: going back', () => {
  async function renderAboveList(params: object) {
    const rendered = await renderCart(CART, params);
    act(() => {
      rendered.navigation.dispatch(
        CommonActions.reset({
          index: 1,
          routes: [{ name: 'PurchaseList' }, { name: 'PurchaseCart', params }],
        }),
      );
    });
    await settle({ api });
    return rendered;
  }

  it.each([
    ['the header button, opened from the cart button', { scanned: true }, false],
    ['the header button, opened otherwise', {}, true],
  ])('by %s', async (_case, params, barcodeReadAfter) => {
    const { user, store } = await renderAboveList(params);
    await user.press(screen.getByLabelText('Back'));

    expect(screen.getByText('route:PurchaseList')).toBeOnTheScreen();
    expect(store.getState().purchases.isBarcodeRead).toBe(barcodeReadAfter);
  });

  it('by the hardware back button, which it consumes', async () => {
    const back = installBackHandlerDouble();
    try {
      const { store } = await renderAboveList({ scanned: true });
      let handled = false;
      act(() => {
        handled = back.pressBack();
      });
      await settle({ api });

      expect(handled).toBe(true);
      expect(screen.getByText('route:PurchaseList')).toBeOnTheScreen();
      expect(store.getState().purchases.isBarcodeRead).toBe(false);
    } finally {
      back.restore();
    }
  });
});
