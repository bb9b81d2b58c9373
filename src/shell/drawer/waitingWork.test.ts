import { waitingWorkText } from '../messages';
import { waitingWork } from './waitingWork';

const cart = (lines: number) =>
  JSON.stringify({
    purchase_order_id: 'PO-7',
    items: Array.from({ length: lines }, (_, index) => ({ id: index + 1 })),
  });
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

describe('what a logout says is waiting', () => {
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
  ])('%j: %s', (texts, text) => {
    const work = waitingWork(texts);
    expect(work === null ? null : waitingWorkText(work)).toBe(text);
  });

  it.each([
    ['nothing stored', {}],
    [
      'a cart without lines and counts without items',
      { cartInfo: cart(0), pickCounts: counts(2, 0) },
    ],
    ['texts that are not JSON', { cartInfo: '{', pickCounts: 'oops' }],
  ])('%s: nothing is asked', (_name, texts) => {
    expect(waitingWork(texts)).toBeNull();
  });
});
