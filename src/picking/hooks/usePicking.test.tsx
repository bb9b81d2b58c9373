/*
 * Drives the hook under test through a small host screen inside a real navigation stack, with
 * network replies supplied by a fetch double and time moved by hand. A test registers its replies,
 * opens the host on a prepared store, presses buttons by their visible text and then looks at four
 * places: the screen, the requests sent, the store and the counts saved on the device. Replies
 * have to be registered before the press that needs them. The cases follow a picking session in
 * order: starting, refusals, stopping with its follow-up request, and leaving.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { ConfirmDialog } from '@/components/feedback/ConfirmDialog';
import { ResultModal } from '@/components/feedback/ResultModal';
import { PrimaryButton } from '@/components/PrimaryButton';
import { SERVER_REFUSED } from '@/core/api/client';
import { FAILURE_TEXTS } from '@/core/api/failures';
import { getData, STORAGE_KEYS } from '@/core/storage';
import type { PickItem } from '@/core/api/contract';
import type { UserListEntry } from '@/core/store';
import type { PickScreenProps } from '@/core/navigation/types';
import { installFetchDouble, networkFailure, type FetchReply } from '@/testing/fetchDouble';
import { advance, settle } from '@/testing/timers';
import { INVALID_USER_PICKING, PROCESSING_FAILED } from '../messages';
import { savePickCounts } from '../savedCountsStore';
import { makePickItem, makePicklistSummary } from '@/testing/pickingRecords';
import type { PickState } from '../types';
import {
  openedPicklist,
  pickingState,
  PickStack,
  renderPickStack,
  RouteProbe,
  setUpPickingTests,
} from '../testing/pickStack';
import { usePicking } from './usePicking';

/**
 * Shared by the whole file: the helpers below close over it, tests register replies with `on`, and
 * sent requests are read back from it.
 */
const api = installFetchDouble();

/**
 * The same number appears in the text of one STOP refusal below, where it must be recognised as
 * the user's own id and not as another picker.
 */
const USER = 1003;
const PICKLIST_ID = 901;
/**
 * START and STOP both go to this path and differ by the `action` in the body; the counted
 * quantities go to the processed path in a request of their own.
 */
const PICKING = `/live/orders/picklist/picking/${PICKLIST_ID}`;
const PROCESSED = `/live/orders/picklist/processed/${PICKLIST_ID}`;
/**
 * Refusal texts carry an id and not a name, so this list decides what is shown: 1004 becomes "Paul
 * Packer", while 55 is missing here and its refusal stays as the server worded it.
 */
const USERS = [
  { id: USER, name: 'Pia Picker' },
  { id: 1004, name: 'Paul Packer' },
];
/**
 * Passed to `settle` and `advance` where replies should have come in. Tests that hold a reply back
 * call `settle()` without it while the request is still pending.
 */
const SETTLE = { api };

/**
 * With 5 to pick, a count of 2 must be sent as 3 remaining and a count of 5 as 0; the request
 * bodies expected below rest on this quantity.
 */
const MUG = makePickItem({ id: 'simple_0', item_id: 101, qty_pickable: 5, level_id: 'lvl-1' });
const TEA = makePickItem({ id: 'simple_1', item_id: 102, qty_pickable: 2, sales_order_id: 9002 });

/** A host of the shared picking part, drawn as plainly as a test can read it. */
function Host({ navigation, route }: PickScreenProps<'PickListDetail'>) {
  const picking = usePicking({
    navigation,
    picklist: route.params.picklist,
    userId: route.params.userId,
  });
  const { loading } = picking;
  // The host's items are those the test put in the store.
  const { onItems } = picking;
  // Comes from the route params, so it keeps the value the screen was opened with even after a
  // START has changed the picker in the store.
  const { picklistUserId } = route.params.picklist;
  // Lets the effect report the items a single time. Without it, a new `onItems` function after a
  // render would run the effect again and report the picker from opening time over the current
  // one.
  const told = useRef(false);
  useEffect(() => {
    if (told.current) return;
    told.current = true;
    onItems(picklistUserId);
  }, [onItems, picklistUserId]);
  // The loading state is drawn as a word, so a test can tell by text that the content is back
  // after a failed request.
  return (
    <View>
      <Text>{loading ? 'spinner' : 'content'}</Text>
      <PrimaryButton {...picking.buttonProps} />
      <Pressable accessibilityRole="button" onPress={picking.leave}>
        <Text>Leave</Text>
      </Pressable>
      <ResultModal {...picking.resultModalProps} />
      <ConfirmDialog {...picking.stopDialogProps} />
    </View>
  );
}

