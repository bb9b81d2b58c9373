// The fixed texts of purchase order receiving.

/** Another purchase order is opened or added to while the cart holds a different one. */
export const PO_RECEIVING = "You can't receive this PO as you are already receiving another.";
/** A line to be removed is not in the cart. */
export const PO_EMPTY_CART = 'Item does not exist in the cart.';
/** A camera read matches no item of the purchase order. */
export const INVALID_BARCODE = 'Invalid barcode';
/** A scanner read on the receive screen is neither the item's barcode nor an alias. */
export const ITEM_ERROR_SCAN = 'Wrong Item Scanned, Please try again.';
/** A quantity would exceed what remains to be received while extra receiving is off. */
export const MANUAL_RECEIVING_WARN = "you can't receive more items than quantity raised.";
/** A GS1 label names a lot that is none of the batches on offer; nothing is counted. */
export const unknownBatchText = (batch: string): string =>
  `Batch ${batch} is not one of this item's batches.`;
/** A typed quantity that is not a whole number of units. */
export const WHOLE_NUMBER_WARN = 'Enter a whole number of units.';

/** The cart holds more of an item than is open now: another device booked a receipt since. */
export const overOpenText = (item: string, open: number, inCart: number): string =>
  `${item}: ${open} still open, the cart holds ${inCart}; another receipt was booked meanwhile`;

export const RECEIVING_MESSAGES = {
  PO_RECEIVING,
  PO_EMPTY_CART,
  INVALID_BARCODE,
  ITEM_ERROR_SCAN,
  MANUAL_RECEIVING_WARN,
  WHOLE_NUMBER_WARN,
} as const;

export type ReceivingMessageName = keyof typeof RECEIVING_MESSAGES;
