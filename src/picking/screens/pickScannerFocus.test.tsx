/*
 * Checks that a search field gets the focus back after the user has touched something else on the
 * picklist detail or the orders screen. `open` stores the scanner setting, registers the server's
 * replies and navigates to the screen. A spy on `TextInput`'s `focus` records which fields
 * received it, and `focusedSinceLastCheck` reads and empties that record. The tests therefore call
 * it once just before the action to drop earlier focus calls, and again afterwards to see what the
 * action caused.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { setData, STORAGE_KEYS } from '@/core/storage';
import { setPickingParams, UPDATE_PICK_ITEMS } from '@/core/store';
import { stubDropdownLayout } from '@/testing/dropdown';
import { installFetchDouble, type FetchReply } from '@/testing/fetchDouble';
import { advance, settle } from '@/testing/timers';
import { START_PICK_WARN_LINES } from '../messages';
import { makeComponent, makeLine, makePicklistSummary } from '@/testing/pickingRecords';
import {
  pickingState,
  PickStack,
  renderPickStack,
  RouteProbe,
  setUpPickingTests,
} from '../testing/pickStack';
import { PickListDetailScreen } from './PickListDetailScreen';
import { PicklistOrderDetailScreen } from './PicklistOrderDetailScreen';

// In scanner mode a keyboard-mode scanner types into whatever has the
// focus: after a button, a drop-down or a modal the search field of the
// picklist's screens must have it again, or the next scan goes nowhere.

const api = installFetchDouble();

const USER = 1003;
const PICKLIST_ID = 901;
const SETTLE = { api };
const DETAIL_FIELD = 'Scan items & locations';
const ORDERS_FIELD = 'Scan order';

/**
 * Two batches let the batch filter hide a row, two orders give the orders screen separate rows,
 * and the gift set carries a component for the bundle information.
 */
const LINES = [
  makeLine({
    item_id: 101,
    item_name: 'Blue mug',
    qty_pickable: 5,
    batch_id: 'LOT-1',
    level_id: 'lvl-1',
    sales_order_id: 10107,
    display_number: 'SO-10107',
  }),
  makeLine({
    item_id: 102,
    item_name: 'Green tea',
    qty_pickable: 2,
    batch_id: 'LOT-2',
    level_id: 'lvl-2',
    sales_order_id: 10108,
    display_number: 'SO-10108',
  }),
  makeLine({
    item_id: 300,
    item_name: 'Gift set',
    qty_pickable: 1,
    sales_order_id: 10108,
    display_number: 'SO-10108',
    components: [makeComponent({ item_id: 301, item_name: 'Gift mug', qty_pickable: 2 })],
  }),
];

/**
 * Has to run before the screen is rendered, because a request made while loading needs its reply
 * registered by then.
 */
function answer() {
  api.on('PUT', `/live/orders/picklist/detail/${PICKLIST_ID}`, {
    status: 200,
    body: {
      picklist: {
        id: PICKLIST_ID,
        display_name: 'PL-0901',
        status: 'PROCESSED',
        warehouse_id: 1,
        picklist_user_id: null,
        created: '2026-12-23T08:00:00.000Z',
        total_pickable_qty: 7,
        picklist_items: LINES,
      },
      orders: [],
    },
  });
  api.on('GET', '/live/setup/currency/default', { status: 200, body: { currency_iso: 'USD' } });
  api.on('PUT', `/live/orders/picklist/picking/${PICKLIST_ID}`, {
    status: 200,
    body: { message: 'ok' },
  });
  // Status 204 carries no body: the orders have no tags, which is enough for tests that merely
  // open and close the tag modal.
  api.on('POST', '/live/orders/tags/search/sales_order', { status: 204 });
  api.on('GET', '/live/orders/tags/sales_order/:orderId', { status: 204 });
}

type Screen = 'PickListDetail' | 'PicklistOrderDetail';