/**
 * By default nobody is picking, nothing is counted and the users are loaded. The casts widen the
 * types of the defaults, so that a test can pass a user id as `picker` or other lists.
 */
async function openHost({
  picker = '' as number | '',
  items = [MUG, TEA] as PickItem[],
  users = USERS as UserListEntry[],
} = {}) {
  // One summary feeds both the store and the route params, so the two agree on the picker when the
  // screen opens.
  const summary = makePicklistSummary({ id: PICKLIST_ID, name: 'PL-0901', picklistUserId: picker });
  // The list screen lies below the detail, which gives "goes back" a place to land: the route
  // names shrink from two to `PickList` alone.
  const rendered = renderPickStack(
    <>
      <PickStack.Screen name="PickList" component={RouteProbe} />
      <PickStack.Screen name="PickListDetail" component={Host} />
    </>,
    pickingState({ summary, pickItems: items, users }),
  );
  const { navigation } = rendered;
  await act(async () => {
    navigation.navigate('PickListDetail', {
      picklist: openedPicklist(summary),
      userId: USER,
      orderId: null,
    });
  });
  await settle(SETTLE);
  return rendered;
}

/**
 * Returns after the work set off by the press has settled. Tests that need to look at a pending
 * request use `fireEvent.press` directly instead.
 */
const press = async (label: string) => {
  fireEvent.press(screen.getByText(label));
  await settle(SETTLE);
};

/**
 * Bodies in sending order. Comparing the whole array also proves that no further START or STOP
 * went out.
 */
const pickingBodies = () => api.requestsTo('PUT', PICKING).map((request) => request.json());
/**
 * `getData` hands its result to a callback, so it is wrapped in a promise to be awaited. The
 * result is the whole stored list, with one record per picklist and user in these tests, and `[]`
 * once the counts are dropped.
 */
const savedCounts = () =>
  new Promise<unknown>((resolve) => getData(STORAGE_KEYS.pickCounts, resolve));

/**
 * Accepts a function as well as a plain reply, because a lost connection is played by throwing and
 * not by answering. A later call takes over from an earlier one, which the retry after a network
 * failure relies on.
 */
function answerPicking(
  reply: FetchReply | (() => never) = { status: 200, body: { message: 'ok' } },
) {
  api.on('PUT', PICKING, typeof reply === 'function' ? reply : () => reply);
}

setUpPickingTests();

