/*
 * Covers the pure rules over the stored list of counts, without touching storage. Each test passes
 * a stored value in and compares the list or items that come out, so the fixtures describe one
 * matching pair: the freshly built items, and an entry for picklist 41 and user 7 saved from them.
 * The tests go from writing and reading entries, through the request kept beside the counts, to
 * putting counts back onto built items.
 */
import type { PickItem } from '@/core/api/contract';
import {
  isPickedBy,
  readSavedCounts,
  restoreCounts,
  withCounts,
  withoutCounts,
  withRequest,
  type ProcessingRequest,
  type SavedPicklistCounts,
} from './savedCounts';
import { makePickItem } from '@/testing/pickingRecords';

/**
 * The time is handed to the functions under test, so `saved_at` can be compared exactly.
 */
const AT = new Date('2024-03-05T10:00:00.000Z');

/**
 * Nothing is picked on these items as built, which lets the tests also use them as the "all counts
 * gone to 0" input.
 */
const built: PickItem[] = [
  makePickItem({ id: 'simple_0', item_id: 101, qty_pickable: 5 }),
  makePickItem({ id: 'simple_2', item_id: 102, qty_pickable: 3 }),
  makePickItem({ id: 'component_3_0', item_id: 201, qty_pickable: 2, isBundle: true }),
];

/**
 * By default this is what saving `built` with 4 and 2 picked on its first and last items produces.
 * The middle item has no count and therefore no record here.
 */
function entry(overrides: Partial<SavedPicklistCounts> = {}): SavedPicklistCounts {
  return {
    picklist_id: 41,
    user_id: 7,
    saved_at: AT.toISOString(),
    items: [
      { id: 'simple_0', item_id: 101, qty_pickable: 5, picked: 4 },
      { id: 'component_3_0', item_id: 201, qty_pickable: 2, picked: 2 },
    ],
    ...overrides,
  };
}

const picks = (items: readonly PickItem[]) => items.map((item) => item.picked);

describe('withCounts', () => {
  it('keeps only counted items, with what a later restore compares', () => {
    // The item left at 0 must not appear in the saved entry, and each counted item is cut down to
    // the four fields a restore needs.
    const items = [{ ...built[0], picked: 4 }, built[1], { ...built[2], picked: 2 }];
    expect(withCounts(null, 41, 7, items, AT)).toEqual([entry()]);
  });

  it('replaces the entry of the same picklist and user and keeps the others', () => {
    const others = [
      entry({ user_id: 8 }),
      entry({ picklist_id: 42 }),
      // Ids are compared as received: "41" is another picklist than 41.
      entry({ picklist_id: '41' }),
    ];
    const stored = [...others, entry()];
    // The new entry replaces the old counts as a whole rather than merging with them: `simple_0`
    // and `component_3_0` disappear because they have no count in this save. It is added after the
    // other entries, whose order stays.
    const next = withCounts(stored, 41, 7, [{ ...built[1], picked: 1 }], AT);
    expect(next).toEqual([
      ...others,
      entry({ items: [{ id: 'simple_2', item_id: 102, qty_pickable: 3, picked: 1 }] }),
    ]);
  });

  // An entry goes only because it holds no request; with one, it would stay with an empty list of
  // items.
  it('removes the entry when nothing is counted any more', () => {
    expect(withCounts([entry(), entry({ user_id: 8 })], 41, 7, built, AT)).toEqual([
      entry({ user_id: 8 }),
    ]);
  });

  // A damaged stored value must not block saving. Something that is not a list reads as empty, and
  // in a list each unreadable element is dropped by itself, so in all three cases just the new
  // entry remains.
  it.each<[string, unknown]>([
    ['not a list', { picklist_id: 41 }],
    ['entries without ids', [{ items: [] }, null, 'x']],
    ['an unreadable text', 'not json'],
  ])('starts afresh over a stored value that is %s', (_case, stored) => {
    expect(withCounts(stored, 41, 7, [{ ...built[0], picked: 1 }], AT)).toHaveLength(1);
  });
});

describe('readSavedCounts', () => {
  // The upper bound is inclusive: 3 of 3 is kept while 4 of 3 is dropped. A bad count removes only
  // itself, not the entry around it.
  it('drops counts that could not have been saved: fractions, negatives, over the quantity', () => {
    const stored = [
      entry({
        items: [
          { id: 'simple_0', item_id: 101, qty_pickable: 5, picked: 1.5 },
          { id: 'simple_1', item_id: 101, qty_pickable: 5, picked: -1 },
          { id: 'simple_2', item_id: 102, qty_pickable: 3, picked: 4 },
          { id: 'simple_3', item_id: 103, qty_pickable: 3, picked: 3 },
        ],
      }),
    ];
    expect(readSavedCounts(stored)[0].items.map((count) => count.id)).toEqual(['simple_3']);
  });
});

