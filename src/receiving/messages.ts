// The fixed texts of purchase order receiving.

import { connectionText, ITEM_ERROR_SCAN, TRY_AFTER_SOMETIME } from '@/components/messages';

export { ITEM_ERROR_SCAN };

/** Another purchase order is opened or added to while the cart holds a different one. */
export const PO_RECEIVING = "You can't receive this PO as you are already receiving another.";
/** A line to be removed is not in the cart. */
export const PO_EMPTY_CART = 'Item does not exist in the cart.';
/** A camera read matches no item of the purchase order. */
export const INVALID_BARCODE = 'Invalid barcode';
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

// Texts of the receiving screens.

/** The second line of the warning: which purchase order the cart holds, and the way to it. */
export function otherCartLine(cartPoNumber: string): string {
  return `${cartPoNumber} is in the cart. Tap here to open the cart.`;
}

export const PURCHASE_LIST_TEXTS = {
  TITLE: 'PO Lists',
  CAPTION: 'Tap on PO list to start receive',
  EMPTY_TITLE: 'Oops!',
  EMPTY_TEXT: 'No records found',
} as const;

export const RECEIVING_LABEL = 'Receiving';

export const NOT_RECEIVING_LABEL = 'Yet to be received';

export const PURCHASE_SCAN_TEXTS = {
  TITLE: 'Scan Item',
  SCAN_CAPTION: 'Scan an item to receive',
  SEARCH_CAPTION: 'OR search an item to receive',
  SEARCH_ITEM: 'Search Item',
  STOP: 'Stop Receiving',
} as const;

export const CART_TEXTS = {
  CLEAR: 'Clear cart',
  CLEAR_TITLE: 'Clear the cart?',
  CLEAR_MESSAGE:
    'Every line of this cart is removed from this device. Nothing is sent to the server.',
  CLEAR_CONFIRM: 'Clear',
  CANCEL: 'Cancel',
  TITLE: 'Received PO Lists',
  RECEIVE: 'Receive PO',
  LINE_REMOVED: 'Line removed',
  UNDO: 'Undo',
} as const;

/** Shown when a refusal carries no readable text. */
export const RECEIPT_REFUSED_TEXT = TRY_AFTER_SOMETIME;

export const RECEIPT_TEXTS = {
  PENDING: 'A receipt of this cart is on its way. Wait for its answer.',
  IN_DOUBT:
    'It is not known whether the last receipt was booked. "Receive PO" sends it again; the server books it only once.',
} as const;

/** What follows the purchase order number in the confirmation. */
export const RECEIVED_TEXT = ' received sucessfully!';

/** The receive screen's button that puts the entered quantity into the cart. */
export const ADD_TO_CART_LABEL = 'Add';

export const SEARCH_ITEMS_TEXTS = {
  NONE: 'No Items found',
  CLOSE: 'Close',
} as const;

// Texts of a receipt that waits in the outbox.

/** The notice when a receipt goes into the outbox. */
export const receiptQueuedText = (poNumber: string, outcomeUnknown: boolean): string =>
  `${connectionText(outcomeUnknown)} ${poNumber} will be received when the connection is back.`;

/** The short notice when the outbox's receipt has been booked. */
export const receiptSentText = (poNumber: string): string => `${poNumber} received`;

/** What a receipt in the outbox holds: "1 unit", "12 units". */
export const unitsText = (units: number): string => `${units} ${units === 1 ? 'unit' : 'units'}`;

/** An outbox receipt whose stored form does not read (left by another version of the app). */
export const RECEIPT_ENTRY_UNREADABLE =
  'This receipt cannot be read on this device. Discard it and receive the items again.';

/** Opening an outbox receipt while the cart holds another purchase order. */
export const openOtherCartText = (cartPoNumber: string, poNumber: string): string =>
  `${cartPoNumber} is in the cart. Receive or clear it before opening ${poNumber}.`;

/**
 * A purchase order's figures now, for a receipt whose outcome stayed unknown
 * too long to send it again: "PO-10116 now: Mug 12 of 36 received." An item
 * on two lines of the receipt is named once.
 */
export function purchaseOrderNowText(
  purchaseOrder: string,
  items: readonly { name: string; received: number; ordered: number }[],
): string {
  const named = new Map(items.map((item) => [item.name, item]));
  const parts = [...named.values()].map(
    (item) => `${item.name} ${item.received} of ${item.ordered} received`,
  );
  return `${purchaseOrder} now: ${parts.length > 0 ? parts.join('; ') : 'not listed'}.`;
}