describe('usePicking: start', () => {
  it('starts picking for the user and turns the button into a red "Stop Picking"', async () => {
    answerPicking();
    const { store } = await openHost();
    expect(screen.getByRole('button', { name: 'Start Picking' })).toBeOnTheScreen();

    await press('Start Picking');

    expect(pickingBodies()).toEqual([{ picklist_user_id: USER, action: 'START' }]);
    // The button label alone would not show that the list screen's record of the picker was
    // changed too.
    expect(store.getState().picking.picklists[0].picklistUserId).toBe(USER);
    expect(screen.getByText('Stop Picking')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Stop Picking' })).toHaveStyle({
      backgroundColor: '#C62828',
    });
  });

  it('shows a spinner in place of the label while the request is pending, and takes one press', async () => {
    // The empty function only gives the variable a value until the request arrives; the handler
    // then swaps in the promise's `resolve`, and the test decides when the reply comes.
    let release: (reply: FetchReply) => void = () => undefined;
    api.on('PUT', PICKING, () => new Promise<FetchReply>((resolve) => (release = resolve)));
    await openHost();

    fireEvent.press(screen.getByText('Start Picking'));
    await settle();
    expect(screen.queryByText('Start Picking')).toBeNull();
    // The label text is gone while the request runs, so the button is found by its accessible
    // name. This second press must be swallowed, which the request count of 1 then proves.
    fireEvent.press(screen.getByRole('button', { name: 'Starting picking' }));
    await settle();
    expect(api.requestsTo('PUT', PICKING)).toHaveLength(1);

    release({ status: 200, body: { message: 'ok' } });
    await settle(SETTLE);
    expect(screen.getByText('Stop Picking')).toBeOnTheScreen();
  });

  it('a start answered after the screen was left still marks the picklist as picked by the user', async () => {
    let release: (reply: FetchReply) => void = () => undefined;
    api.on('PUT', PICKING, () => new Promise<FetchReply>((resolve) => (release = resolve)));
    const { store, routeNames } = await openHost();

    fireEvent.press(screen.getByText('Start Picking'));
    await settle();
    // No confirmation is expected here: the START is unanswered, so picking does not count as
    // started and leaving goes straight back.
    fireEvent.press(screen.getByText('Leave'));
    await settle();
    expect(routeNames()).toEqual(['PickList']);

    // The host is already gone when this reply arrives. The store update must not depend on the
    // screen being there, or the list would show the picklist as free although the server gave it
    // to this user.
    release({ status: 200, body: { message: 'ok' } });
    await settle(SETTLE);
    expect(store.getState().picking.picklists[0].picklistUserId).toBe(USER);
  });

  // The id 1004 in the refusal is looked up in the users, giving the fixed message followed by "by
  // Paul Packer", both on the screen and in a toast.
  it('a start refused naming a known user says who, and a fresh list follows 3000 ms later', async () => {
    const refusal = 'Picklist is being picked by user 1004';
    const shown = `${INVALID_USER_PICKING} by Paul Packer`;
    const show = jest.spyOn(Toast, 'show');
    answerPicking({ status: 409, body: { errors: [refusal] } });
    const { store, routeNames } = await openHost();
    // Saved directly, because the host never commits a count itself; the record exists so that the
    // test can see it survive the refusal.
    await savePickCounts(PICKLIST_ID, USER, [{ ...MUG, picked: 2 }]);

    await press('Start Picking');

    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(show).toHaveBeenLastCalledWith(
      expect.objectContaining({
        type: 'error',
        text1: shown,
        position: 'bottom',
        bottomOffset: 85,
      }),
    );
    expect(store.getState().picking.picklists[0].picklistUserId).toBe('');
    // A refusal never costs what this device counted.
    expect(await savedCounts()).toEqual([
      expect.objectContaining({ picklist_id: PICKLIST_ID, user_id: USER }),
    ]);

    // Stopping 1 ms short pins the delay from both sides: still on the detail at 2999 ms, back on
    // the list at 3000 ms.
    await advance(2999, { settleAfter: true, ...SETTLE });
    expect(routeNames()).toEqual(['PickList', 'PickListDetail']);
    await advance(1, { settleAfter: true, ...SETTLE });
    expect(routeNames()).toEqual(['PickList']);
    expect(store.getState().picking.pickItems).toEqual([]);
  });

  // Three ways to have no picker to name: a text without a number, no text at all, where a
  // standard message steps in, and a number that matches no known user.
  it.each([
    [
      'a refusal text without digits',
      { status: 409, body: { errors: ['Picklist is closed'] } },
      'Picklist is closed',
    ],
    ['an error status without a text', { status: 500, body: {} }, SERVER_REFUSED],
    [
      'a refusal naming an unknown user',
      { status: 409, body: { errors: ['Picklist is being picked by user 55'] } },
      'Picklist is being picked by user 55',
    ],
  ])(
    '%s is shown as it is and the user stays with picking not started',
    async (_case, reply, shown) => {
      answerPicking(reply);
      const { routeNames } = await openHost();

      await press('Start Picking');
      // Waits as long as the return to the list takes when another picker is named, so a wrongly
      // scheduled return would show up in the route names.
      await advance(3000, { settleAfter: true, ...SETTLE });

      expect(screen.getByText(shown)).toBeOnTheScreen();
      expect(screen.getByText('Start Picking')).toBeOnTheScreen();
      expect(routeNames()).toEqual(['PickList', 'PickListDetail']);
    },
  );

  it('a network failure is told in plain words and the button can be pressed again', async () => {
    answerPicking(() => networkFailure());
    await openHost();

    await press('Start Picking');

    expect(screen.getByText(FAILURE_TEXTS.NETWORK_WRITE)).toBeOnTheScreen();
    expect(screen.getByText('Start Picking')).toBeOnTheScreen();
    answerPicking();
    await press('Start Picking');
    expect(screen.getByText('Stop Picking')).toBeOnTheScreen();
  });
});

