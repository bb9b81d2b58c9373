/*
 * Checks how raw replies to the location and batch reads become list options, calling the two
 * mapping functions directly, so no hook is rendered and no request is made.
 */
import { batchChoices, locationChoices, SELECT_CHOICE } from './useAddLevelChoices';

/**
 * Leaves the expiry key out when none is given, so a missing expiry and an empty one stay separate
 * cases.
 */
const batch = (batch_number: string, status: string, expiry?: string) => ({
  _id: `bat-${batch_number}`,
  type: 'batch',
  data: expiry === undefined ? { batch_number, status } : { batch_number, status, expiry },
});

describe('location choices', () => {
  it('puts "Select" before the addresses, in the order sent, leaving out entries without one', () => {
    const reply = [
      { _id: 'l1', type: 'location', data: { address: 'C-10' } },
      { _id: 'l2', type: 'location', data: {} },
      { _id: 'l3', type: 'location', data: { address: 'Bulk (Mezzanine)' } },
    ];
    expect(locationChoices(reply)).toEqual([
      SELECT_CHOICE,
      { label: 'C-10', value: 'C-10' },
      { label: 'Bulk (Mezzanine)', value: 'Bulk (Mezzanine)' },
    ]);
  });

  it.each<[string, unknown]>([
    ['an empty list (a 204 reply)', []],
    ['a refusal', { errors: ['Warehouse not found.'] }],
    ['nothing', undefined],
  ])('has no entries at all for %s', (_case, reply) => {
    // Not even "Select" comes back: it is added only once the reply is known to be a non-empty
    // array.
    expect(locationChoices(reply)).toEqual([]);
  });
});

describe('batch choices', () => {
  it('offers open batches only, with their expiry in the user pattern right after the number', () => {
    const reply = [
      batch('BT-1', 'Open', '2026-03-31'),
      batch('BT-2', 'Closed', '2024-02-29'),
      batch('BT-3', 'Open'),
      batch('BT-4', 'Open', ''),
    ];
    // BT-2 is dropped for its status alone; no expiry date is compared with today. BT-4's empty
    // expiry counts as none, so its label gets no parentheses.
    expect(batchChoices(reply, 'DD-MM-YYYY')).toEqual([
      SELECT_CHOICE,
      { label: 'BT-1(31-03-2026)', value: 'BT-1' },
      { label: 'BT-3', value: 'BT-3' },
      { label: 'BT-4', value: 'BT-4' },
    ]);
  });

  it('has no entries for an empty answer', () => {
    expect(batchChoices([], 'YYYY-MM-DD')).toEqual([]);
  });
});
