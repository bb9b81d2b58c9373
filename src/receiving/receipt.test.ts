/*
 * Checks the receipt rules as functions of data: status by clock, items over what is open,
 * comparison and removal of sent lines, reuse of the key, and the mark read back from storage. The
 * builders at the top make purchase order items, cart lines, carts and marks from a few figures,
 * so that each table row states just what its case depends on. Cart lines come from the real
 * buildCartLine, and the last tests go through the cart's own readCart and addCartLine, so the
 * rules meet the line and cart shapes that the cart code produces.
 */
import type { PurchaseOrder, PurchaseOrderItem } from '@/core/api/contract';
import { addCartLine, buildCartLine, readCart } from './cart';
import { itemsOverOpen, receiptKey, receiptStatus, removeSentLines, sameLines } from './receipt';
import { makePurchaseOrderItem } from './testing/fixtures';
import type { CartLine, CartRecord, ReceiptMark } from './types';

/**
 * The price is fixed, so two lines built from the same id, quantity and location have the same
 * content and differ by nothing a test did not name.
 */
const item = (id: number, qtyOrdered: number, qtyReceived: number): PurchaseOrderItem =>
  makePurchaseOrderItem({ id, buy_price: 2, qtyOrdered, qtyReceived });

/**
 * The cast admits an order with a few fields only; itemsOverOpen reads nothing of it but
 * purchaseOrderItems.
 */
const order = (items: PurchaseOrderItem[]) =>
  ({ id: 900, purchase_order_id: 'PO-900', purchaseOrderItems: items }) as PurchaseOrder;

const line = (id: number, quantity: number, location: string | null = null): CartLine =>
  buildCartLine(
    item(id, 10, 0),
    { quantity, location: location ?? '', batch: '' },
    { includeCostLBC: false, isLBC: false },
  );

/**
 * Without a mark the receipt property is left out altogether, the shape withReceiptMark gives a
 * cart whose mark was taken off.
 */
const cart = (items: CartLine[], receipt?: ReceiptMark): CartRecord => ({
  poId: 900,
  purchase_order_id: 'PO-900',
  items,
  ...(receipt === undefined ? {} : { receipt }),
});

/**
 * The key is the same in each mark built here, so "key-1" in a result means the earlier key was
 * used again, and a removal under "key-1" takes this mark off.
 */
const mark = (state: ReceiptMark['state'], lines: CartLine[], startedAt = 0): ReceiptMark => ({
  key: 'key-1',
  state,
  startedAt,
  lines,
  before: null,
});

describe('receiptStatus', () => {
  // The limit itself is already too late: at 89,999 ms the receipt is pending, at 90,000 unknown.
  // With the clock set back the distance is |0 - 450,000| ms, past the limit, so the status is
  // unknown; a signed difference would be negative and hold the cart as pending until the clock
  // caught up.
  const LIMIT = 90_000;
  it.each<[string, ReceiptMark | undefined, number, boolean, string]>([
    ['no mark', undefined, 0, false, 'none'],
    ['sent here, long ago', mark('sending', [], 0), 10 * LIMIT, true, 'pending'],
    ['sent elsewhere, within the limit', mark('sending', [], 0), LIMIT - 1, false, 'pending'],
    ['sent elsewhere, past the limit (a restart)', mark('sending', [], 0), LIMIT, false, 'unknown'],
    [
      'sent "later" than now by a clock set back',
      mark('sending', [], LIMIT * 5),
      0,
      false,
      'unknown',
    ],
    ['answer lost', mark('unknown', [], 0), 1, false, 'unknown'],
    ['checked, not booked', mark('notBooked', [], 0), 1, false, 'notBooked'],
  ])('%s', (_case, given, now, here, expected) => {
    expect(receiptStatus(given, now, LIMIT, here)).toBe(expected);
  });
});

describe('itemsOverOpen', () => {
  // The cart: 3 of item 1 and 2 of item 2 (in two lines).
  const lines = [line(1, 3), line(2, 1, 'A'), line(2, 1, 'B')];

  // Item 2 is in two lines of 1, summed to 2 before the comparison: against 4 - 2 = 2 open it is
  // not over, since only more than is open counts. Item 1 with 5 ordered and 7 received comes to
  // -2 and is listed as 0 open.
  it.each<[string, PurchaseOrder | null, { id: number; open: number; inCart: number }[]]>([
    ['both still open', order([item(1, 5, 2), item(2, 4, 2), item(3, 6, 0)]), []],
    [
      'another receipt took item 1 to 3 open',
      order([item(1, 5, 3), item(2, 4, 0)]),
      [{ id: 1, open: 2, inCart: 3 }],
    ],
    [
      'received beyond the order',
      order([item(1, 5, 7), item(2, 4, 2)]),
      [{ id: 1, open: 0, inCart: 3 }],
    ],
    ['an item no longer on the order', order([item(1, 5, 0)]), [{ id: 2, open: 0, inCart: 2 }]],
    [
      'the order no longer listed',
      null,
      [
        { id: 1, open: 0, inCart: 3 },
        { id: 2, open: 0, inCart: 2 },
      ],
    ],
  ])('%s', (_case, now, expected) => {
    // The name is taken from the cart line and not from the order, so it is there even when the
    // order or the item is no longer listed.
    expect(itemsOverOpen(lines, now)).toEqual(
      expected.map((entry) => ({ ...entry, name: `Item ${entry.id}` })),
    );
  });
});

