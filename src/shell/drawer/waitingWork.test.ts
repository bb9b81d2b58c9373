/*
 * Checks which stored work a logout reports and how it is worded. The helpers build the stored
 * JSON texts, waitingWork reduces them to three numbers, and waitingWorkText turns those into the
 * sentence, so most cases run through both functions. The remaining cases expect null, which means
 * that no question is asked.
 */
import { waitingWorkText } from '../messages';
import { waitingWork } from './waitingWork';

/**
 * Item ids run from 1 to the number of lines; cart(0) is a readable cart with nothing in it.
 */
const cart = (lines: number) =>
  JSON.stringify({
    purchase_order_id: 'PO-7',
    items: Array.from({ length: lines }, (_, index) => ({ id: index + 1 })),
  });
/**
 * Picklist ids start at 40, so counts(3) covers 40, 41 and 42. Passing 0 as the second argument
 * leaves the picklists without items, and having no request either, they do not count as waiting.
 */
const counts = (picklists: number, items = 1) =>
  JSON.stringify(
    Array.from({ length: picklists }, (_, index) => ({
      picklist_id: index + 40,
      user_id: 7,
      saved_at: '2024-03-05T10:00:00.000Z',
      items: Array.from({ length: items }, () => ({
        id: 'simple_0',
        item_id: 101,
        qty_pickable: 5,
        picked: 2,
      })),
    })),
  );

/**
 * The kind is 'receipt', so these entries hide no pick counts; the stop case below overrides kind
 * and record.
 */
const entry = (index: number) => ({
  id: `entry-${index}`,
  kind: 'receipt',
  userId: 7,
  warehouseId: 12,
  record: `po:${index}`,
  title: `PO-${index}`,
  summary: '12 units',
  payload: {},
  idempotencyKey: `key-${index}`,
  createdAt: 1_700_000_000_000,
  firstSentAt: null,
  attempts: 1,
  lastAnswer: null,
  state: 'waiting',
  nextAttemptAt: 1_700_000_005_000,
});
const outbox = (entries: number) =>
  JSON.stringify(Array.from({ length: entries }, (_, index) => entry(index + 1)));

describe('what a logout says is waiting', () => {
  // The verb follows the whole list: one cart or one entry alone takes "is" and "It", while pick
  // counts or several parts take "are" and "They". In the stop case counts(2) stores picklists 40
  // and 41; 40 belongs to the outbox entry, which leaves one picklist to name.
  it.each([
    [
      { cartInfo: cart(12) },
      'A cart of 12 lines is waiting on this device. It stays for your next sign-in.',
    ],
    [
      { cartInfo: cart(1) },
      'A cart of 1 line is waiting on this device. It stays for your next sign-in.',
    ],
    [
      { pickCounts: counts(1) },
      'Pick counts of 1 picklist are waiting on this device. They stay for your next sign-in.',
    ],
    [
      { cartInfo: cart(12), pickCounts: counts(3) },
      'A cart of 12 lines and pick counts of 3 picklists are waiting on this device. They stay for your next sign-in.',
    ],
    [
      { outbox: outbox(3), cartInfo: cart(12) },
      '3 entries and a cart of 12 lines are waiting on this device. They stay for your next sign-in.',
    ],
    [{ outbox: outbox(1) }, '1 entry is waiting on this device. It stays for your next sign-in.'],
    [
      { outbox: outbox(2) },
      '2 entries are waiting on this device. They stay for your next sign-in.',
    ],
    [
      // The counts of picklist 40 are its waiting stop's.
      {
        outbox: JSON.stringify([{ ...entry(1), kind: 'stop', record: 'picklist:40' }]),
        pickCounts: counts(2),
      },
      '1 entry and pick counts of 1 picklist are waiting on this device. They stay for your next sign-in.',
    ],
    [
      { outbox: outbox(1), cartInfo: cart(1), pickCounts: counts(2) },
      '1 entry, a cart of 1 line and pick counts of 2 picklists are waiting on this device. They stay for your next sign-in.',
    ],
  ])('%j: %s', (texts, text) => {
    const work = waitingWork(texts);
    // Mapping null here makes an unexpected "nothing waiting" fail as a plain mismatch with the
    // expected text.
    expect(work === null ? null : waitingWorkText(work)).toBe(text);
  });

  // Unreadable texts must end as nothing waiting and not throw, since a logout has to remain
  // possible.
  it.each([
    ['nothing stored', {}],
    [
      'a cart without lines and counts without items',
      { cartInfo: cart(0), pickCounts: counts(2, 0) },
    ],
    ['texts that are not JSON', { cartInfo: '{', pickCounts: 'oops', outbox: '[' }],
    ['an outbox without readable entries', { outbox: JSON.stringify([{ id: 3 }, null]) }],
  ])('%s: nothing is asked', (_name, texts) => {
    expect(waitingWork(texts)).toBeNull();
  });
});