describe('usePicking: refusals that name no other picker', () => {
  // Used for the store, the saved record and the final comparison, so any change to a count on the
  // way fails the test.
  const COUNTED = [{ ...MUG, picked: 2 }, TEA];

  // Each text holds a number that must not be taken for another picker: 503 is a status, 30 a
  // waiting time, and 1003 the user's own id. START and STOP are both covered, with the text in
  // `message` or in `errors`.
  it.each<[PickState, string, FetchReply]>([
    [
      'START',
      'Service unavailable (error 503). Try again.',
      { status: 503, body: { message: 'Service unavailable (error 503). Try again.' } },
    ],
    [
      'START',
      'Rate exceeded, retry in 30 seconds',
      { status: 429, body: { errors: ['Rate exceeded, retry in 30 seconds'] } },
    ],
    [
      'STOP',
      'Service unavailable (error 503). Try again.',
      { status: 503, body: { errors: ['Service unavailable (error 503). Try again.'] } },
    ],
    [
      'STOP',
      'Rate exceeded, retry in 30 seconds',
      { status: 429, body: { message: 'Rate exceeded, retry in 30 seconds' } },
    ],
    [
      'STOP',
      'Picking has already been started by user 1003.',
      { status: 409, body: { errors: ['Picking has already been started by user 1003.'] } },
    ],
  ])(
    'a %s refused with "%s" shows that text; the user, the picklist and the counts stay',
    async (action, text, reply) => {
      answerPicking(reply);
      const { store, routeNames } = await openHost({
        picker: action === 'STOP' ? USER : '',
        items: COUNTED,
      });
      await savePickCounts(PICKLIST_ID, USER, COUNTED);
      const label = action === 'STOP' ? 'Stop Picking' : 'Start Picking';

      await press(label);
      await advance(3000, { settleAfter: true, ...SETTLE });

      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.queryByText(INVALID_USER_PICKING)).toBeNull();
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(routeNames()).toEqual(['PickList', 'PickListDetail']);
      expect(store.getState().picking.pickItems).toEqual(COUNTED);
      expect(await savedCounts()).toEqual([
        expect.objectContaining({ picklist_id: PICKLIST_ID, user_id: USER }),
      ]);
      // A refused STOP must hold the quantities back; sending them would process a picklist the
      // server still regards as being picked.
      expect(api.requestsTo('PUT', PROCESSED)).toHaveLength(0);
    },
  );

  it('reads the users list first when it has not been loaded, to know who has the picklist', async () => {
    answerPicking({
      status: 409,
      body: { errors: ['Picking has already been started by user 1004.'] },
    });
    // With no users in the store, 1004 can be named only after this read. The list is also
    // expected to stay in the store afterwards.
    api.on('GET', '/live/setup/user', { status: 200, body: { users: USERS } });
    const { store } = await openHost({ users: [] });

    await press('Start Picking');

    expect(screen.getByText(`${INVALID_USER_PICKING} by Paul Packer`)).toBeOnTheScreen();
    expect(store.getState().setup.users).toEqual(USERS);
  });
});

