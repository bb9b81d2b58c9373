import { readGs1 } from '@/components/barcode/gs1';
import { sameGtin } from '@/components/barcode/gtin';
import type { Id, PickItem } from '@/core/api/contract';
import type { PickSortOption } from '@/core/settings';

// The pick items that the picklist detail shows: the store's pick items
// filtered (by-order mode, search, batch, cost) and sorted by the applied
// field, with each shown item's position in the store list. Worked out in one
// pass per change of the items or the criteria, never per row.

export interface ShownListCriteria {
  /** The applied sort field; null keeps the picklist's order. */
  sortOption: PickSortOption | null;
  /** By-order mode: only this sales order's items. */
  orderId: Id | null;
  /** The search field's text as typed. */
  searchText: string;
  /** The chosen batch; empty text for none. */
  batch: string;
  /** The chosen cost as text; empty text for none. */
  cost: string;
}

export interface ShownPickItems {
  items: PickItem[];
  /** Positions in the store's pick items of the shown items, in shown order. */
  pickIndexes: number[];
  /** The id of the one item that a search leaves, which then opens by itself; else null. */
  singleResultId: string | null;
}

const SEARCHED_FIELDS = [
  'item_name',
  'item_sku',
  'display_number',
  'barcode',
  'location_id',
] as const;

// The searched fields of each pick item, lower-cased once per item rather
// than on every keystroke; a count committed to an item replaces the item.
const searchedFields = new WeakMap<PickItem, string[]>();

function fieldsOf(item: PickItem): string[] {
  let fields = searchedFields.get(item);
  if (fields === undefined) {
    fields = [];
    for (const field of SEARCHED_FIELDS) {
      const value: unknown = item[field];
      if (typeof value === 'string' || typeof value === 'number') {
        fields.push(String(value).toLowerCase());
      }
    }
    searchedFields.set(item, fields);
  }
  return fields;
}

function matchesTerm(item: PickItem, term: string): boolean {
  for (const field of fieldsOf(item)) {
    if (field.includes(term)) return true;
  }
  return false;
}

/** The GTIN of a search text that is a GS1 label, or null for any other text. */
function labelGtin(searchText: string): string | null {
  const label = readGs1(searchText);
  return label === null || label === 'invalid' ? null : label.gtin;
}

/**
 * Whether the item's name, SKU, order number, barcode or location contains
 * the search text (trimmed and lower-cased) as a plain piece of text: no
 * character of the search has a special meaning. A scanned GS1 label finds
 * the items whose barcode is its GTIN.
 */
export function searchItem(item: PickItem, searchText: string): boolean {
  const gtin = labelGtin(searchText);
  if (gtin !== null) return sameGtin(gtin, item.barcode);
  return matchesTerm(item, searchText.trim().toLowerCase());
}

const hasValue = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** The value written as text equals the chosen option (a cost 10 matches the option "10"). */
const equalsOption = (value: unknown, option: string): boolean =>
  hasValue(value) && String(value) === option;

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

interface SortKey {
  position: number;
  missing: boolean;
  number: number | null;
  text: string;
}

function sortKey(value: unknown, position: number): SortKey {
  if (!hasValue(value)) return { position, missing: true, number: null, text: '' };
  const text = String(value);
  const number = typeof value === 'number' ? value : DECIMAL.test(text) ? Number(text) : Number.NaN;
  return {
    position,
    missing: false,
    number: Number.isFinite(number) ? number : null,
    text: text.toLowerCase(),
  };
}

let collator: Intl.Collator | null = null;
const collate = (a: string, b: string): number => {
  collator ??= new Intl.Collator();
  return collator.compare(a, b);
};

/**
 * Ascending order of two sort values: a missing value after every present
 * one; two values that read as numbers as numbers; any other two as
 * lower-cased texts by locale collation. Equal values keep their order.
 */
function compareKeys(a: SortKey, b: SortKey): number {
  if (a.missing || b.missing) {
    if (a.missing !== b.missing) return a.missing ? 1 : -1;
  } else if (a.number !== null && b.number !== null) {
    if (a.number !== b.number) return a.number - b.number;
  } else {
    const order = collate(a.text, b.text);
    if (order !== 0) return order;
  }
  return a.position - b.position;
}

/** Ascending order of two values of a sort field (see compareKeys); 0 for equal values. */
export function comparePickValues(a: unknown, b: unknown): number {
  return compareKeys(sortKey(a, 0), sortKey(b, 0));
}

/** The shown items and their positions in the store's pick items. */
export function getPickItems(
  pickItems: readonly PickItem[],
  criteria: ShownListCriteria,
): ShownPickItems {
  const term = criteria.searchText.trim().toLowerCase();
  const gtin = term === '' ? null : labelGtin(criteria.searchText);
  const matches = (item: PickItem) =>
    gtin !== null ? sameGtin(gtin, item.barcode) : matchesTerm(item, term);
  const kept: number[] = [];
  pickItems.forEach((item, position) => {
    if (criteria.orderId !== null && item.sales_order_id !== criteria.orderId) return;
    if (term !== '' && !matches(item)) return;
    if (criteria.batch !== '' && !equalsOption(item.batch_id, criteria.batch)) return;
    if (criteria.cost !== '' && !equalsOption(item.cost, criteria.cost)) return;
    kept.push(position);
  });

  let pickIndexes = kept;
  const field = criteria.sortOption;
  if (field !== null) {
    pickIndexes = kept
      .map((position) => sortKey(pickItems[position][field], position))
      .sort(compareKeys)
      .map((key) => key.position);
  }

  const items = pickIndexes.map((position) => pickItems[position]);
  return {
    items,
    pickIndexes,
    singleResultId: items.length === 1 && term !== '' ? items[0].id : null,
  };
}
