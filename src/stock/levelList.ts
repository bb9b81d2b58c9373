import type { InventoryLevel } from '@/core/api/contract';
import type { StockLevel } from './types';
import { isRecord } from '@/core/isRecord';

// The inventory level list the stock detail screen shows, read from the
// level reply, and its search.

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The level list from the inventory level reply: each level with empty
 * entries. Anything but a list (a refusal, nothing) gives no levels.
 */
export function readLevelList(reply: unknown): StockLevel[] {
  if (!Array.isArray(reply)) return [];
  return reply
    .filter((level): level is InventoryLevel => isRecord(level))
    .map((level) => ({ ...level, new_quantity: '', reason: '' }));
}

/** The levels whose location or batch holds the search text, ignoring case; all of them for an empty text. */
export function filterLevels(levels: StockLevel[], searchVal: string): StockLevel[] {
  if (searchVal === '') return levels;
  const wanted = searchVal.toLowerCase();
  return levels.filter(
    (level) =>
      text(level.location).toLowerCase().includes(wanted) ||
      text(level.batch).toLowerCase().includes(wanted),
  );
}

/** How a level is named to the user, assistive technology and tests: its location and batch. */
export function levelName(
  level: Pick<InventoryLevel, 'location' | 'batch' | 'cost'> & { _id?: string },
): string {
  const parts = [level.location, level.batch].filter(
    (part): part is string => typeof part === 'string' && part !== '',
  );
  if (parts.length > 0) return parts.join(' / ');
  return level.cost !== undefined && level.cost !== ''
    ? `cost ${level.cost}`
    : `level ${level._id ?? 'new'}`;
}
