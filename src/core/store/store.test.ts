/*
 * Exercises the action makers and the combined store together: each test builds its own store,
 * dispatches actions and reads the slices back. Many checks use toBe where identity matters, since
 * a slice or element that did not change must remain the same object. The shared item and summary
 * lists are loaded into several stores, so no reducer may change them in place.
 */
import { makePickItem, makePicklistSummary } from '@/testing/pickingRecords';
import {
  logoutApp,
  makeStore,
  setAppVersionStatus,
  setBarcodeStatus,
  setCartCounter,
  setCartPOId,
  setNetworkStatus,
  setPickingParams,
  setPickItems,
  setPicklistData,
  setRouteName,
  setScanLocation,
  setUsersData,
  setWarehouseName,
  UPDATE_PICK_ITEMS,
  UPDATE_PICKLIST_DATA,
} from './index';

/**
 * The ids follow the positions, simple_0 to simple_4, so the order of ids after an update shows
 * which index was replaced.
 */
const items = [0, 1, 2, 3, 4].map((position) => makePickItem({ id: `simple_${position}` }));
const summaries = [1, 2, 3, 4, 5].map((id) => makePicklistSummary({ id }));

describe('store', () => {
  it('spells the action records with their payload fields', () => {
    // The types are written out as text instead of using the constants, so a changed constant
    // value fails here.
    expect(setAppVersionStatus(true)).toEqual({
      type: 'SET_VERSION_UPDATE_STATUS',
      versionStatus: true,
    });
    expect(setWarehouseName({ label: 'Main', value: 7 })).toEqual({
      type: 'SET_WAREHOUSE_NAME',
      warehouse: { label: 'Main', value: 7 },
    });
    expect(logoutApp()).toEqual({ type: 'LOGOUT', data: '' });
    expect(setCartPOId('PO-1')).toEqual({ type: 'SET_CART_POID', cartPoId: 'PO-1' });
    const item = makePickItem({ id: 'simple_9' });
    expect(setPickingParams(2, item, UPDATE_PICK_ITEMS)).toEqual({
      type: 'UPDATE_PICK_ITEMS',
      index: 2,
      data: item,
    });
    // The record must be the kind of element that the update type replaces.
    // @ts-expect-error a pick item is not a picklist summary
    setPickingParams(2, item, UPDATE_PICKLIST_DATA);
  });

  it('LOGOUT resets setup only', () => {
    const store = makeStore();
    store.dispatch(setAppVersionStatus(true));
    store.dispatch(setWarehouseName({ label: 'Main', value: 7 }));
    store.dispatch(setUsersData([{ id: 1, name: 'Ann' }]));
    store.dispatch(setRouteName('Pick'));
    store.dispatch(setCartCounter(3));
    store.dispatch(setPickItems(items));

    store.dispatch(logoutApp());

    const state = store.getState();
    expect(state.setup).toEqual({ versionStatus: false, warehouse: '', users: [], routeName: '' });
    expect(state.purchases.cartCounter).toBe(3);
    // The very array that was dispatched: the reducer stores the payload without copying it, and
    // LOGOUT leaves the picking slice alone.
    expect(state.picking.pickItems).toBe(items);
  });

  it.each([
    {
      name: 'UPDATE_PICK_ITEMS',
      field: 'pickItems',
      load: () => setPickItems(items),
      update: () => setPickingParams(2, makePickItem({ id: 'simple_30' }), UPDATE_PICK_ITEMS),
      ids: ['simple_0', 'simple_1', 'simple_30', 'simple_3', 'simple_4'],
    },
    {
      name: 'UPDATE_PICKLIST_DATA',
      field: 'picklists',
      load: () => setPicklistData(summaries),
      // Index 2 is the third summary, id 3, so the ids go from 1, 2, 3, 4, 5 to 1, 2, 30, 4, 5.
      update: () => setPickingParams(2, makePicklistSummary({ id: 30 }), UPDATE_PICKLIST_DATA),
      ids: [1, 2, 30, 4, 5],
    },
  ] as const)('$name replaces one element in a new list', ({ field, load, update, ids }) => {
    const store = makeStore();
    store.dispatch(load());
    const before: readonly { id: unknown }[] = store.getState().picking[field];
    // A copy taken before the update, to compare with the old list afterwards; a reducer writing
    // into that list would make the two differ.
    const copy = [...before];

    store.dispatch(update());

    const after: readonly { id: unknown }[] = store.getState().picking[field];
    expect(after).not.toBe(before);
    expect(after.map((entry) => entry.id)).toEqual(ids);
    expect(before).toEqual(copy);
    // Elements that were not replaced are carried over as the same objects, not cloned.
    expect(after[0]).toBe(before[0]);
  });

  it('leaves every slice identical for an action no slice handles', () => {
    const store = makeStore();
    const before = store.getState();
    store.dispatch({ type: 'SOMETHING_ELSE', data: 1 });
    const after = store.getState();
    for (const slice of ['setup', 'purchases', 'picking', 'network'] as const) {
      // Equal content would not be enough: a default case returning a fresh copy of the state
      // would pass toEqual but fail here.
      expect(after[slice]).toBe(before[slice]);
    }
  });

  it('has no cart purchase order before the first SET_CART_POID', () => {
    const store = makeStore();
    expect(store.getState().purchases.cartPoId).toBeUndefined();
    // The empty text is a value of its own, meaning no cart, and must stay distinct from
    // undefined, which means never set.
    store.dispatch(setCartPOId(''));
    expect(store.getState().purchases.cartPoId).toBe('');
  });

  it('keeps the other fields of a slice when one changes', () => {
    const store = makeStore();
    store.dispatch(setBarcodeStatus(true));
    store.dispatch(setCartCounter(2));
    store.dispatch(setScanLocation('A-01'));
    // The slice starts out connected, so only false can show that the action took effect.
    store.dispatch(setNetworkStatus(false));
    const { purchases, picking, network } = store.getState();
    expect(purchases).toEqual({ isBarcodeRead: true, cartCounter: 2 });
    expect(picking.scanLocation).toBe('A-01');
    expect(network.isConnected).toBe(false);
  });

  it('starts from a preloaded state', () => {
    // Only setup is given; the other slices start from their reducers' initial values, hence the
    // cart counter of 0 below. The warehouse id is text and must not turn into a number.
    const store = makeStore({
      setup: {
        versionStatus: true,
        warehouse: { label: 'W', value: '3' },
        users: [],
        routeName: '',
      },
    });
    expect(store.getState().setup.warehouse).toEqual({ label: 'W', value: '3' });
    expect(store.getState().purchases.cartCounter).toBe(0);
  });
});
