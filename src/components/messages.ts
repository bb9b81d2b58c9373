// The fixed texts of the shared controls.

// Texts that more than one module shows.

/** A failure the server gave no words of its own for. */
export const TRY_AFTER_SOMETIME = 'Something went wrong!! Try after sometime.';

/** A scanned code is neither the item's barcode nor one of its aliases; shown after the code in bold. */
export const ITEM_ERROR_SCAN = 'Wrong Item Scanned, Please try again.';

/**
 * How a notice of something put in the outbox starts: the connection was lost
 * when the request may have reached the server, there was none when it reached no one.
 */
export const connectionText = (lost: boolean): string =>
  lost ? 'The connection was lost.' : 'No connection.';

// Camera.

/** Texts of the Android camera permission prompt. */
export const CAMERA_PERMISSION_PROMPT = {
  title: 'Permission to use camera',
  message: 'We need your permission to use your camera',
  buttonPositive: 'Ok',
  buttonNegative: 'Cancel',
} as const;

export const CAMERA_REFUSED_TEXT = 'Camera access is needed to scan barcodes.';

/** The ways out of a refused camera: ask again, or the system settings once asking no longer works. */
export const CAMERA_ACCESS_LABELS = { ASK: 'Allow camera', SETTINGS: 'Open settings' } as const;

// Scanning and choosing.

/** Over the code of the last read, before the code itself. */
export const YOU_SCANNED = 'You Scanned';

/** The buttons of a slide-up list of choices. */
export const OPTIONS_MODAL_LABELS = { CANCEL: 'Cancel', APPLY: 'Apply' } as const;

// The version check and back handling.

export const UPDATE_TEXTS = {
  TITLE: 'New version available',
  BODY: 'Looks like you have an older version of the app. Please update to get latest features and best experience.',
  BUTTON: 'Update Now',
} as const;

export const BACK_AGAIN_TEXT = 'Back again to exit the App!';

/** The header's outbox badge, in words: "1 entry waiting to be sent", "3 entries waiting to be sent". */
export const outboxBadgeLabel = (count: number): string =>
  `${count} ${count === 1 ? 'entry' : 'entries'} waiting to be sent`;

// Reads that failed.

/** The button that asks again for what could not be read. */
export const TRY_AGAIN = 'Try again';
