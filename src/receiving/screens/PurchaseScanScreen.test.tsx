/*
 * Drives the purchase scan screen through a stubbed native layer, with faked camera reads, tones,
 * permission and clock. A test renders the screen on one shared order, hands codes to the camera's
 * callback, then checks three results: the tones played, the route opened with its params, and the
 * store's isBarcodeRead flag. That flag is the thread through the tests, since it is set while a
 * read is being dealt with and must be cleared before another read counts. The delays are exact,
 * so most steps either settle pending work or move the fake clock by a stated number of
 * milliseconds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { CameraView } from 'expo-camera';
import { Modal, PermissionsAndroid, Platform } from 'react-native';

import * as nativeTones from '../../../modules/kelvara-tones';
import type { PurchaseOrderItem } from '@/core/api/contract';
import { clearData, setData, STORAGE_KEYS } from '@/core/storage';
import { initialPurchases } from '@/core/store/reducers';
import { renderWithNavigation } from '@/testing/render';
import { advance, settle } from '@/testing/timers';
import { makePurchaseOrder, makePurchaseOrderItem } from '../testing/fixtures';
import { PurchaseScanScreen } from './PurchaseScanScreen';

// Items received in full: a scan that finds one says so rather than opening it.
const item = (id: number, barcode: string | null): PurchaseOrderItem =>
  makePurchaseOrderItem({
    id,
    sku: `SKU-${id}`,
    supplier_sku: `SUP-${id}`,
    barcode,
    buy_price: 4,
    qtyReceived: 10,
  });

/**
 * Each item serves a case below: 1 has no barcode, 2 has a 12-digit code starting with zero, 3 and
 * 4 share a barcode so that order decides, and 5 carries an alias that must not match. The array
 * order matters, because the first test expects index 2, which is item 3.
 */
const ORDER = makePurchaseOrder(
  [
    item(1, null),
    item(2, '036000291452'),
    item(3, '4006381333931'),
    item(4, '4006381333931'),
    {
      ...item(5, '5901234123457'),
      meta_datas: [{ name: 'BARCODE_ALIAS', value: '[{"Barcode":"9999","Qty":6}]' }],
    },
  ],
  {
    id: 101,
    objectId: 'obj-101',
    purchase_order_id: 'po-10101',
    currency: 'EUR',
    created: '2024-01-01',
    modified: '2024-01-02',
  },
);

let tones: jest.SpyInstance;

/**
 * The given purchases are laid over the initial slice, so a test can start with the flag already
 * set or with old counters. Mount effects have run by the time this returns.
 */
async function renderScan(purchases: Partial<typeof initialPurchases> = {}) {
  const rendered = renderWithNavigation(PurchaseScanScreen, {
    name: 'PurchaseScan',
    params: { poDetails: ORDER },
    routes: ['PurchaseReceive', 'SearchPurchaseItems', 'PurchaseCart'],
    preloadedState: { purchases: { ...initialPurchases, ...purchases } },
  });
  await settle();
  return rendered;
}

/** The camera reports codes; several in one call arrive within one render. */
function read(...codes: [type: string, data: string | null][]) {
  // All codes go through a single act, so no re-render comes between them. A guard that closed
  // only after a render would let the second code of a burst through.
  act(() => {
    for (const [type, data] of codes) {
      screen.UNSAFE_getByType(CameraView).props.onBarcodeScanned({ type, data, cornerPoints: [] });
    }
  });
}

/**
 * Reads the spy at call time, because beforeEach puts a new one in `tones` for every test.
 */
const tonesPlayed = () => tones.mock.calls.map(([kind]) => kind as string);
const routeParams = (name: string) =>
  JSON.parse(screen.getByTestId(`params:${name}`).props.children as string);

beforeEach(async () => {
  // The fake clock has to be in place before a screen renders, or the pop-up's timer would run on
  // real time.
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
  tones = jest.spyOn(nativeTones, 'playNativeTone').mockReturnValue(true);
  // Stored data outlives a render, so a cart saved by one test would otherwise restore its
  // counters in the next.
  await clearData();
});

