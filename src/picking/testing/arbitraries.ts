import fc from 'fast-check';

import type { PicklistLine } from '@/core/api/contract';
import { makeComponent, makeLine } from '@/testing/pickingRecords';

// Generated picklist details for the property tests of the picking rules.

/** A level, none, or the empty text a reply may carry for none. */
const levelArb = fc.constantFrom<string | undefined>(undefined, '', 'L-1', 'L-2');

const withLevel = <T extends object>(record: T, level: string | undefined): T =>
  level === undefined ? record : { ...record, level_id: level };

/** What a line or component may have left to pick, odd figures included. */
const pickableArb = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 1, max: 9 }) },
  { weight: 1, arbitrary: fc.constantFrom(0, -1, 0.5, Number.NaN) },
);

const simpleArb = fc
  .record({
    item: fc.integer({ min: 101, max: 106 }),
    qty: pickableArb,
    order: fc.nat(3),
    level: levelArb,
  })
  .map(({ item, qty, order, level }) =>
    withLevel(
      makeLine({
        item_id: item,
        qty_pickable: qty,
        sales_order_id: 9000 + order,
        order_item_id: 7000 + item,
        display_number: `SO-${order}`,
      }),
      level,
    ),
  );

const bundleArb = fc
  .record({
    bundle: fc.integer({ min: 500, max: 502 }),
    order: fc.nat(3),
    components: fc.array(
      fc.record({ item: fc.integer({ min: 201, max: 204 }), qty: pickableArb, level: levelArb }),
      {
        maxLength: 4,
      },
    ),
  })
  .map(({ bundle, order, components }) =>
    makeLine({
      item_id: bundle,
      qty_pickable: 1,
      sales_order_id: 9000 + order,
      order_item_id: 7500 + bundle,
      display_number: `SO-${order}`,
      components: components.map(({ item, qty, level }) =>
        withLevel(makeComponent({ item_id: item, qty_pickable: qty }), level),
      ),
    }),
  );

/**
 * Picklist lines: simple lines of a few items and bundle lines of a few
 * bundles with their components, over a few sales orders, so the same item
 * and the same bundle come back in several orders.
 */
export const linesArb: fc.Arbitrary<PicklistLine[]> = fc.array(fc.oneof(simpleArb, bundleArb), {
  maxLength: 12,
});
