import type { InventoryLevel } from '@/core/api/contract';

// Typed entries and the back end's stock figures read as numbers.

/**
 * A typed entry as a base-10 whole number: "007" is 7, "+5" is 5, "1.9" is 1.
 * An empty text, or one that does not start with a number, is NaN.
 */
export function readEntry(text: string): number {
  return Number.parseInt(text, 10);
}

/** A level's quantity as a whole number; a quantity that is missing or not a number counts as 0. */
export function levelQuantity(level: Pick<InventoryLevel, 'quantity'>): number {
  const quantity: unknown = level.quantity;
  const whole =
    typeof quantity === 'number'
      ? Math.trunc(quantity)
      : typeof quantity === 'string'
        ? Number.parseInt(quantity, 10)
        : Number.NaN;
  return Number.isFinite(whole) ? whole : 0;
}

/** What a stock figure shows: 0 when it is absent or cannot be computed. */
export function shownFigure(value: number | undefined): number {
  return value !== undefined && Number.isFinite(value) ? value : 0;
}
