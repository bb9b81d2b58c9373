/*
 * Feeds hand-made back-end replies to the two functions that build the choice lists and compares
 * the whole result, so order, repeats and label texts are pinned together. Batches come from a
 * flat list of entries wrapping a data record, locations from one record holding two lists. An
 * unusable reply is told apart: batches answer null, locations an empty list.
 */
import { NO_BATCH, NO_LOCATION, prepareBatchesData, prepareLocationsData } from './receiveOptions';

const batch = (data: unknown) => ({ _id: 'b', type: 'batch', data });

describe('prepareBatchesData', () => {
  it('offers the open batches in reply order with their expiry in the pattern', () => {
    const reply = [
      batch({ batch_number: 'B-2', status: 'Open', expiry: '2026-03-31' }),
      batch({ batch_number: 'B-1', status: 'Closed', expiry: '2026-01-31' }),
      batch({ batch_number: '', status: 'Open', expiry: '15-08-2026' }),
      batch({ batch_number: 'B-3', status: 'Open', expiry: '' }),
      batch({ batch_number: 'B-4', status: 'open' }),
    ];
    expect(prepareBatchesData(reply, 'DD/MM/YYYY')).toEqual([
      { value: 'B-2', label: 'B-2(Expiry Date: 31/03/2026)' },
      { value: NO_BATCH, label: `${NO_BATCH}(Expiry Date: 15/08/2026)` },
      { value: 'B-3', label: 'B-3' },
    ]);
  });

  it.each([
    ['an empty list', []],
    ['a refusal', { errors: ['nope'] }],
    ['nothing', undefined],
  ])('changes nothing for %s', (_case, reply) => {
    expect(prepareBatchesData(reply, 'YYYY-MM-DD')).toBeNull();
  });

  it('skips entries without a data record', () => {
    // One entry survives: null and 7 are no records, and batch(null) wraps none. In the last, the
    // number 9 is not text, so the batch counts as unnumbered.
    const reply = [null, 7, batch(null), { data: { status: 'Open', batch_number: 9 } }];
    expect(prepareBatchesData(reply, 'YYYY-MM-DD')).toEqual([{ value: NO_BATCH, label: NO_BATCH }]);
  });
});

describe('prepareLocationsData', () => {
  it('lists stocked places with figures (duplicates kept), then the other addresses once', () => {
    // Stocked places are not merged, so A stays twice; its quantity 0 and C's absent one leave the
    // brackets empty. Of the plain addresses, A was seen above, the empty one is dropped and the
    // second B is a repeat.
    const reply = {
      sorted_locations: [
        {
          product_id: 1,
          location: [
            { address: 'A', quantity: 5 },
            { address: '', quantity: 2 },
          ],
        },
        { product_id: 1, location: [{ address: 'A', quantity: 0 }, { address: 'C' }] },
      ],
      all_locations: [
        { data: { address: 'B' } },
        { data: { address: 'A' } },
        { data: { address: '' } },
        { data: { address: 'B' } },
      ],
    };
    expect(prepareLocationsData(reply)).toEqual([
      { value: 'A', label: 'A (5)' },
      { value: NO_LOCATION, label: `${NO_LOCATION} (2)` },
      { value: 'A', label: 'A ()' },
      { value: 'C', label: 'C ()' },
      { value: 'B', label: 'B' },
    ]);
  });

  it.each([
    ['a refusal', { errors: ['nope'] }],
    ['an empty list', []],
    ['nothing', undefined],
    ['broken lists', { sorted_locations: 'x', all_locations: [null, { data: 3 }] }],
  ])('gives no locations for %s', (_case, reply) => {
    expect(prepareLocationsData(reply)).toEqual([]);
  });
});
