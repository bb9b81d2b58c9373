// The fixed texts of picking.

import { connectionText, ITEM_ERROR_SCAN, TRY_AFTER_SOMETIME } from '@/components/messages';

export { ITEM_ERROR_SCAN };

/** A tapped pick item is no longer among the pick items. */
export const INVALID_PICK_ITEM = 'Item already picked or Invalid Item';
/** The two lines shown when an item or order is tapped before picking has started. */
export const START_PICK_WARN_LINES = [
  "You can't pick items as picking isn't started.",
  "Tap on 'Start Picking' to pick items",
] as const;
/** An item or order is tapped before picking has started (a toast's title and message). */
export const START_PICK_WARN = START_PICK_WARN_LINES.join('\n');
/** A count would pass the quantity pickable. */
export const MANUAL_PICKING_WARN = "You can't pick more items than quantity pickable.";
/** Another user is picking the picklist; followed by " by " and that user's name when known. */
export const INVALID_USER_PICKING = "Oops! You can't pick as picking has already started";
/** The detail reply holds no picklist. */
export const INVALID_PICKLIST = 'Picklist is invalid or not exist.';

export const PICKING_MESSAGES = {
  INVALID_PICK_ITEM,
  START_PICK_WARN,
  MANUAL_PICKING_WARN,
  INVALID_USER_PICKING,
  INVALID_PICKLIST,
  ITEM_ERROR_SCAN,
} as const;

export type PickingMessageName = keyof typeof PICKING_MESSAGES;

// Further texts of the picking screens.

/** The success pop-up after processing. */
export const processedText = (name: string): string => `${name} updated successfully.`;
/** Processing failed; the counts stay. */
export const PROCESSING_FAILED = TRY_AFTER_SOMETIME;
/** A GS1 label of the item from another lot than the pick item's; shown after that lot in bold. */
export const wrongLotText = (batchId: string | undefined): string =>
  `Wrong lot picked, please pick lot ${batchId ?? '—'}.`;
/** A swipe past the first or last shown item. */
export const NO_MORE_ITEMS = 'Oops!! No more items are left to be swipe.';
/** The information toast of a bundle component. */
export const bundleInfoText = (bundleName: string | undefined): string =>
  `Item is part of Bundle: ${bundleName === undefined || bundleName === '' ? '—' : bundleName}.`;
/** The dialog shown when leaving while picking. */
export const STOP_PICKING_TITLE = 'Stop Picking';
export const STOP_PICKING_MESSAGE = 'Do you want to update picked items on server?';
/** The offer, on opening a picklist, to send counts that processing has not taken. */
export const RESEND_TITLE = 'Counts not sent';
export const resendMessage = (name: string): string =>
  `Units counted on this device for ${name} have not been sent yet. Send them now?`;
export const RESEND_CHOICES = { later: 'Later', send: 'Send' } as const;

// A conditional stop or processing refused because the picklist changed on
// another device since it was read: it is read again and the counts kept.

/** The picklist was changed on another device; it has been read again. */
export const PICKLIST_CHANGED =
  'This picklist was changed on another device. It now shows what is left to pick; your counts are kept.';
/** A count that was more than is now left to pick, and what became of it. */
export const loweredCountText = (name: string, counted: number, left: number): string =>
  left > 0
    ? `${name}: only ${left} left to pick, so your count of ${counted} is now ${left}.`
    : `${name}: nothing left to pick, so your count of ${counted} is not kept.`;
/** The offer to send the kept counts after the picklist was read again. */
export const CHANGED_TITLE = 'Picklist changed';
export const changedResendMessage = (lowered: readonly string[]): string =>
  [PICKLIST_CHANGED, ...lowered, 'Send your counts now?'].join('\n');

// Texts of the picklist list.

export const PICKLIST_TEXTS = {
  TITLE: 'Picklists',
  CAPTION: 'Tap on pick list to start picking',
} as const;

export const EMPTY_VIEW_TEXTS = {
  TITLE: 'Oops!',
  NO_ASSIGNED: 'No Assigned Picklist found!',
  NO_UNASSIGNED: 'No Unassigned Picklist found!',
  TO_UNASSIGNED: 'Go to Unassigned Picklist',
  TO_ASSIGNED: 'Go to Assigned Picklist',
} as const;

export const PICKLIST_CARD_TEXTS = {
  NOT_PICKING: 'Yet to be picked',
  UNASSIGNED: 'Unassigned',
  /** What the strip's icon says to a screen reader. */
  MINE: 'Your picklist',
  HELD: 'Held by another picker',
} as const;

/** The strip of a picklist that someone is picking: by name when the user is known. */
export const pickingText = (name: string | null): string =>
  name === null ? 'Picking...' : `Picking by ${name}...`;

export const unitsText = (units: number): string => `${units} Units`;

export const assignedText = (users: string): string => `Assigned To: ${users}`;

export const FILTER_MODAL_TEXTS = {
  TITLE: 'Filter By',
} as const;

// Texts of the picklist detail and its orders.

export const START_PICKING_LABEL = 'Start Picking';

export const STOP_PICKING_LABEL = 'Stop Picking';

export const NO_ORDERS_TEXT = 'No Items found';

export const ORDER_TAG_TEXTS = {
  TITLE: 'Apply Tag',
  PLACEHOLDER: 'Search or Create Tag',
  CREATE: 'Create Tag',
  OR: 'OR',
  NONE: 'No Tags found',
} as const;

export const SORT_MODAL_TEXTS = {
  TITLE: 'SORT BY',
} as const;

// Texts of the pick items and of counting one.

/** The detail's list when no pick item is shown. */
export const NO_PICK_ITEMS_TEXT = 'No Items found';
/** The batch and cost filters' drop-downs when nothing matches. */
export const PICK_FILTER_TEXTS = { NO_BATCH: 'No Batch Found', NO_COST: 'No Cost Found' } as const;
/**
 * The answers of the dialog shown when leaving while picking, named by what
 * they do to the counts: the question alone does not make that plain.
 */
export const STOP_PICKING_CHOICES = { no: 'Discard counts', yes: 'Send counts' } as const;

export const PICK_ITEM_TEXTS = {
  TITLE: 'Pick Item',
  DONE: 'Done Picking',
} as const;

export const SCAN_LOCATION_TITLE = 'Scan Location';

// Texts of a stop waiting in the outbox.

/**
 * A stop put in the outbox: `lost` when its processing went out and its
 * outcome is not known, rather than never having been sent.
 */
export const stopQueuedText = (name: string, lost: boolean): string =>
  `${connectionText(lost)} The counts of ${name} will be sent when the connection is back.`;
/** A stop from the outbox taken by the back end. */
export const stopSentText = (name: string): string => `${name} processed`;
/** What a stop in the outbox holds. */
export const stopSummaryText = (units: number): string =>
  units === 1 ? '1 unit' : `${units} units`;
/** A picklist whose stop waits in the outbox, on its row and its screen. */
export const WAITING_TO_BE_SENT = 'Waiting to be sent';
/** A stop from the outbox meets a picklist changed on another device (412). */
export const STOP_CHANGED_ELSEWHERE =
  'The picklist changed on another device since these counts were made. Open it to check them and send them again.';
