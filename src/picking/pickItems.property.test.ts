/*
 * Generates picklist lines, builds pick items from them and checks what must hold for any input:
 * unique ids, ids that lead back to their source, and bounded counts. Most properties build twice,
 * passing the first result into the second call as the earlier state. The fixed seed makes each
 * run try the same 200 cases, so a failure can be repeated.
 */
import fc from 'fast-check';

import type { PicklistLine, PicklistProductEntry, PickItem } from '@/core/api/contract';
import { indexPickItems, preparePickItems } from './pickItems';
import { linesArb } from './testing/arbitraries';

// Invariants of the pick items over generated picklist details: simple and
// bundle lines in any order, with and without something left to pick, read
// once and then again with the counts picked in between.

const RUNS = { seed: 42, numRuns: 200 };

const PRODUCTS: PicklistProductEntry[] = [
  { item_id: 101, item_barcode: '4006381333931' },
  { item_id: 500, item_barcode: null, components: [{ item_id: 201, barcode: '201' }] },
];

/** Counts a picker could have left on the items, sensible or not. */
const countsArb = fc.array(fc.oneof(fc.integer({ min: -3, max: 12 }), fc.constant(Number.NaN)), {
  maxLength: 40,
});

/**
 * Items beyond the end of `counts` get 0 and surplus counts are ignored. A generated NaN does get
 * through, since `??` replaces only null and undefined.
 */
const withCounts = (items: PickItem[], counts: number[]): PickItem[] =>
  items.map((item, index) => ({ ...item, picked: counts[index] ?? 0 }));

/** Each item's place in the detail: its line and, for a component, its place in the line. */
const placeOf = (lines: PicklistLine[], item: PickItem) => {
  const [, line, component] = item.id.split('_').map(Number);
  return {
    line: lines[line],
    component: item.isBundle ? lines[line]?.components?.[component] : undefined,
  };
};

describe('the pick items of generated picklists', () => {
  it('have unique ids, every one of them with something to pick', () => {
    fc.assert(
      fc.property(linesArb, (lines) => {
        const items = preparePickItems(lines, PRODUCTS);
        const ids = items.map((item) => item.id);
        expect(new Set(ids).size).toBe(ids.length);
        // An index keyed by id would silently drop an item if two shared one, so its size must
        // equal the number of ids.
        expect(indexPickItems(items).size).toBe(ids.length);
        for (const item of items) {
          expect(item.qty_pickable).toBeGreaterThan(0);
          expect(item.picked).toBe(0);
        }
      }),
      RUNS,
    );
  });

  it('name the line or component they come from, so a second read finds the same items', () => {
    fc.assert(
      fc.property(linesArb, (lines) => {
        const items = preparePickItems(lines, PRODUCTS);
        for (const item of items) {
          const { line, component } = placeOf(lines, item);
          const source = item.isBundle ? component : line;
          expect(source?.item_id).toBe(item.item_id);
          expect(source?.qty_pickable).toBe(item.qty_pickable);
          expect(item.sales_order_id).toBe(line?.sales_order_id);
          if (item.isBundle) expect(item.bundle_id).toBe(line?.item_id);
        }
        // The second read gets cloned lines, as a new reply would bring, so finding the same items
        // cannot depend on object identity.
        const again = preparePickItems(structuredClone(lines), PRODUCTS, items);
        expect(again.map((item) => item.id)).toEqual(items.map((item) => item.id));
        expect(again.map((item) => item.item_id)).toEqual(items.map((item) => item.item_id));
      }),
      RUNS,
    );
  });

  it('keep the counts picked so far on the same items, within 0 and what is to pick', () => {
    fc.assert(
      fc.property(linesArb, countsArb, (lines, counts) => {
        const first = withCounts(preparePickItems(lines, PRODUCTS), counts);
        const again = preparePickItems(lines, PRODUCTS, first);
        const before = new Map(first.map((item) => [item.id, item.picked]));
        for (const item of again) {
          expect(item.picked).toBeGreaterThanOrEqual(0);
          expect(item.picked).toBeLessThanOrEqual(item.qty_pickable);
          const kept = before.get(item.id) ?? 0;
          // With 5 to pick, a count of 12 becomes 5 and -3 becomes 0. NaN also becomes 0, because
          // `NaN > 0` is false.
          const expected = kept > 0 ? Math.min(kept, item.qty_pickable) : 0;
          expect(item.picked).toBe(expected);
        }
      }),
      RUNS,
    );
  });

  it('keep their ids when other lines have nothing left to pick on the second read', () => {
    // `emptied` holds line positions from 0 to 11; duplicates and positions past the last line
    // have no effect.
    fc.assert(
      fc.property(linesArb, fc.array(fc.nat(11)), (lines, emptied) => {
        const first = preparePickItems(lines, PRODUCTS);
        // Emptied lines stay in the array with zero quantities. Removing them would shift the
        // later positions, and with them the ids under test.
        const later = lines.map((line, index) =>
          emptied.includes(index)
            ? {
                ...line,
                qty_pickable: 0,
                components: line.components?.map((c) => ({ ...c, qty_pickable: 0 })),
              }
            : line,
        );
        const again = preparePickItems(later, PRODUCTS, first);
        const firstById = new Map(first.map((item) => [item.id, item]));
        for (const item of again) {
          expect(firstById.get(item.id)?.item_id).toBe(item.item_id);
        }
        // The second part of the id is the line's position, so this leaves the first read's items
        // from untouched lines, whose ids must come back in the same order.
        const kept = first.filter((item) => !emptied.includes(Number(item.id.split('_')[1])));
        expect(again.map((item) => item.id)).toEqual(kept.map((item) => item.id));
      }),
      RUNS,
    );
  });
});
