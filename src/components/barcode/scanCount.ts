import type { BarcodeAlias } from '../../core/api/contract';
import { findAlias } from '../../core/barcodeAlias';

// What one scanned code does to the count of the item on screen, on the item
// screens of receiving and picking: the item's own barcode counts one unit, an
// alias counts its `Qty`, and the count never passes the limit.

/** The item a code is matched against: its barcode (compared as text) and its aliases. */
export interface ScanTarget {
  barcode: string | number | null | undefined;
  aliases: readonly BarcodeAlias[];
}

export type ScanCount =
  /** Neither the item's barcode nor one of its aliases. */
  | { status: 'unknown' }
  /** A code of the item, but the count is at the limit already: nothing is counted. */
  | { status: 'full'; units: number }
  /** A code of the item: `count` is the new count, `units` what the code stands for. */
  | { status: 'counted'; units: number; count: number };

/** A number read as a whole number of units, never below 0 (anything unreadable is 0). */
function wholeUnits(value: number): number {
  return Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

/** The units that `code` stands for on this item, or null when it is none of the item's codes. */
export function unitsOfCode(code: string, target: ScanTarget): number | null {
  if (code === '') return null;
  if (target.barcode !== null && target.barcode !== undefined && String(target.barcode) === code) {
    return 1;
  }
  const alias = findAlias(target.aliases, code);
  return alias === undefined ? null : wholeUnits(alias.Qty);
}

/**
 * The count after scanning `code`: the item's barcode adds 1, the first alias with that code adds
 * its `Qty`; the new count is capped at `limit` (Infinity for no cap). A code of the item at a
 * count that has reached the limit is `full`.
 */
export function scanCount(
  code: string,
  target: ScanTarget,
  current: number,
  limit: number,
): ScanCount {
  const units = unitsOfCode(code, target);
  if (units === null) return { status: 'unknown' };
  const count = wholeUnits(current);
  if (count >= limit) return { status: 'full', units };
  return { status: 'counted', units, count: Math.min(count + units, limit) };
}