describe('the sent lines', () => {
  const A = line(1, 3, 'A');
  const B = line(2, 1, 'B');
  const C = line(3, 2);

  it('compare by content, whatever their order, positions or key order', () => {
    // Same fields and values, inserted the other way round. A plain JSON text of the two would
    // differ; the comparison sorts the names first.
    const reordered = Object.fromEntries(Object.entries(A).reverse()) as unknown as CartLine;
    expect(
      sameLines(
        [A, B],
        [
          { ...B, item_key: 0 },
          { ...reordered, item_key: 1 },
        ],
      ),
    ).toBe(true);
    expect(sameLines([A, B], [A, { ...B, qtyReceived: 2 }])).toBe(false);
    // A twin line counts as a line of its own: two of A are not the same receipt as one.
    expect(sameLines([A, A], [A])).toBe(false);
  });

  // Each sent line takes out one match at most: [A, B, A] less the sent [A, B] leaves one A. A
  // line changed from 3 to 4 units no longer matches what was sent and stays with all 4, not with
  // the difference.
  it.each<[string, CartRecord | null, CartRecord | null]>([
    ['only the sent ones leave', cart([A, C, B], mark('sending', [A, B])), cart([C])],
    ['a changed line stays', cart([{ ...A, qtyReceived: 4 }, B]), cart([{ ...A, qtyReceived: 4 }])],
    ['a twin line added since stays once', cart([A, B, A]), cart([A])],
    ['nothing left: no cart', cart([A, B]), null],
    [
      'another purchase order is left alone',
      { ...cart([A]), poId: 901 },
      { ...cart([A]), poId: 901 },
    ],
    ['no cart stays no cart', null, null],
  ])('once booked: %s', (_case, stored, expected) => {
    expect(removeSentLines(stored, 900, [A, B], 'key-1')).toEqual(expected);
  });

  it('keep the mark of another receipt', () => {
    // The booked receipt went under "key-1", so a mark under "key-2" still describes something
    // unsettled and must outlive the removal.
    const other = { ...mark('unknown', [C]), key: 'key-2' };
    expect(removeSentLines(cart([A, C], other), 900, [A], 'key-1')).toEqual(cart([C], other));
  });
});

describe('receiptKey', () => {
  const lines = [line(1, 3), line(2, 1)];
  // Stands for the key generator, so a result of "fresh" shows that no earlier key was taken over.
  const fresh = () => 'fresh';
  it.each<[string, ReceiptMark | undefined, string]>([
    ['no earlier receipt', undefined, 'fresh'],
    ['the same lines after a lost answer', mark('unknown', lines), 'key-1'],
    ['the same lines found not booked', mark('notBooked', [...lines].reverse()), 'key-1'],
    ['other lines', mark('notBooked', lines.slice(1)), 'fresh'],
  ])('%s', (_case, earlier, key) => {
    expect(receiptKey(earlier, lines, fresh)).toBe(key);
  });
});

describe('the mark in the stored cart', () => {
  const A = line(1, 3);
  // The mark is typed as unknown so that malformed ones can be put into the stored cart.
  const stored = (receipt: unknown) => ({
    poId: 900,
    purchase_order_id: 'PO-900',
    items: [A],
    receipt,
  });

  // A mark is read whole or not at all: one figure without a numeric id drops the entire mark, not
  // just its figures.
  it.each<[string, unknown, ReceiptMark | undefined]>([
    ['a cart stored before marks existed', undefined, undefined],
    ['a mark', mark('sending', [A], 5), mark('sending', [A], 5)],
    [
      'a mark with figures',
      { ...mark('unknown', [A]), before: { items: [{ id: 1, qtyOrdered: 4, qtyReceived: 1 }] } },
      { ...mark('unknown', [A]), before: { items: [{ id: 1, qtyOrdered: 4, qtyReceived: 1 }] } },
    ],
    ['a mark of an unknown state', { ...mark('sending', [A]), state: 'done' }, undefined],
    ['a mark without key', { ...mark('sending', [A]), key: '' }, undefined],
    [
      'a mark with unreadable figures',
      { ...mark('sending', [A]), before: { items: [{}] } },
      undefined,
    ],
  ])('reads %s', (_case, receipt, expected) => {
    expect(readCart(stored(receipt))?.receipt).toEqual(expected);
    // An unreadable mark must not cost the user the cart: the lines are read in each case.
    expect(readCart(stored(receipt))?.items).toEqual([A]);
  });

  it('stays with the lines when a line is added while the receipt is on its way', () => {
    const sending = mark('sending', [A]);
    const outcome = addCartLine(
      cart([A], sending),
      { id: 900, purchase_order_id: 'PO-900', currency: 'USD' },
      item(2, 5, 0),
      { quantity: 1, location: '', batch: '' },
      { moreReceive: false, includeCostLBC: false, isLBC: false },
    );
    // If the line was not appended, the expression is false and the comparison fails, so the test
    // cannot pass by skipping the mark.
    expect(outcome.status === 'appended' && outcome.cart.receipt).toEqual(sending);
  });
});
