/*
 * Runs generated picklists through preparePickItems, gives each item a count, and checks the body
 * that buildProcessBody makes of them. Bundle entries are flattened into one record per component,
 * so simple and bundled items can be compared with the same expectation. The fixed seed makes each
 * run try the same cases, so a failure can be repeated.
 */
import fc from 'fast-check';

import type { Id, PickItem, ProcessEntry } from '@/core/api/contract';
import { preparePickItems } from './pickItems';
import { buildProcessBody } from './processing';
import { linesArb } from './testing/arbitraries';

// Invariants of the processing body over generated picklists with generated
// counts: what is sent for each counted item, and how bundle components are
// gathered.

const RUNS = { seed: 42, numRuns: 200 };

/** Pick items of a generated picklist, each counted between 0 and what it has to pick. */
const countedArb = fc
  .tuple(
    linesArb,
    fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), { maxLength: 40 }),
  )
  .map(([lines, shares]) =>
    preparePickItems(lines, []).map((item, index): PickItem => ({
      ...item,
      picked: Math.floor((shares[index] ?? 0) * (Math.floor(item.qty_pickable) + 1)),
    })),
  );

/**
 * The presence of the components key is what separates the two entry shapes, and the type guard
 * lets the callers read it without a cast.
 */
const isBundleEntry = (
  entry: ProcessEntry,
): entry is Extract<ProcessEntry, { components: unknown }> => 'components' in entry;

/**
 * One flat shape for both kinds: bundle_id is null for a simple item, and level_id is left out
 * altogether when there is none.
 */
interface Sent {
  item_id: Id;
  sales_order_id: Id;
  bundle_id: Id | null;
  qty_pickable: number;
  level_id?: string;
}

/** Every simple entry and component record of a body, with the entry it came in. */
function sentRecords(entries: ProcessEntry[]): Sent[] {
  // A component's sales order and bundle id are read from the entry around it, so a component
  // gathered under the wrong bundle gives a record that matches no expected one.
  return entries.flatMap((entry): Sent[] =>
    isBundleEntry(entry)
      ? entry.components.map((component) => ({
          item_id: component.item_id,
          sales_order_id: entry.sales_order_id,
          bundle_id: entry.item_id,
          qty_pickable: component.qty_pickable,
          ...(component.level_id === undefined ? {} : { level_id: component.level_id }),
        }))
      : [
          {
            item_id: entry.item_id,
            sales_order_id: entry.sales_order_id,
            bundle_id: null,
            qty_pickable: entry.qty_pickable,
            ...(entry.level_id === undefined ? {} : { level_id: entry.level_id }),
          },
        ],
  );
}

/**
 * The quantity sent is what remains, not what was counted: with 5 to pick and 2 counted it is 3.
 * An empty level_id counts as absent, like an undefined one.
 */
const expectedRecord = (item: PickItem): Sent => ({
  item_id: item.item_id,
  sales_order_id: item.sales_order_id ?? '',
  bundle_id: item.isBundle ? (item.bundle_id ?? '') : null,
  qty_pickable: item.qty_pickable - item.picked,
  ...(item.level_id === undefined || item.level_id === '' ? {} : { level_id: item.level_id }),
});

/**
 * The text depends on the order of the keys, so sentRecords and expectedRecord must build their
 * fields in the same order, with level_id last.
 */
const byKey = (record: Sent) => JSON.stringify(record);

describe('the processing body of generated pickings', () => {
  it('sends each counted item once with what is left to pick, and no item left uncounted', () => {
    fc.assert(
      fc.property(countedArb, (items) => {
        const body = buildProcessBody(items, 1);
        expect(body.warehouse_id).toBe(1);
        // Gathering components under their bundle can change the order of items, so both sides are
        // sorted. Sorting keeps duplicates, so an item sent twice still fails.
        const sent = sentRecords(body.picklist_items).map(byKey).sort();
        const counted = items.filter((item) => item.picked > 0);
        expect(sent).toEqual(counted.map(expectedRecord).map(byKey).sort());
        for (const record of sentRecords(body.picklist_items)) {
          // Zero is reached when an item is fully counted. Generated counts cannot go beyond that:
          // for 3 to pick, a share just under 1 times 4 rounds down to 3.
          expect(record.qty_pickable).toBeGreaterThanOrEqual(0);
        }
      }),
      RUNS,
    );
  });

  it('gathers the components of one bundle line (bundle, sales order, order item) under a single entry', () => {
    fc.assert(
      fc.property(countedArb, (items) => {
        const bundles = buildProcessBody(items, 1).picklist_items.filter(isBundleEntry);
        // The order item is part of the key because the same bundle can stand on two lines of one
        // sales order, and those must stay separate entries.
        const keys = bundles.map(
          (entry) => `${entry.item_id}/${entry.sales_order_id}/${entry.order_item_id}`,
        );
        expect(new Set(keys).size).toBe(keys.length);
        for (const entry of bundles) {
          // Uncounted components are left out of the expected members, as they are out of the
          // body. The filter keeps the items' order, which the comparison below relies on.
          const members = items.filter(
            (item) =>
              item.isBundle &&
              item.picked > 0 &&
              item.bundle_id === entry.item_id &&
              item.sales_order_id === entry.sales_order_id &&
              item.order_item_id === entry.order_item_id,
          );
          // In store order.
          expect(entry.components.map((component) => component.item_id)).toEqual(
            members.map((item) => item.item_id),
          );
          expect(entry.order_item_id).toBe(members[0].order_item_id);
          // A bundle none of whose components was counted must have no entry at all, not an empty
          // one.
          expect(entry.components.length).toBeGreaterThan(0);
        }
      }),
      RUNS,
    );
  });

  it('sends the same body for the same counts, so a repeated request sets the same figures', () => {
    fc.assert(
      fc.property(countedArb, (items) => {
        // The copy is taken before the first call, so the last assertion also shows that building
        // the body leaves the items unchanged.
        const copy = structuredClone(items);
        expect(buildProcessBody(items, 1)).toEqual(buildProcessBody(copy, 1));
        expect(items).toEqual(copy);
      }),
      RUNS,
    );
  });
});