/** The screen over the list, loaded; in scanner mode unless told otherwise. */
async function open(name: Screen, scanner = true) {
  // Stored ahead of the render, so that the screen finds the mode in place from its first show.
  setData(STORAGE_KEYS.bluetoothScanner, scanner);
  answer();
  const rendered = renderPickStack(
    <>
      <PickStack.Screen name="PickList" component={RouteProbe} />
      <PickStack.Screen name="PicklistOrderDetail" component={PicklistOrderDetailScreen} />
      <PickStack.Screen name="PickListDetail" component={PickListDetailScreen} />
    </>,
    pickingState({
      summary: makePicklistSummary({ id: PICKLIST_ID, name: 'PL-0901', picklistUserId: '' }),
    }),
  );
  const picklist = { id: PICKLIST_ID, name: 'PL-0901', picklistUserId: '' } as const;
  await act(async () => {
    if (name === 'PickListDetail') {
      // `orderId: null` opens the detail for the whole picklist rather than for one order; the
      // orders screen is opened without that parameter.
      rendered.navigation.navigate(name, { picklist, userId: USER, orderId: null });
    } else {
      rendered.navigation.navigate(name, { picklist, userId: USER });
    }
  });
  await settle(SETTLE);
  return rendered;
}

/**
 * The little of a text field's instance that the spy needs: the method to watch and the
 * placeholder that tells one field from another.
 */
type Focusable = { focus(): void; props: { placeholder?: string } };
let focus: jest.SpyInstance<void, [], Focusable>;

/** The placeholders of the fields that were given the focus since the last check. */
function focusedSinceLastCheck(): (string | undefined)[] {
  // `mock.contexts` holds the `this` of each call, here the field that was focused. A field
  // without a placeholder appears as undefined.
  const fields = focus.mock.contexts.map((field) => field.props.placeholder);
  // Emptied after the names are taken, so two checks in a row never report the same call twice.
  focus.mockClear();
  return fields;
}

async function press(label: string) {
  fireEvent.press(screen.getByText(label));
  await settle(SETTLE);
}

async function choose(filter: string, option: string) {
  fireEvent.press(screen.getByTestId(filter));
  await settle(SETTLE);
  fireEvent.press(screen.getByTestId(option));
  await settle(SETTLE);
}

setUpPickingTests();

beforeEach(() => {
  stubDropdownLayout();
  // `jest.spyOn` returns the existing mock when the method is one already, along with the calls it
  // has recorded; the clear below gives each test an empty record.
  focus = jest.spyOn(TextInput.prototype as unknown as Focusable, 'focus');
  focus.mockClear();
});

describe.each<[Screen, string]>([
  ['PickListDetail', DETAIL_FIELD],
  ['PicklistOrderDetail', ORDERS_FIELD],
])('%s in scanner mode', (name, field) => {
  it('gives the search field the focus back once "Start Picking" has answered', async () => {
    await open(name);
    // Drops the focus calls made while the screen loaded, which could otherwise satisfy the check
    // after the press.
    focusedSinceLastCheck();

    await press('Start Picking');
    expect(screen.getByText('Stop Picking')).toBeOnTheScreen();
    expect(focusedSinceLastCheck()).toContain(field);
    // Once more when whatever the press left behind has let go.
    await advance(600);
    // The check before this one emptied the record, so the field must have been focused a second
    // time within these 600 ms.
    expect(focusedSinceLastCheck()).toContain(field);
  });

  it('leaves the focus where the user put it out of scanner mode', async () => {
    await open(name, false);
    focusedSinceLastCheck();

    await press('Start Picking');
    await advance(600);
    expect(screen.getByText('Stop Picking')).toBeOnTheScreen();
    // Stricter than the checks in scanner mode: no text field at all may have been focused,
    // neither right after the press nor in the 600 ms since.
    expect(focusedSinceLastCheck()).toEqual([]);
  });
});

describe.each<[Screen, string, string]>([
  ['PickListDetail', DETAIL_FIELD, 'Blue mug'],
  ['PicklistOrderDetail', ORDERS_FIELD, 'SO-10107'],
])('%s in scanner mode, before picking has started', (name, field, row) => {
  it('gives the search field the focus back after a tapped row only warns', async () => {
    await open(name);
    focusedSinceLastCheck();

    // Picking has not started, so the row leads to a warning instead of another screen, and the
    // search field is still there to take the focus.
    await press(row);
    expect(screen.getByText(START_PICK_WARN_LINES[0])).toBeOnTheScreen();
    expect(focusedSinceLastCheck()).toContain(field);
  });
});

