import { getData, setData, STORAGE_KEYS } from '@/core/storage';
import { setCartCounter, setCartPOId, type AppDispatch } from '@/core/store';
import { cartCounters, readCart } from './cart';
import type { CartRecord } from './types';

// The one home of the stored receiving cart: every read goes through readCart
// (so carts stored by earlier versions read the same way), every write of the
// lines can bring the store's two counters along.

/** Where the cart is kept on the device. */
export const CART_STORAGE_KEY = STORAGE_KEYS.cartInfo;

/**
 * Reads the stored cart and hands it over as soon as the read is applied; the
 * callback runs in that same step, so a write it issues goes ahead of
 * anything issued after the read.
 */
export function readStoredCart(then: (cart: CartRecord | null) => void): void {
  getData(CART_STORAGE_KEY, (stored) => then(readCart(stored)));
}

/** The stored cart, or null when there is none. */
export function storedCart(): Promise<CartRecord | null> {
  return new Promise((resolve) => readStoredCart(resolve));
}

/** Writes the cart (null clears it); the store's counters are left alone. */
export function writeStoredCart(cart: CartRecord | null): void {
  setData(CART_STORAGE_KEY, cart);
}

/** Sets the store's line count and purchase order number from a cart. */
export function dispatchCartCounters(dispatch: AppDispatch, cart: CartRecord | null): void {
  const counters = cartCounters(cart);
  dispatch(setCartCounter(counters.cartCounter));
  dispatch(setCartPOId(counters.cartPoId));
}
