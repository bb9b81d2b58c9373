/*
 * Drives a list and one opened picklist screen through a race: a search is sent, a row of the old
 * list is tapped, and the search's reply arrives last. The held reply is a promise whose resolver
 * the test keeps, so it decides when the list changes. The same steps run for both screens that a
 * tap can open, and Start Picking at the end shows which picklist id the screen really acts on.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { setData, STORAGE_KEYS } from '@/core/storage';
import type { FetchReply } from '@/testing/fetchDouble';
import { installFetchDouble } from '@/testing/fetchDouble';
import { advance, settle } from '@/testing/timers';
import { makeLine, makePicklist } from '@/testing/pickingRecords';
import { pickingState, PickStack, renderPickStack, setUpPickingTests } from '../testing/pickStack';
import type { Picklist, PicklistListRequest } from '../types';
import { PickListDetailScreen } from './PickListDetailScreen';
import { PickListScreen } from './PickListScreen';
import { PicklistOrderDetailScreen } from './PicklistOrderDetailScreen';

// A picklist screen keeps the picklist it was opened for while the list
// behind it is answered late: the list's answers replace the store's list,
// and the open screen must not follow them to another picklist.

const api = installFetchDouble();

const USER = 1003;
const LIST = '/live/orders/picklist/v1';
const SETTLE = { api };

const picklist = (id: number): Picklist =>
  makePicklist({ id, display_name: `PL-0${id}`, sub_users: [{ id: USER, name: 'Pia Picker' }] });

const page = (picklists: Picklist[]): FetchReply => ({
  status: 200,
  body: { picklists, next_token: '' },
});

const detail = (id: number): FetchReply => ({
  status: 200,
  body: {
    picklist: { ...picklist(id), picklist_user_id: null, picklist_items: [makeLine()] },
    orders: [],
  },
});

setUpPickingTests();

// The flag is written to storage before the stack renders, and the tapped row opens the by-order
// screen or the detail accordingly.
describe.each([
  ['the detail', false],
  ['the by-order screen', true],
])('%s opened from the list', (_case, byOrder) => {
  it('keeps its picklist when a search answered late replaces the list', async () => {
    setData(STORAGE_KEYS.picklistByOrder, byOrder);
    api.on('GET', '/live/setup/user', { status: 200, body: { users: [] } });
    api.on('GET', '/live/setup/currency/default', { status: 200, body: { currency_iso: 'USD' } });
    let releaseSearch: (reply: FetchReply) => void = () => undefined;
    // Queries other than PL-08 get 901, 802, 803, so PL-0802 sits at index 1. The PL-08 query gets
    // a promise that stays pending until releaseSearch is called.
    api.on('POST', LIST, (call) =>
      (call.json() as PicklistListRequest).query === 'PL-08'
        ? new Promise<FetchReply>((resolve) => (releaseSearch = resolve))
        : page([picklist(901), picklist(802), picklist(803)]),
    );
    // 805 and 806 get working replies too, so a screen that followed the list would go on normally
    // and be caught by the checks on the title and the requests, not by an unanswered call.
    for (const id of [802, 805, 806]) {
      api.on('PUT', `/live/orders/picklist/detail/${id}`, detail(id));
      api.on('PUT', `/live/orders/picklist/picking/${id}`, {
        status: 200,
        body: { message: 'ok' },
      });
    }

    renderPickStack(
      <>
        <PickStack.Screen name="PickList" component={PickListScreen} />
        <PickStack.Screen name="PickListDetail" component={PickListDetailScreen} />
        <PickStack.Screen name="PicklistOrderDetail" component={PicklistOrderDetailScreen} />
      </>,
      pickingState(),
    );
    await settle(SETTLE);

    // The search goes out; before its answer the picker taps PL-0802 of the list on show.
    fireEvent.changeText(screen.getByPlaceholderText('Search picklist'), 'PL-08');
    await advance(300, { settleAfter: true });
    fireEvent.press(screen.getByText('PL-0802'));
    // The search's answer is held: wait for the rest without it.
    await settle();
    expect(screen.getByRole('header', { name: 'PL-0802' })).toBeOnTheScreen();

    // The answer puts PL-0805 where PL-0802 was.
    releaseSearch(page([picklist(806), picklist(805), picklist(802)]));
    // With the search answered, settling can wait for the api again. In the new list index 1 holds
    // PL-0805, which is what a screen reading by position would show.
    await settle(SETTLE);
    await advance(1000, { settleAfter: true, ...SETTLE });

    expect(screen.getByRole('header', { name: 'PL-0802' })).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Start Picking'));
    await settle(SETTLE);
    expect(api.requestsTo('PUT', '/live/orders/picklist/picking/802')).toHaveLength(1);
    // The title alone could be right while the request goes elsewhere, so the picking call is
    // counted for both ids.
    expect(api.requestsTo('PUT', '/live/orders/picklist/picking/805')).toHaveLength(0);
    expect(screen.getByText('Stop Picking')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'PL-0802' })).toBeOnTheScreen();
  });
});
