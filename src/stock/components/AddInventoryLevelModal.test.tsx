import { renderWithProviders } from '@/testing/render';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { clearData, setData, STORAGE_KEYS } from '@/core/storage';
import { secureStoreFake } from '@/core/storage/secureStoreFake';
import {
  installFetchDouble,
  networkFailure,
  storeLoginRecord,
  type FetchReply,
} from '@/testing/fetchDouble';
import { settle } from '@/testing/timers';
import type { StockLevel } from '../types';
import { AddInventoryLevelModal } from './AddInventoryLevelModal';
import { stubDropdownLayout } from '@/testing/dropdown';

const api = installFetchDouble();
const ATTRIBUTES = '/live/product/inventorylevel/attributes';

const LOCATIONS = [
  { _id: 'loc-1', type: 'location', warehouse_id: 1, data: { address: 'A-01' } },
  { _id: 'loc-2', type: 'location', warehouse_id: 1, data: { address: 'C-9' } },
];
/**
 * The entries cover three label cases: a batch with an expiry shows it in brackets, one without
 * shows its bare number, and `bat-2` is expected to be absent. As `bat-2` is both closed and long
 * expired, its absence does not tell which of the two hides it.
 */
const BATCHES = [
  {
    _id: 'bat-1',
    type: 'batch',
    data: { batch_number: 'BT-1', expiry: '2026-03-31', status: 'Open' },
  },
  {
    _id: 'bat-2',
    type: 'batch',
    data: { batch_number: 'BT-OLD', expiry: '2024-02-29', status: 'Closed' },
  },
  { _id: 'bat-3', type: 'batch', data: { batch_number: 'LOT-9', status: 'Open' } },
];

/**
 * The taken id '7' is one that a new level must not receive.
 */
const EXISTING: StockLevel[] = [
  { _id: '7', location: 'A-01', quantity: 5, is_default: true, new_quantity: '', reason: '' },
];

/**
 * One handler serves both lists and tells them apart by the `type` query. The argument changes the
 * location reply alone; batches still arrive, so a location failure is tested in isolation.
 */
function answer(locations: FetchReply | 'network failure' = { status: 200, body: LOCATIONS }) {
  api.on('GET', ATTRIBUTES, (call) => {
    if (call.query.type !== 'location') return { status: 200, body: BATCHES };
    return locations === 'network failure' ? networkFailure() : locations;
  });
}

/**
 * `isModal` stays true and the callbacks are bare mocks, so the form remains on screen after "Add"
 * or "Cancel". That is what lets tests read the emptied fields.
 */
async function openForm() {
  const addLevel = jest.fn<void, [StockLevel]>();
  const onClose = jest.fn<void, []>();
  const rendered = renderWithProviders(
    <AddInventoryLevelModal
      isModal
      onClose={onClose}
      addLevel={addLevel}
      warehouseId={1}
      levels={EXISTING}
    />,
  );
  await settle({ api });
  return { ...rendered, addLevel, onClose };
}

/**
 * The first press opens the list and the second picks an entry, so `label` must be the entry's
 * full shown text, for example 'C-9'.
 */
async function choose(noun: 'Location' | 'Batch', label: string) {
  fireEvent.press(screen.getByLabelText(noun));
  await settle({ api });
  fireEvent.press(screen.getByLabelText(label));
  await settle({ api });
}

/**
 * `text` must match no entry, since the create line appears only in place of an empty result. It
 * is found by partial match because the quoted search text follows the noun, as in + Create
 * Location "NEW-9".
 */
async function create(noun: 'Location' | 'Batch', text: string) {
  fireEvent.press(screen.getByLabelText(noun));
  await settle({ api });
  fireEvent.changeText(screen.getByPlaceholderText(`Search ${noun}`), text);
  await settle({ api });
  fireEvent.press(screen.getByText(` + Create ${noun} `, { exact: false }));
  await settle({ api });
}

// The login record is stored after the clearing steps, so that they cannot wipe it.
beforeEach(async () => {
  jest.useFakeTimers();
  secureStoreFake.reset();
  await clearData();
  await storeLoginRecord();
  stubDropdownLayout();
});

