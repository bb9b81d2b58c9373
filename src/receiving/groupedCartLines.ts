import type { Id } from '@/core/api/contract';
import type { CartLine } from './types';

// The cart's lines as the cart screen and the receipt take them: grouped by
// item, and narrowed by the cart screen's search.

function compareIds(a: Id, b: Id): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const left = String(a);
  const right = String(b);
  if (left === right) return 0;
  return left < right ? -1 : 1;
}

/** Lines grouped by item in ascending item id, the lines of a group kept in cart order. */
export function linesByItem(lines: readonly CartLine[]): CartLine[][] {
  const groups = new Map<Id, CartLine[]>();
  for (const line of lines) {
    const group = groups.get(line.id);
    if (group === undefined) groups.set(line.id, [line]);
    else group.push(line);
  }
  return [...groups.entries()].sort(([a], [b]) => compareIds(a, b)).map(([, group]) => group);
}

/** The cart's lines grouped by item, numbered 0, 1, 2... in that order into `item_key`. */
export function groupCartLines(lines: readonly CartLine[]): CartLine[] {
  return linesByItem(lines)
    .flat()
    .map((line, index) => ({ ...line, item_key: index }));
}

/** Characters left out of a cart search. */
const SEARCH_REMOVED = /[°"§%()[\]{}=\\?´`'#<>|,;.:+_-]/g;

/** The search key: the text lower-cased, without punctuation and the like. */
export function cartSearchKey(text: string): string {
  return text.toLowerCase().replace(SEARCH_REMOVED, '');
}

const searchable = (value: unknown): value is string => typeof value === 'string' && value !== '';

// The searched fields of each line, lower-cased once per line rather than on
// every keystroke.
const searchedFields = new WeakMap<CartLine, string[]>();

function fieldsOf(line: CartLine): string[] {
  let fields = searchedFields.get(line);
  if (fields === undefined) {
    const placement = line.warehouse_location;
    fields = [line.name, line.sku, line.barcode, placement?.location, placement?.batch]
      .filter(searchable)
      .map((field) => field.toLowerCase());
    searchedFields.set(line, fields);
  }
  return fields;
}

/** The lines whose name, SKU, barcode, location or batch hold the search key. */
export function filterCartLines(lines: readonly CartLine[], text: string): CartLine[] {
  const key = cartSearchKey(text);
  return lines.filter((line) => fieldsOf(line).some((field) => field.includes(key)));
}