describe('the processing request kept with the counts', () => {
  const REQUEST: ProcessingRequest = {
    key: '5b0c2f7e-8d4a-4c1b-9e36-2f1a7d9c0b11',
    body: {
      picklist_items: [{ sales_order_id: 1, order_item_id: 2, item_id: 101, qty_pickable: 1 }],
      warehouse_id: 3,
    },
    version: '"pl-41-v2"',
  };

  it('is set beside the counts, read back as it was, and removed', () => {
    const kept = withRequest([entry()], 41, 7, REQUEST, AT);
    // The trip through JSON stands in for storage and shows that the request, including the quotes
    // inside its version text, comes back unchanged.
    expect(readSavedCounts(JSON.parse(JSON.stringify(kept)))).toEqual([
      entry({ request: REQUEST }),
    ]);
    expect(withRequest(kept, 41, 7, null, AT)).toEqual([entry()]);
  });

  it('outlives a count committed and counts gone to 0: it still has to go again', () => {
    // A null version is a valid value meaning none was sent, so the request must still be read
    // back rather than discarded as incomplete.
    const kept = withRequest([entry()], 41, 7, { ...REQUEST, version: null }, AT);
    const recounted = withCounts(kept, 41, 7, [{ ...built[0], picked: 4 }], AT);
    expect(recounted[0].request).toEqual({ ...REQUEST, version: null });
    // `built` has no counts, which would normally remove the entry; the pending request alone
    // keeps it, with empty `items`.
    expect(withCounts(recounted, 41, 7, built, AT)).toEqual([
      expect.objectContaining({ items: [], request: { ...REQUEST, version: null } }),
    ]);
  });

  it('gets an entry of its own when no counts were saved, still marked as not sent', () => {
    // The created entry carries the unsent mark, whereas adding a request to an existing entry
    // leaves its mark as it was.
    expect(withRequest([], 41, 7, REQUEST, AT)).toEqual([
      entry({ items: [], unsent: true, request: REQUEST }),
    ]);
  });

  it('an entry saved before requests were kept, or with one that cannot be read, reads as counts alone', () => {
    expect(readSavedCounts([entry()])).toEqual([entry()]);
    // An empty key makes the request unreadable. Just the request is left out, so the user's
    // counts survive.
    const broken = [{ ...entry(), request: { key: '', body: REQUEST.body, version: null } }];
    expect(readSavedCounts(broken)).toEqual([entry()]);
  });
});

describe('withoutCounts', () => {
  it('forgets one picklist and user only', () => {
    expect(withoutCounts([entry(), entry({ user_id: 8 })], 41, 7)).toEqual([entry({ user_id: 8 })]);
  });
});

describe('restoreCounts', () => {
  // Each change is applied to the saved count, not to the built item. For example, 6 saved against
  // 5 built means the quantity moved on, so the 4 picked is not put back. The text '101' fails
  // too, because ids are compared strictly.
  it.each<[string, Partial<SavedPicklistCounts['items'][number]>, number]>([
    ['the same item', {}, 4],
    ['another product at that position', { item_id: 999 }, 0],
    ['a quantity to pick that has changed', { qty_pickable: 6 }, 0],
    ['an item id written as text', { item_id: '101' }, 0],
  ])('puts a count back onto %s', (_case, change, expected) => {
    const stored = [
      entry({ items: [{ id: 'simple_0', item_id: 101, qty_pickable: 5, picked: 4, ...change }] }),
    ];
    expect(picks(restoreCounts(stored, built, 41, 7, true))).toEqual([expected, 0, 0]);
  });

  it('restores every matching item, and items without a saved count start at 0', () => {
    // The 2 already on the middle item has no saved count behind it. Once an entry is found, it
    // decides for every item, so that 2 is reset to 0.
    const carried = [built[0], { ...built[1], picked: 2 }, built[2]];
    expect(picks(restoreCounts([entry()], carried, 41, 7, true))).toEqual([4, 0, 2]);
  });

  it.each<[string, unknown, number | string, number | string, boolean]>([
    ['the user is no longer picking it', [entry()], 41, 7, false],
    ['nothing is saved', null, 41, 7, true],
    ['only another user has counts', [entry({ user_id: 8 })], 41, 7, true],
    ['only another picklist has counts', [entry({ picklist_id: 42 })], 41, 7, true],
  ])('hands the items back as built when %s', (_case, stored, picklistId, userId, picking) => {
    const carried = [{ ...built[0], picked: 1 }, built[1], built[2]];
    // `toBe` checks that the very same array is returned. The carried count of 1 also shows that
    // these cases leave items alone instead of resetting them to 0.
    expect(restoreCounts(stored, carried, picklistId, userId, picking)).toBe(carried);
  });
});

describe('isPickedBy', () => {
  // The last row needs the check for empty ids to come before the comparison, since two empty
  // texts are equal and would otherwise name a picker.
  it.each<[unknown, number | string | '', boolean]>([
    [7, 7, true],
    ['7', 7, false],
    [8, 7, false],
    [null, 7, false],
    [undefined, 7, false],
    ['', '', false],
  ])('picklist_user_id %p and user %p: %p', (picker, user, expected) => {
    expect(isPickedBy(picker, user)).toBe(expected);
  });
});
