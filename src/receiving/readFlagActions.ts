import { setBarcodeStatus, type AppThunk } from '@/core/store';

// The receiving camera's read flag (`isBarcodeRead`) as a guard: a burst of
// reads within one render must see the flag set by the first, so it is read
// from the store at the moment of each read, never from what was drawn.

/** The flag is set: a read is being handled. */
export const isBarcodeReadHeld = (): AppThunk<boolean> => (_dispatch, getState) =>
  getState().purchases.isBarcodeRead;

/** Sets the flag unless it is set; true when this read may go on. */
export const takeBarcodeRead = (): AppThunk<boolean> => (dispatch, getState) => {
  if (getState().purchases.isBarcodeRead) return false;
  dispatch(setBarcodeStatus(true));
  return true;
};