// Pending timers run while the clock is still faked, inside `act` because they may update state.
// Timers they schedule in turn are not run, so a repeating one cannot loop forever.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AddInventoryLevelModal', () => {
  it('reads the warehouse locations and every batch, and offers them with "Select" first', async () => {
    // Set before rendering, so that the expiry 2026-03-31 is shown as 31-03-2026.
    setData(STORAGE_KEYS.dateFormat, 'DD-MM-YYYY');
    answer();
    await openForm();

    // The order of the two requests is left open; only the location request carries the warehouse
    // id.
    expect(api.requestsTo('GET', ATTRIBUTES).map((request) => request.path)).toEqual(
      expect.arrayContaining([
        `${ATTRIBUTES}?isFetchAll=true&type=location&warehouse_id=1`,
        `${ATTRIBUTES}?isFetchAll=true&type=batch`,
      ]),
    );
    expect(screen.getByText('Add Inventory Level')).toBeOnTheScreen();
    expect(screen.getByText('Add Location')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Location'));
    await settle({ api });
    // The anchored pattern leaves out the field's own label, and comparing arrays checks the order
    // as well as the entries.
    expect(
      screen.getAllByLabelText(/^(Select|A-01|C-9)$/).map((item) => item.props.accessibilityLabel),
    ).toEqual(['Select', 'A-01', 'C-9']);
    fireEvent.press(screen.getByLabelText('A-01'));
    await settle({ api });

    fireEvent.press(screen.getByLabelText('Batch'));
    await settle({ api });
    expect(screen.getByLabelText('BT-1(31-03-2026)')).toBeOnTheScreen();
    expect(screen.getByLabelText('LOT-9')).toBeOnTheScreen();
    // A pattern is used so that the batch would be caught with or without an expiry after its
    // number.
    expect(screen.queryByLabelText(/BT-OLD/)).toBeNull();
  });

  // Each row fills in one half of a valid level. The functions run after the form has opened,
  // since they look up its fields.
  it.each<[string, () => Promise<void>]>([
    [
      'a quantity without location, batch or cost',
      async () => {
        fireEvent.changeText(screen.getByLabelText('Level quantity'), '5');
      },
    ],
    ['a location without a quantity', () => choose('Location', 'C-9')],
  ])('refuses %s with "Enter valid combination." and keeps the form', async (_case, fill) => {
    answer();
    const { addLevel } = await openForm();
    await fill();
    fireEvent.press(screen.getByText('Add'));
    await settle({ api });

    expect(screen.getByText('Enter valid combination.')).toBeOnTheScreen();
    expect(addLevel).not.toHaveBeenCalled();
    expect(screen.getByText('Add Inventory Level')).toBeOnTheScreen();
  });

  // The field is controlled, so refused text leaves the earlier value: '10.5' after '10' still
  // reads '10'. Empty text is accepted, otherwise the field could not be cleared.
  it('takes a quantity only as a whole number without a leading zero', async () => {
    answer();
    await openForm();
    const quantity = screen.getByLabelText('Level quantity');

    fireEvent.changeText(quantity, '0');
    expect(quantity.props.value).toBe('');
    fireEvent.changeText(quantity, '1');
    fireEvent.changeText(quantity, '10');
    expect(quantity.props.value).toBe('10');
    fireEvent.changeText(quantity, '10.5');
    expect(quantity.props.value).toBe('10');
    fireEvent.changeText(quantity, '');
    expect(quantity.props.value).toBe('');
  });

  it('creates a location from the search box, selects it and lists it last; "Select" empties it again', async () => {
    answer();
    await openForm();
    await create('Location', 'NEW-9');

    expect(screen.getByText('NEW-9')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Search Location')).toBeNull();

    fireEvent.press(screen.getByLabelText('Location'));
    await settle({ api });
    // Creating an entry remounts the drop-down under a new key, so the typed 'NEW-9' must not
    // linger in the search box.
    expect(screen.getByPlaceholderText('Search Location').props.value).toBe('');
    expect(
      screen
        .getAllByLabelText(/^(Select|A-01|C-9|NEW-9)$/)
        .map((item) => item.props.accessibilityLabel),
    ).toEqual(['Select', 'A-01', 'C-9', 'NEW-9']);
    fireEvent.press(screen.getByLabelText('Select'));
    await settle({ api });
    expect(screen.getByText('Add Location')).toBeOnTheScreen();
  });

  it('creates nothing from an empty search box', async () => {
    // Both lists come back empty, so the create line shows without a search.
    api.on('GET', ATTRIBUTES, { status: 204 });
    await openForm();
    fireEvent.press(screen.getByLabelText('Batch'));
    await settle({ api });
    fireEvent.press(screen.getByText(' + Create Batch ', { exact: false }));
    await settle({ api });

    // `create` returns early on empty text, so the placeholder stays and the list remains open.
    expect(screen.getByText('Add Batch')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Search Batch')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Select')).toBeNull();
  });

  it.each<[string, FetchReply | 'network failure']>([
    ['an answer without locations', { status: 204 }],
    ['a failed call', 'network failure'],
  ])('still creates a location after %s', async (_case, locations) => {
    answer(locations);
    const { addLevel } = await openForm();
    fireEvent.press(screen.getByLabelText('Location'));
    await settle({ api });
    expect(screen.queryByLabelText('Select')).toBeNull();
    // Closes the list again, because `create` begins with a press that must open it.
    fireEvent.press(screen.getByLabelText('Location'));
    await settle({ api });

    await create('Location', 'DOCK-2');
    fireEvent.changeText(screen.getByLabelText('Level quantity'), '3');
    fireEvent.press(screen.getByText('Add'));
    expect(addLevel).toHaveBeenCalledWith(expect.objectContaining({ location: 'DOCK-2' }));
  });

  it('gives the new level an id that no listed level has', async () => {
    answer();
    // Ids '0' to '98' are taken, which leaves '99' as the only free id of one or two digits,
    // however a free one is picked.
    const taken: StockLevel[] = Array.from({ length: 99 }, (_, n) => ({
      _id: String(n),
      location: `L-${n}`,
      quantity: 1,
      is_default: n === 0,
      new_quantity: '',
      reason: '',
    }));
    const addLevel = jest.fn<void, [StockLevel]>();
    renderWithProviders(
      <AddInventoryLevelModal
        isModal
        onClose={jest.fn()}
        addLevel={addLevel}
        warehouseId={1}
        levels={taken}
      />,
    );
    await settle({ api });
    // A quantity alone would be refused, so a cost is entered too.
    fireEvent.changeText(screen.getByLabelText('Level cost'), '1');
    fireEvent.changeText(screen.getByLabelText('Level quantity'), '1');
    fireEvent.press(screen.getByText('Add'));
    expect(addLevel.mock.calls[0][0]._id).toBe('99');
  });

  it('hands over a new level with what was entered, and empties the form', async () => {
    answer();
    const { addLevel } = await openForm();
    await choose('Location', 'C-9');
    await create('Batch', 'LOT-NEW');
    fireEvent.changeText(screen.getByLabelText('Level cost'), '2.5');
    fireEvent.changeText(screen.getByLabelText('Level quantity'), '12');
    fireEvent.changeText(screen.getByLabelText('Level reason'), 'found on the dock');
    fireEvent(screen.getByLabelText('Is Default?'), 'valueChange', true);
    fireEvent.press(screen.getByText('Add'));

    expect(addLevel).toHaveBeenCalledTimes(1);
    const level = addLevel.mock.calls[0][0];
    // The typed '12' stays text in `new_quantity`, while `quantity`, the current stock, starts at
    // 0.
    expect(level).toEqual({
      _id: expect.stringMatching(/^[0-9]{1,2}$/),
      new_quantity: '12',
      quantity: 0,
      reason: 'found on the dock',
      new_location: true,
      is_default: true,
      location: 'C-9',
      batch: 'LOT-NEW',
      cost: '2.5',
    });
    expect(screen.getByLabelText('Level quantity').props.value).toBe('');
    expect(screen.getByLabelText('Level cost').props.value).toBe('');
    expect(screen.getByLabelText('Is Default?').props.value).toBe(false);
    expect(screen.getByText('Add Location')).toBeOnTheScreen();
  });

  it('leaves out location, batch and cost that were not entered', async () => {
    answer();
    const { addLevel } = await openForm();
    fireEvent.changeText(screen.getByLabelText('Level cost'), '4');
    fireEvent.changeText(screen.getByLabelText('Level quantity'), '2');
    fireEvent.press(screen.getByText('Add'));
    const level = addLevel.mock.calls[0][0];
    // Checks that the key itself is absent; `toEqual` would also accept a key holding undefined.
    expect(level).not.toHaveProperty('location');
    expect(level).not.toHaveProperty('batch');
    expect(level).toMatchObject({ cost: '4', is_default: false, reason: '' });
  });

  it('"Cancel" empties the form and asks to close it', async () => {
    answer();
    const { onClose, addLevel } = await openForm();
    // Typed first, so that the empty field at the end proves the form was cleared.
    fireEvent.changeText(screen.getByLabelText('Level quantity'), '9');
    fireEvent.press(screen.getByText('Cancel'));

    expect(onClose).toHaveBeenCalledTimes(1);
    expect(addLevel).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Level quantity').props.value).toBe('');
  });
});
