// The fixed texts of stock adjustment.

import { connectionText, TRY_AFTER_SOMETIME } from '@/components/messages';

/** The adjustment was accepted (success pop-up, 2000 ms). */
export const STOCK_ADJUSTMENT_SUCCESS = 'Stock adjusted successfully.';
/** The adjustment call failed (failure pop-up, 2000 ms). */
export const STOCK_ADJUSTMENT_ERROR = TRY_AFTER_SOMETIME;
/** "Done" with nothing entered and nothing removed. */
export const STOCK_ADJUSTMENT_WARN = 'Enter quantity to adjust the stock.';
/**
 * "Done" with an entry that breaks the rule of the mode, or while the
 * product's stock figures in the warehouse are not known.
 */
export const INVALID_STOCK_INPUT = 'Enter valid input to adjust the stock.';
/** "Add" on the new level form without a quantity above 0 or without location, batch and cost. */
export const INVALID_LEVEL_COMBINATION = 'Enter valid combination.';
/** The product's own read failed; shown over the reason and a way to read it again. */
export const PRODUCT_NOT_LOADED = 'The product could not be loaded.';
/** The level list's read failed; shown over the reason and a way to read it again. */
export const LEVELS_NOT_LOADED = 'The inventory levels could not be loaded.';
/** The product read answered, but with something that is not a product. */
export const NO_PRODUCT_IN_ANSWER = "The server's answer held no product. Try again.";
/**
 * The product was changed on another device since the screen read it: the
 * adjustment was not booked, the screen now shows the new figures and keeps
 * the user's entries.
 */
export const STOCK_CHANGED_ELSEWHERE =
  'This product was changed on another device. The new figures are shown; check your entry and press "Done" again.';
/**
 * Why an adjustment waiting to be sent was not: the product changed on
 * another device since (`changes`: what changed, in a few words each).
 */
export const stockChangedElsewhereText = (changes: readonly string[]): string =>
  changes.length === 0
    ? 'Changed on another device. Open it to check the figures.'
    : `Changed on another device: ${changes.join(', ')}. Open it to check the figures.`;

/**
 * The adjustment could not be sent and waits in the outbox: the title says
 * why (`lost`: its outcome is unknown), the message what happens next.
 */
export const adjustmentQueuedNotice = (
  productName: string,
  lost: boolean,
): { title: string; message: string } => ({
  title: connectionText(lost),
  message: `The adjustment of ${productName} will be sent when the connection is back.`,
});

/** A stored adjustment that cannot be read back (it is not sent). */
export const UNREADABLE_ADJUSTMENT_ENTRY =
  'This adjustment could not be read back on this device. Check the figures, then discard it.';

/** "Open" on an adjustment made in a warehouse other than the chosen one. */
export const ADJUSTMENT_OF_OTHER_WAREHOUSE =
  'This adjustment was made in another warehouse. Choose that warehouse, then open it again.';

/** An adjustment sent from the outbox was taken. */
export const adjustedText = (productName: string): string => `${productName} adjusted`;

export const STOCK_MESSAGES = {
  STOCK_ADJUSTMENT_SUCCESS,
  STOCK_ADJUSTMENT_ERROR,
  STOCK_ADJUSTMENT_WARN,
  INVALID_STOCK_INPUT,
  INVALID_LEVEL_COMBINATION,
} as const;

export type StockMessageName = keyof typeof STOCK_MESSAGES;

/** The texts a refused "Done" shows as an "error" toast. */
export type AdjustmentRefusal = typeof STOCK_ADJUSTMENT_WARN | typeof INVALID_STOCK_INPUT;

// Texts of the product search.

export const STOCK_SEARCH_TITLE = 'Search Products';

export const STOCK_SCAN_TEXTS = {
  TITLE: 'Stock Adjustment',
  SCAN_CAPTION: 'Scan an item to adjust stock',
  SEARCH_CAPTION: 'OR search an item to adjust stock',
  SEARCH_ITEM: 'Search Item',
} as const;

export const MINIMUM_SEARCH_TEXT = 'Minimum 2 characters for search.';

export const NO_PRODUCTS_TEXT = 'No Products found';

// Texts of the stock detail and its new level form.

export const STOCK_DETAIL_TEXTS = {
  TITLE: 'Product Details',
  DONE: 'Done',
} as const;

export const ADD_LEVEL_TEXTS = {
  TITLE: 'Add Inventory Level',
  CANCEL: 'Cancel',
  ADD: 'Add',
} as const;

export const STOCK_TRANSFER_TITLE = 'Stock Transfer';

/**
 * A product's figures now, for an adjustment whose outcome stayed unknown too
 * long to send it again: "Blue mug now: on hand 11, available 9."
 */
export function productNowText(
  product: string,
  onHand: number | undefined,
  available: number | undefined,
): string {
  const figure = (value: number | undefined) => (value === undefined ? 'unknown' : String(value));
  return `${product} now: on hand ${figure(onHand)}, available ${figure(available)}.`;
}
