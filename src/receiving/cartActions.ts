import type { PurchaseOrder, PurchaseOrderItem } from '@/core/api/contract';
import type { AppThunk } from '@/core/store';
import {
  addCartLine,
  removeCartLine,
  type AddOutcome,
  type CartEntry,
  type ReceiveSettings,
} from './cart';
import { dispatchCartCounters, readStoredCart, writeStoredCart } from './cartStorage';
import { submitReceipt } from './receiptSubmission';
import type { CartHeader, CartLine, CartRecord } from './types';

// The receiving cart's writes, each one round trip: read the stored cart,
// apply a rule of cart.ts, write it back and set the store's counters in the
// same step. Screens dispatch these and react to what they return; a write
// goes on when the screen that asked for it has been left.

/**
 * Sets the counters from the stored cart and returns it. Without a cart the
 * counters are reset when `resetWhenNone` is set (the purchase order list) and
 * left as they are otherwise.
 */
export const restoreCartCounters =
  (resetWhenNone = false): AppThunk<Promise<CartRecord | null>> =>
  (dispatch) =>
    new Promise((resolve) => {
      readStoredCart((cart) => {
        if (cart !== null || resetWhenNone) dispatchCartCounters(dispatch, cart);
        resolve(cart);
      });
    });

export interface CartAddition {
  order: Pick<PurchaseOrder, 'id' | 'purchase_order_id' | 'currency'>;
  item: PurchaseOrderItem;
  entry: CartEntry;
  settings: ReceiveSettings;
}

/** What adding gave, and the cart as it was stored before (it names the other purchase order). */
export type CartAddResult = AddOutcome & { stored: CartRecord | null };

/** Adds or replaces the item's line; a refused entry leaves cart and counters as they were. */
export const addToCart =
  ({ order, item, entry, settings }: CartAddition): AppThunk<Promise<CartAddResult>> =>
  (dispatch) =>
    new Promise((resolve) => {
      readStoredCart((stored) => {
        const outcome = addCartLine(stored, order, item, entry, settings);
        if (outcome.status !== 'refused') {
          dispatchCartCounters(dispatch, outcome.cart);
          writeStoredCart(outcome.cart);
        }
        resolve({ ...outcome, stored });
      });
    });

export interface CartRemoval {
  /** Every line as the cart screen holds them, numbered by `item_key`. */
  poItems: readonly CartLine[];
  /** The lines the cart screen shows. */
  shown: readonly CartLine[];
  itemKey: number;
  /** The purchase order the screen read, used when the stored cart is gone meanwhile. */
  header: CartHeader;
}

/**
 * Writes the screen's remaining lines under the stored cart's purchase order,
 * with the mark of its receipt; the last line leaves no cart.
 */
export const removeFromCart =
  ({ poItems, shown, itemKey, header }: CartRemoval): AppThunk<Promise<void>> =>
  (dispatch) =>
    new Promise((resolve) => {
      readStoredCart((stored) => {
        const kept =
          stored === null
            ? header
            : {
                poId: stored.poId,
                purchase_order_id: stored.purchase_order_id,
                ...(stored.currency === undefined ? {} : { currency: stored.currency }),
                receipt: stored.receipt,
              };
        const written = removeCartLine(poItems, shown, itemKey, kept);
        if (written.status === 'removed') {
          writeStoredCart(written.cart);
          dispatchCartCounters(dispatch, written.cart);
        }
        resolve();
      });
    });

export interface CartPutBack {
  /** The line as the cart screen held it before it was removed. */
  line: CartLine;
  /** Where it stood among the cart's lines. */
  index: number;
  /** The purchase order the screen read, used when the removal left no cart. */
  header: CartHeader;
}

/**
 * Puts a removed line back where it stood, as it was. The removal writes the
 * remaining lines in the order the cart screen holds them, so the line's place
 * on screen is its place in the stored cart. A cart of another purchase order
 * is left alone.
 */
export const putBackCartLine =
  ({ line, index, header }: CartPutBack): AppThunk<Promise<void>> =>
  (dispatch) =>
    new Promise((resolve) => {
      readStoredCart((stored) => {
        if (stored !== null && stored.poId !== header.poId) {
          resolve();
          return;
        }
        const items = stored === null ? [] : stored.items.slice();
        items.splice(Math.min(index, items.length), 0, line);
        const cart: CartRecord = stored === null ? { ...header, items } : { ...stored, items };
        writeStoredCart(cart);
        dispatchCartCounters(dispatch, cart);
        resolve();
      });
    });

/** Empties the stored cart and the counters. */
export const clearCart = (): AppThunk => (dispatch) => {
  writeStoredCart(null);
  dispatchCartCounters(dispatch, null);
};

/**
 * Submits the stored cart as one receipt (receiptSubmission.ts), for the
 * purchase orders of the warehouse chosen when the receipt reads them.
 */
export const receiveCart = (): AppThunk => (dispatch, getState) => {
  submitReceipt({
    dispatch,
    warehouseValue: () => {
      const chosen = getState().setup.warehouse;
      return chosen === '' ? '' : chosen.value;
    },
  });
};