afterEach(() => {
  // Pending timers are run while the fake clock is still installed, and inside act because they
  // may update a mounted screen.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('PurchaseScan', () => {
  it('opens the receive screen in its place for a matching read, once for a burst', async () => {
    const { store } = await renderScan();
    expect(screen.getByText('Scan an item to receive')).toBeOnTheScreen();

    read(['ean13', '4006381333931'], ['ean13', '4006381333931'], ['ean13', '4006381333931']);
    await settle();

    expect(tonesPlayed()).toEqual(['success']);
    expect(screen.getByText('route:PurchaseReceive')).toBeOnTheScreen();
    // Items 3 and 4 both have this barcode; index 2 is item 3, the earlier one.
    expect(routeParams('PurchaseReceive')).toEqual({
      poDetails: ORDER,
      item: ORDER.purchaseOrderItems[2],
      scanned: true,
      isScan: false,
    });
    // The receive screen releases the camera when it is left.
    expect(store.getState().purchases.isBarcodeRead).toBe(true);
    // The scan screen was replaced, not covered, so its caption is gone from the tree.
    expect(screen.queryByText('Scan an item to receive')).toBeNull();
  });

  // The columns are title, symbology, data and expected item id, where null means the read must
  // fail. The data 0036000291452 becomes 036000291452 as EAN-13 and finds item 2, but stays 13
  // digits long as code128 and finds nothing. In the GS1-128 row, 01 is followed by the 14 digits
  // 00036000291452, which is item 2's barcode with two zeros in front.
  it.each<[string, string, string | null, number | null]>([
    ['an EAN-13 read loses its leading zero', 'ean13', '0036000291452', 2],
    ['an Android EAN-13 read loses its leading zero', 'EAN_13', '0036000291452', 2],
    ['another symbology keeps its leading zero', 'code128', '0036000291452', null],
    ['two items with one barcode: the earlier one', 'ean13', '4006381333931', 3],
    ['a barcode alias is not matched', 'code128', '9999', null],
    ['a SKU is not matched', 'code128', 'SKU-3', null],
    ['a read without a code fails', 'ean13', null, null],
    ['an empty read fails', 'ean13', '', null],
    // A GS1 label matches by its GTIN; its written forms are read in gs1.ts, the GTIN looked
    // up in purchaseOrderIndex.ts.
    ['a GS1-128 label of a UPC-A item', 'code128', '010003600029145210LOT42', 2],
    ['a GS1 label of no item fails', 'code128', '(01)05012345678900', null],
  ])('%s', async (_case, type, data, itemId) => {
    await renderScan();
    read([type, data]);
    await settle();

    if (itemId === null) {
      expect(tonesPlayed()).toEqual(['failure']);
      expect(screen.getByText('Invalid barcode')).toBeOnTheScreen();
      expect(screen.queryByText('route:PurchaseReceive')).toBeNull();
    } else {
      expect(tonesPlayed()).toEqual(['success']);
      expect(routeParams('PurchaseReceive').item.id).toBe(itemId);
    }
  });

  it('ignores reads during the 3000 ms failure pop-up, then accepts them again', async () => {
    const { store } = await renderScan();

    // The third code would match item 3, but the first has already closed the guard, so the burst
    // gives one failure and no success.
    read(['ean13', '1111111111116'], ['ean13', '1111111111116'], ['ean13', '4006381333931']);
    await settle();
    expect(tonesPlayed()).toEqual(['failure']);
    expect(screen.getByText('Invalid barcode')).toBeOnTheScreen();

    // One millisecond before the pop-up's time is up, a valid code must still be ignored and the
    // flag still set.
    await advance(2999);
    read(['ean13', '4006381333931']);
    await settle();
    expect(tonesPlayed()).toEqual(['failure']);
    expect(store.getState().purchases.isBarcodeRead).toBe(true);

    // The flag clears at exactly 3000 ms. The pop-up's absence is checked only after a further
    // 2000 ms.
    await advance(1);
    expect(store.getState().purchases.isBarcodeRead).toBe(false);
    await advance(2000);
    expect(screen.queryByText('Invalid barcode')).toBeNull();

    read(['ean13', '4006381333931']);
    await settle();
    expect(tonesPlayed()).toEqual(['failure', 'success']);
    expect(screen.getByText('route:PurchaseReceive')).toBeOnTheScreen();
  });

  it('reports a wrong code held in view once, and again only after it has left the view', async () => {
    await renderScan();
    // The camera reports the label ten times a second for ten seconds.
    for (let tick = 0; tick < 100; tick += 1) {
      // A hundred reads 100 ms apart span ten seconds, over three times the pop-up's 3000 ms. If
      // the refused code were not remembered, each release of the guard would bring another
      // failure tone.
      read(['ean13', '1111111111116']);
      await advance(100);
    }
    expect(tonesPlayed()).toEqual(['failure']);
    expect(screen.queryByText('Invalid barcode')).toBeNull();

    // Out of view for a second, then back.
    await advance(1000);
    // A gap of 1000 ms without reads is enough to forget the refused code, while gaps of 100 ms
    // are not.
    read(['ean13', '1111111111116']);
    await settle();
    expect(tonesPlayed()).toEqual(['failure', 'failure']);
  });

  it('a tap on the failure pop-up hides it and the camera reads again', async () => {
    await renderScan();
    read(['ean13', '1111111111116']);
    await settle();
    // The pop-up covers the camera only, not the header.
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    // The clock is not moved by 3000 ms here, so the next read can succeed only if dismissing the
    // pop-up also releases the guard.
    fireEvent.press(screen.getByTestId('result-modal-tap'));
    await settle();
    expect(screen.queryByText('Invalid barcode')).toBeNull();

    read(['ean13', '4006381333931']);
    await settle();
    expect(tonesPlayed()).toEqual(['failure', 'success']);
  });

  it('starts with reads accepted even when an earlier visit left the camera held', async () => {
    // The preloaded flag stands for a visit that ended without releasing it; mounting must clear
    // it, or the read below would be ignored.
    const { store } = await renderScan({ isBarcodeRead: true });
    expect(store.getState().purchases.isBarcodeRead).toBe(false);
    read(['ean13', '5901234123457']);
    await settle();
    expect(routeParams('PurchaseReceive').item.id).toBe(5);
  });

  it('"Search Item" holds the camera and opens the item search in its place', async () => {
    const { store } = await renderScan();
    fireEvent.press(screen.getByText('Search Item'));
    await settle();

    expect(store.getState().purchases.isBarcodeRead).toBe(true);
    expect(screen.getByText('route:SearchPurchaseItems')).toBeOnTheScreen();
    expect(routeParams('SearchPurchaseItems')).toEqual({ poDetails: ORDER });
  });

  it('stops reading while another screen covers it', async () => {
    await renderScan();
    fireEvent.press(screen.getByLabelText(/^Cart, /));
    await settle();
    expect(screen.getByText('route:PurchaseCart')).toBeOnTheScreen();
    // The camera is still found, so the covered screen stays mounted; it is the missing callback
    // that stops the reads.
    expect(screen.UNSAFE_getByType(CameraView).props.onBarcodeScanned).toBeUndefined();
  });

  it.each<[string, boolean, number, string | undefined]>([
    ['restores the counters from a stored cart', true, 2, 'po-10101'],
    ['leaves them as they were without a cart', false, 7, 'po-10555'],
  ])('%s', async (_case, withCart, counter, cartPoId) => {
    if (withCart) {
      setData(STORAGE_KEYS.cartInfo, {
        poId: 101,
        purchase_order_id: 'po-10101',
        items: [{ id: 2 }, { id: 3 }],
      });
    }
    // The starting values 7 and po-10555 differ from the stored cart's, so the result shows
    // whether a restore took place. Two stored items give a counter of 2.
    const { store } = await renderScan({ cartCounter: 7, cartPoId: 'po-10555' });
    expect(store.getState().purchases).toMatchObject({ cartCounter: counter, cartPoId });
    expect(screen.getByTestId('cart-badge')).toHaveTextContent(String(counter));
  });
});
