import type { BarcodeAlias } from '@/core/api/contract';
import { findAlias } from '@/core/barcodeAlias';
import type { Gs1Scan } from './gs1';
import { sameGtin } from './gtin';

// What one scanned code does to the count of the item on screen, on the item
// screens of receiving and picking: the item's own barcode counts one unit, an
// alias counts its `Qty`, and the count never passes the limit. A GS1 label
// matches by its GTIN in any written form and may say how many units it stands
// for (AI 30 or 37) and from which lot (AI 10).

/** A scanned code as the item screens match it: plain text, or what a GS1 label says. */
export type ScannedCode = string | Gs1Scan;

/** The item a code is matched against: its barcode (compared as text) and its aliases. */
export interface ScanTarget {
  barcode: string | number | null | undefined;
  aliases: readonly BarcodeAlias[];
  /** The lot the units must come from; absent, null or empty for any lot. */
  batch?: string | number | null;
}

export type ScanCount =
  /** Neither the item's barcode nor one of its aliases. */
  | { status: 'unknown' }
  /** A GS1 label of the item, but from another lot than the one asked for. */
  | { status: 'wrongBatch'; batch: string }
  /** A code of the item, but the count is at the limit already: nothing is counted. */
  | { status: 'full'; units: number }
  /** A code of the item: `count` is the new count, `units` what the code stands for. */
  | { status: 'counted'; units: number; count: number };

/** A number read as a whole number of units, never below 0 (anything unreadable is 0). */
function wholeUnits(value: number): number {
  return Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

/**
 * A GS1 label's units: its count when it gives one, else 1 for the item's own GTIN or the
 * alias's `Qty` for an alias's GTIN.
 */
function unitsOfLabel(scan: Gs1Scan, target: ScanTarget): number | null {
  if (scan.gtin === null) return null;
  const count = scan.count === null ? null : wholeUnits(scan.count);
  if (sameGtin(scan.gtin, target.barcode)) return count ?? 1;
  const alias = target.aliases.find((candidate) => sameGtin(scan.gtin, candidate.Barcode));
  return alias === undefined ? null : (count ?? wholeUnits(alias.Qty));
}

/** The units that `code` stands for on this item, or null when it is none of the item's codes. */
export function unitsOfCode(code: ScannedCode, target: ScanTarget): number | null {
  if (typeof code !== 'string') return unitsOfLabel(code, target);
  if (code === '') return null;
  if (target.barcode !== null && target.barcode !== undefined && String(target.barcode) === code) {
    return 1;
  }
  const alias = findAlias(target.aliases, code);
  return alias === undefined ? null : wholeUnits(alias.Qty);
}

/** The lot of a label that is not the one the target asks for, or null. */
function otherBatch(code: ScannedCode, target: ScanTarget): string | null {
  if (typeof code === 'string' || code.batch === null) return null;
  const wanted = target.batch;
  if (wanted === null || wanted === undefined || String(wanted) === '') return null;
  return String(wanted) === code.batch ? null : code.batch;
}

/**
 * The count after scanning `code`: the item's barcode adds 1, the first alias with that code adds
 * its `Qty`, a GS1 label what it counts; the new count is capped at `limit` (Infinity for no
 * cap). A label from another lot than the target's counts nothing (`wrongBatch`); a code of the
 * item at a count that has reached the limit is `full`.
 */
export function scanCount(
  code: ScannedCode,
  target: ScanTarget,
  current: number,
  limit: number,
): ScanCount {
  const units = unitsOfCode(code, target);
  if (units === null) return { status: 'unknown' };
  const batch = otherBatch(code, target);
  if (batch !== null) return { status: 'wrongBatch', batch };
  const count = wholeUnits(current);
  if (count >= limit) return { status: 'full', units };
  return { status: 'counted', units, count: Math.min(count + units, limit) };
}

/** Whether a count has reached what its line asks for; a line that asks for nothing never has. */
export function isComplete(count: number, wanted: number): boolean {
  return wanted > 0 && count >= wanted;
}
