// Timings of the picking rules that run on every detail read, list change,
// search and stop: `npm run bench`. Prints the median time of one call of each.
import { Bench } from 'tinybench';

import type { PicklistLine, PicklistProductEntry, PickItem } from '../src/core/api/contract';
import { preparePickItems } from '../src/picking/pickItems';
import { buildProcessBody } from '../src/picking/processing';
import { getPickItems, type ShownListCriteria } from '../src/picking/shownItems';
import { runAndReport } from './report';

const LINE_COUNT = 5000;
const ITEM_COUNT = 5000;

/** 5,000 lines over 250 sales orders; every tenth is a bundle of two or three components. */
function makeDetail(): { lines: PicklistLine[]; products: PicklistProductEntry[] } {
  const lines: PicklistLine[] = [];
  const products: PicklistProductEntry[] = [];
  for (let i = 0; i < LINE_COUNT; i += 1) {
    // The id ranges stay apart: lines use 10000 to 14999, bundle parts start at 50000 and order
    // items at 70000.
    const itemId = 10000 + i;
    // Remainders of i spread the values evenly and keep each run's data the same. Locations mix
    // plain numbers with names, so the sort meets both kinds: i = 8 gives "8" and i = 9 gives
    // "Aisle-J-9".
    const line: PicklistLine = {
      item_id: itemId,
      item_name: `Product ${i} ${i % 3 === 0 ? 'mug' : 'plate'}`,
      item_sku: `SKU-${String(i).padStart(5, '0')}`,
      qty_pickable: 1 + (i % 9),
      location_id:
        i % 4 === 0 ? `${i % 97}` : `Aisle-${String.fromCharCode(65 + (i % 26))}-${i % 40}`,
      batch_id: `LOT-${i % 30}`,
      cost: i % 5 === 0 ? 0 : 1 + (i % 25),
      sales_order_id: 9000 + (i % 250),
      order_item_id: 70000 + i,
      display_number: `SO-${9000 + (i % 250)}`,
    };
    // Every seventh line has no level_id, so the rules also run on lines without a level.
    if (i % 7 !== 0) line.level_id = `level-${i}`;
    if (i % 10 === 0) {
      // Multiples of 20 get three parts and the other bundles two.
      const parts = 2 + (i % 20 === 0 ? 1 : 0);
      // Part ids step by three for each i, which leaves room for three parts without a clash: i =
      // 20 gives 50060 to 50062.
      line.components = Array.from({ length: parts }, (_, j) => ({
        item_id: 50000 + i * 3 + j,
        item_name: `Part ${j} of ${i}`,
        item_sku: `PART-${i}-${j}`,
        qty_pickable: 1 + j,
        location_id: `Aisle-B-${j}`,
        batch_id: `LOT-${j}`,
        cost: 2 + j,
        level_id: `level-${i}-${j}`,
      }));
      products.push({
        item_id: itemId,
        item_barcode: null,
        components: Array.from({ length: parts }, (_, j) => {
          // Must be the same formula as for the line's components above, or the product entries
          // would no longer belong to the parts.
          const partId = 50000 + i * 3 + j;
          return {
            item_id: partId,
            barcode: String(5000000000000 + partId),
            image: { url: `https://img.example.com/${partId}.png` },
          };
        }),
      });
    } else {
      products.push({
        item_id: itemId,
        item_barcode: String(4000000000000 + i),
        product_image: { url: `https://img.example.com/${itemId}.png` },
      });
    }
    lines.push(line);
  }
  return { lines, products };
}

/**
 * The data is built once, outside the timed callbacks, so its cost is not part of any result.
 */
const { lines, products } = makeDetail();
const built = preparePickItems(lines, products);
const items: PickItem[] = built.slice(0, ITEM_COUNT);
// slice would quietly return a shorter list, and the sizes given in the task names would then be
// untrue.
if (items.length !== ITEM_COUNT) throw new Error(`expected ${ITEM_COUNT} items`);
/**
 * Every second item starts with one picked, so the carry-over case has both picked and unpicked
 * items to take over.
 */
const carryOver = items.map((item, index) => ({ ...item, picked: index % 2 }));
/**
 * One short of the pickable quantity, but at least 1: 9 becomes 8 and 1 stays 1, so every item has
 * something to process.
 */
const picked = items.map((item) => ({ ...item, picked: Math.max(1, item.qty_pickable - 1) }));

/**
 * The shared starting point for the shown-list cases; each spreads it and overrides just the
 * fields it is about.
 */
const NONE: ShownListCriteria = {
  sortOption: null,
  orderId: null,
  searchText: '',
  batch: '',
  cost: '',
};

/**
 * Both times are in milliseconds and apply to each task; the warm-up runs are not measured.
 */
const bench = new Bench({ time: 400, warmupTime: 100 });
bench
  .add(`preparePickItems (${LINE_COUNT.toLocaleString('en')} lines, a tenth bundles)`, () => {
    preparePickItems(lines, products);
  })
  .add(`preparePickItems with carry-over (${LINE_COUNT.toLocaleString('en')} lines)`, () => {
    preparePickItems(lines, products, carryOver);
  })
  .add('shown list, sorted by location (5,000 items)', () => {
    getPickItems(items, { ...NONE, sortOption: 'location_id' });
  })
  .add('shown list, sorted by SKU, batch and cost filters (5,000 items)', () => {
    // Lines with batch LOT-3 and cost 4 are i = 3, 153, 303 and so on, 34 of the 5,000.
    getPickItems(items, { ...NONE, sortOption: 'item_sku', batch: 'LOT-3', cost: '4' });
  })
  .add('shown list, one order, sorted by batch (5,000 items)', () => {
    // Order 9007 has the 20 lines i = 7, 257, 507 and so on, none of them a bundle.
    getPickItems(items, { ...NONE, sortOption: 'batch_id', orderId: 9007 });
  })
  .add('search "mug" (5,000 items)', () => {
    getPickItems(items, { ...NONE, searchText: 'mug' });
  })
  .add('search "4000000004999" (5,000 items)', () => {
    // The barcode made for i = 4999, the last line.
    getPickItems(items, { ...NONE, searchText: '4000000004999' });
  })
  .add('processing body (5,000 picked items)', () => {
    buildProcessBody(picked, 3);
  });

// add only registers the tasks; void marks the result as deliberately not awaited.
void runAndReport(bench);