describe('usePicking: stop and processing', () => {
  it('sends STOP, then the remaining quantities; shows the success pop-up and a fresh list 3000 ms later', async () => {
    answerPicking();
    api.on('PUT', PROCESSED, { status: 200, body: { message: 'ok', picklist: {} } });
    const { store, routeNames } = await openHost({
      picker: USER,
      items: [
        { ...MUG, picked: 5 },
        { ...TEA, picked: 0 },
      ],
    });
    // Gives the device a record to lose, so that the empty list found at the end shows that
    // accepted processing cleared it.
    await savePickCounts(PICKLIST_ID, USER, [{ ...MUG, picked: 5 }]);

    await press('Stop Picking');

    expect(pickingBodies()).toEqual([{ picklist_user_id: USER, action: 'STOP' }]);
    // `qty_pickable` is what remains and not what was picked: 5 to pick less 5 picked gives 0. The
    // tea, with a count of 0, is left out altogether.
    expect(api.lastRequest('PUT', PROCESSED)?.json()).toEqual({
      picklist_items: [
        {
          sales_order_id: 9001,
          order_item_id: 7001,
          item_id: 101,
          qty_pickable: 0,
          level_id: 'lvl-1',
        },
      ],
      warehouse_id: 1,
    });
    expect(store.getState().picking.picklists[0].picklistUserId).toBe('');
    expect(screen.getByText('PL-0901 updated successfully.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Success')).toBeOnTheScreen();
    expect(await savedCounts()).toEqual([]);

    await advance(3000, { settleAfter: true, ...SETTLE });
    expect(routeNames()).toEqual(['PickList']);
    expect(store.getState().picking.pickItems).toEqual([]);
  });

  // No quantities means no second request and no result to show, so the return comes without the
  // 3000 ms wait.
  it('with nothing picked sends STOP alone and goes back', async () => {
    answerPicking();
    const { routeNames } = await openHost({ picker: USER });

    await press('Stop Picking');

    expect(pickingBodies()).toEqual([{ picklist_user_id: USER, action: 'STOP' }]);
    expect(api.requestsTo('PUT', PROCESSED)).toHaveLength(0);
    expect(routeNames()).toEqual(['PickList']);
  });

  // A refusal, a gateway error and a thrown network failure must end alike, since in none of them
  // has the server confirmed that it took the counts.
  it.each<[string, FetchReply | (() => never)]>([
    ['a refusal with `errors`', { status: 400, body: { errors: ['Quantity is not pickable'] } }],
    ['a gateway error status', { status: 502, body: { message: 'Bad gateway' } }],
    ['a lost connection', () => networkFailure()],
  ])('processing answered by %s is a failure: the counts stay', async (_case, reply) => {
    answerPicking();
    api.on('PUT', PROCESSED, typeof reply === 'function' ? reply : () => reply);
    const items = [{ ...MUG, picked: 3 }, TEA];
    const { store, routeNames } = await openHost({ picker: USER, items });
    await savePickCounts(PICKLIST_ID, USER, items);

    await press('Stop Picking');
    await advance(3000, { settleAfter: true, ...SETTLE });

    expect(screen.getByText(PROCESSING_FAILED)).toBeOnTheScreen();
    expect(screen.queryByText('PL-0901 updated successfully.')).toBeNull();
    expect(screen.getByText('content')).toBeOnTheScreen();
    // STOP itself was accepted and only the processing failed, so picking is over and the button
    // offers a new start while the counts remain.
    expect(screen.getByText('Start Picking')).toBeOnTheScreen();
    expect(store.getState().picking.pickItems).toEqual(items);
    expect(await savedCounts()).toEqual([
      expect.objectContaining({ picklist_id: PICKLIST_ID, user_id: USER }),
    ]);
    expect(routeNames()).toEqual(['PickList', 'PickListDetail']);
  });
});

describe('usePicking: leaving', () => {
  // The default picker is empty, so there is nothing to stop and no question is asked.
  it('before picking has started goes back with the pick items emptied', async () => {
    const { store, routeNames } = await openHost();
    await press('Leave');
    expect(routeNames()).toEqual(['PickList']);
    expect(store.getState().picking.pickItems).toEqual([]);
  });

  it('while picking asks "Stop Picking"; "Discard counts" drops the counts and goes back, picking still started', async () => {
    const items = [{ ...MUG, picked: 2 }];
    const { store, routeNames } = await openHost({ picker: USER, items });
    await savePickCounts(PICKLIST_ID, USER, items);

    await press('Leave');
    // Gives the dialog time to come up before its texts are looked for.
    await advance(1000, { settleAfter: true, ...SETTLE });
    expect(screen.getByText('Do you want to update picked items on server?')).toBeOnTheScreen();
    expect(screen.getByText('Discard counts')).toHaveStyle({ color: '#C62828' });
    expect(screen.getByRole('button', { name: 'Send counts' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'No' })).toBeNull();

    await press('Discard counts');

    // Discarding is purely local: not even a STOP is sent, which is why the store must still name
    // the user as picker afterwards.
    expect(api.requests).toHaveLength(0);
    expect(routeNames()).toEqual(['PickList']);
    expect(store.getState().picking.pickItems).toEqual([]);
    expect(store.getState().picking.picklists[0].picklistUserId).toBe(USER);
    expect(await savedCounts()).toEqual([]);
  });

  it('"Send counts" stops picking and sends the counts', async () => {
    answerPicking();
    api.on('PUT', PROCESSED, { status: 200, body: { message: 'ok', picklist: {} } });
    await openHost({ picker: USER, items: [{ ...MUG, picked: 2 }] });

    await press('Leave');
    await advance(1000, { settleAfter: true, ...SETTLE });
    await press('Send counts');

    expect(pickingBodies()).toEqual([{ picklist_user_id: USER, action: 'STOP' }]);
    // 5 to pick less 2 picked leaves 3. `toMatchObject` passes over the other fields, but the
    // array must still hold exactly one item.
    expect(api.lastRequest('PUT', PROCESSED)?.json()).toMatchObject({
      picklist_items: [{ item_id: 101, qty_pickable: 3 }],
    });
    expect(screen.getByText('PL-0901 updated successfully.')).toBeOnTheScreen();
  });
});