describe('PickListDetail in scanner mode', () => {
  it('gives the search field the focus back after a batch is chosen, now and 600 ms later', async () => {
    await open('PickListDetail');
    focusedSinceLastCheck();

    await choose('batch-filter', 'LOT-2');
    // Blue mug belongs to `LOT-1`, so its absence shows that the filter took effect before the
    // focus is checked.
    expect(screen.queryByText('Blue mug')).toBeNull();
    expect(focusedSinceLastCheck()).toContain(DETAIL_FIELD);
    await advance(600);
    expect(focusedSinceLastCheck()).toContain(DETAIL_FIELD);
  });

  it("gives the search field the focus back after a component's bundle information", async () => {
    await open('PickListDetail');
    focusedSinceLastCheck();

    // The label names the component, item 301, while the message expected below names its parent,
    // the gift set with item 300.
    fireEvent.press(screen.getByLabelText('Bundle of Gift mug'));
    await settle(SETTLE);
    expect(screen.getByText('Item is part of Bundle: Gift set.')).toBeOnTheScreen();
    expect(focusedSinceLastCheck()).toContain(DETAIL_FIELD);
  });

  it('gives the search field the focus back when the sort modal closes', async () => {
    await open('PickListDetail');
    fireEvent.press(screen.getByLabelText('Sort'));
    await settle(SETTLE);
    // Cleared with the modal already open, so that a focus call made on opening it cannot pass for
    // one made on closing.
    focusedSinceLastCheck();

    await press('Cancel');
    expect(focusedSinceLastCheck()).toContain(DETAIL_FIELD);
  });
});

describe('PicklistOrderDetail in scanner mode', () => {
  it('leaves the focus alone on first show, as the screen always has', async () => {
    await open('PicklistOrderDetail');
    await advance(600);
    // Nothing has emptied the record since the test began, so this covers the loading of the
    // screen as well as the 600 ms after it.
    expect(focusedSinceLastCheck()).not.toContain(ORDERS_FIELD);
  });

  it('gives the search field the focus back when a failed processing gives the screen back', async () => {
    // The processing call fails well after the stop, behind the spinner.
    let fail: () => void = () => undefined;
    // The reply is a promise left pending. `fail` does nothing until the request is made and then
    // rejects that very request, so the test decides when the failure arrives.
    api.on(
      'PUT',
      `/live/orders/picklist/processed/${PICKLIST_ID}`,
      () =>
        new Promise<FetchReply>((_resolve, reject) => {
          fail = () => reject(new TypeError('Network request failed'));
        }),
    );
    const { store } = await open('PicklistOrderDetail');
    await press('Start Picking');
    const mug = store.getState().picking.pickItems[0];
    await act(async () => {
      // Puts 2 of the 5 mugs into the store directly, so that stopping has a count to send without
      // going through the scan screen.
      store.dispatch(setPickingParams(0, { ...mug, picked: 2 }, UPDATE_PICK_ITEMS));
    });
    focusedSinceLastCheck();

    fireEvent.press(screen.getByText('Stop Picking'));
    // Called without `api`, since the processing request stays unanswered until `fail` runs.
    await settle();
    await advance(2000);
    // The spinner shows that the request is still out, so the focus calls dropped next all belong
    // to the time before the failure.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    focusedSinceLastCheck();
    await act(async () => fail());
    await settle(SETTLE);
    // Picking has stopped; the counts wait to be sent again.
    expect(screen.getByText('Start Picking')).toBeOnTheScreen();
    // Leaves room for the delayed focus as well; the single check afterwards accepts an immediate
    // or a later one.
    await advance(600);
    expect(focusedSinceLastCheck()).toContain(ORDERS_FIELD);
  });

  it('gives the search field the focus back when the tag modal closes', async () => {
    await open('PicklistOrderDetail');
    fireEvent.press(screen.getByLabelText('Tags of SO-10108'));
    await settle(SETTLE);
    // Only what closing the modal does should count, so the calls made while it opened are dropped
    // here.
    focusedSinceLastCheck();

    fireEvent.press(screen.getByLabelText('Close'));
    await settle(SETTLE);
    expect(focusedSinceLastCheck()).toContain(ORDERS_FIELD);
  });
});
