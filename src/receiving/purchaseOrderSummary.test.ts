/*
 * Checks the supplier name and the cards built from purchase order records. Several cases turn on
 * object identity: cards are remembered per record object, so a test that expects the same card
 * must pass the same record again, not an equal copy.
 */
import type { PurchaseOrder } from '@/core/api/contract';
import { prepareListData, supplierName } from './purchaseOrderSummary';

/**
 * The given fields are spread last, so a test can override a default, even setting `objectId` to
 * undefined. The cast lets through values the type forbids, such as a quantity sent as text.
 */
const order = (fields: Record<string, unknown>): PurchaseOrder =>
  ({
    id: 1,
    objectId: 'po1',
    purchase_order_id: 'po-10101',
    ...fields,
  }) as unknown as PurchaseOrder;

describe('supplierName', () => {
  it.each<[string, unknown, string]>([
    ['first and last name', { first_name: 'Ada', last_name: 'Lovelace' }, 'Ada Lovelace'],
    ['no last name', { first_name: 'Ada', last_name: null }, 'Ada'],
    ['an empty last name', { first_name: 'Ada', last_name: '' }, 'Ada'],
    ['no first name', { first_name: null, last_name: 'Lovelace' }, ''],
    ['an empty first name', { first_name: '', last_name: 'Lovelace' }, ''],
    ['no supplier', null, ''],
    ['a supplier that is not a record', 'Acme', ''],
  ])('%s', (_case, supplier, expected) => {
    expect(supplierName(supplier)).toBe(expected);
  });
});

describe('prepareListData', () => {
  it('sums received and ordered units over the items, reading decimal text', () => {
    const [card] = prepareListData([
      order({
        supplier: { first_name: 'Ada', last_name: 'Lovelace' },
        purchaseOrderItems: [
          { qtyOrdered: 10, qtyReceived: 4 },
          { qtyOrdered: '6', qtyReceived: '2' },
          { qtyOrdered: 5, qtyReceived: null },
        ],
      }),
    ]);
    // Received is 4 + 2 = 6, as the null adds nothing; ordered is 10 + 6 + 5 = 21.
    expect(card).toMatchObject({
      key: 'po1',
      po_id: 'po-10101',
      supplier_name: 'Ada Lovelace',
      received: 6,
      total_units: 21,
    });
  });

  it('shows a record that lacks its items, supplier and number as empty', () => {
    const record = { id: 9 } as unknown as PurchaseOrder;
    expect(prepareListData([record])[0]).toMatchObject({
      po_id: '',
      supplier_name: '',
      received: 0,
      total_units: 0,
      record,
    });
  });

  it('hands back the card made before for a record, so a further page leaves the cards above it', () => {
    const firstPage = [order({ objectId: 'a' }), order({ objectId: 'b' })];
    const before = prepareListData(firstPage);
    // The first two records are the very objects of the first call, which `toBe` depends on.
    const after = prepareListData([...firstPage, order({ objectId: 'c' })]);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    expect(after[2].key).toBe('c');
  });

  it('makes a new card for a record that now stands under another key', () => {
    const record = order({ objectId: 'a' });
    const [alone] = prepareListData([record]);
    // The fresh record takes 'a' at position 0, so the old one, now at position 1, becomes 'a#1'.
    // Its remembered card carries the key 'a' and no longer fits.
    const [, repeated] = prepareListData([order({ objectId: 'a' }), record]);
    expect(repeated).not.toBe(alone);
    expect(repeated.key).toBe('a#1');
  });

  it('keeps keys unique when records repeat or lack an objectId', () => {
    const keys = prepareListData([
      order({ objectId: 'a' }),
      order({ objectId: 'a' }),
      order({ objectId: undefined }),
      order({ objectId: undefined }),
    ]).map((card) => card.key);
    // The keys come out as 'a', 'a#1', '#2' and '#3'.
    expect(new Set(keys).size).toBe(4);
    expect(keys[0]).toBe('a');
  });
});
