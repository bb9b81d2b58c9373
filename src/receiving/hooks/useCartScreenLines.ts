import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { toastBottomOffset, showToast } from '@/components/feedback/toast';
import { useMounted } from '@/components/hooks/useMounted';
import { useTimer } from '@/components/hooks/useTimer';
import { useAppDispatch } from '@/core/store';
import { removeCartLine } from '../cart';
import { clearCart, putBackCartLine, removeFromCart } from '../cartActions';
import { readStoredCart } from '../cartStorage';
import { filterCartLines, groupCartLines } from '../groupedCartLines';
import type { CartHeader, CartLine, ReceiptMark } from '../types';

// The lines of the stored receiving cart as the cart screen shows them:
// read once when the screen first shows, grouped by item and numbered, then
// narrowed by the search and shortened by removals, which are written back.

/** The currency shown until the stored cart says otherwise. */
export const DEFAULT_CART_CURRENCY = 'USD';

/** How long a removed line can be put back. */
export const UNDO_REMOVAL_MS = 5000;

/** The line removed last, while it can still be put back. */
interface Removal {
  line: CartLine;
  /** Its place among all the lines before it was removed. */
  index: number;
  /** Done once the removal has been written, so that the line is put back after it. */
  written: Promise<void>;
}

export interface CartScreenLinesState {
  /** The cart is being read. */
  cartLoader: boolean;
  /** Every line of the cart, grouped, each with its `item_key`. */
  poItems: CartLine[];
  /** The lines shown: all of them, or those matching the search. */
  items: CartLine[];
  /** The purchase order of the stored cart; null while there is none. */
  header: CartHeader | null;
  /** The currency of the money texts (absent when the cart's purchase order has none). */
  currency: string | undefined;
  /** The search text as typed. */
  searchVal: string;
  /** The mark of the stored cart's last receipt, if any. */
  receipt: ReceiptMark | undefined;
}

export interface CartScreenLines extends CartScreenLinesState {
  /** A line was removed moments ago and can be put back. */
  canUndo: boolean;
  /** Puts the line removed last back where it stood, as it was. */
  undoRemove(): void;
  /** The removal stands: it can no longer be put back. */
  dismissUndo(): void;
  search(text: string): void;
  remove(itemKey: number): void;
  /** Reads the stored cart again (after a receipt changed it), keeping the search. */
  reload(): void;
  /** Empties the stored cart and the counters. */
  clear(): void;
}

const START: CartScreenLinesState = {
  cartLoader: true,
  poItems: [],
  items: [],
  header: null,
  currency: DEFAULT_CART_CURRENCY,
  searchVal: '',
  receipt: undefined,
};

function headerOf(cart: CartHeader): CartHeader {
  const header: CartHeader = { poId: cart.poId, purchase_order_id: cart.purchase_order_id };
  if (cart.currency !== undefined) header.currency = cart.currency;
  return header;
}

export function useCartScreenLines(): CartScreenLines {
  const dispatch = useAppDispatch();
  const [state, setState] = useState<CartScreenLinesState>(START);
  // The latest lines, so that removals in quick succession each see the one before.
  const latest = useRef<CartScreenLinesState>(START);
  const isMounted = useMounted();
  const [removal, setRemoval] = useState<Removal | null>(null);
  const undoTimer = useTimer();

  const dismissUndo = useCallback(() => {
    undoTimer.clear();
    setRemoval(null);
  }, [undoTimer]);

  const update = useCallback(
    (next: CartScreenLinesState) => {
      latest.current = next;
      if (isMounted()) setState(next);
    },
    [isMounted],
  );

  const reload = useCallback(() => {
    readStoredCart((cart) => {
      if (!isMounted()) return;
      if (cart === null) {
        update({
          ...latest.current,
          cartLoader: false,
          poItems: [],
          items: [],
          receipt: undefined,
        });
        return;
      }
      const lines = groupCartLines(cart.items);
      update({
        ...latest.current,
        cartLoader: false,
        poItems: lines,
        items: filterCartLines(lines, latest.current.searchVal),
        header: headerOf(cart),
        currency: cart.currency,
        receipt: cart.receipt,
      });
    });
  }, [update, isMounted]);

  useEffect(() => {
    reload();
  }, [reload]);

  const search = useCallback(
    (text: string) => {
      const current = latest.current;
      update({ ...current, searchVal: text, items: filterCartLines(current.poItems, text) });
    },
    [update],
  );

  const remove = useCallback(
    (itemKey: number) => {
      const before = latest.current;
      const screenHeader = before.header ?? { poId: 0, purchase_order_id: '' };
      const outcome = removeCartLine(before.poItems, before.items, itemKey, screenHeader);
      if (outcome.status === 'missing') {
        showToast('error', outcome.message, undefined, { bottomOffset: toastBottomOffset(true) });
        return;
      }
      update({ ...before, poItems: outcome.poItems, items: outcome.items });
      const written = dispatch(
        removeFromCart({
          poItems: before.poItems,
          shown: before.items,
          itemKey,
          header: screenHeader,
        }),
      );
      // Only the latest removal can be put back; an earlier one stands.
      const index = before.poItems.findIndex((line) => line.item_key === itemKey);
      setRemoval({ line: before.poItems[index], index, written });
      undoTimer.start(UNDO_REMOVAL_MS, () => setRemoval(null));
    },
    [dispatch, update, undoTimer],
  );

  const undoRemove = useCallback(() => {
    if (removal === null) return;
    dismissUndo();
    const { line, index, written } = removal;
    const current = latest.current;
    const poItems = current.poItems.slice();
    poItems.splice(Math.min(index, poItems.length), 0, line);
    update({ ...current, poItems, items: filterCartLines(poItems, current.searchVal) });
    const header = current.header ?? { poId: 0, purchase_order_id: '' };
    void written.then(() => dispatch(putBackCartLine({ line, index, header })));
  }, [removal, dismissUndo, update, dispatch]);

  const clear = useCallback(() => {
    dismissUndo();
    dispatch(clearCart());
    update({ ...latest.current, poItems: [], items: [], receipt: undefined });
  }, [dispatch, update, dismissUndo]);

  const canUndo = removal !== null;
  return useMemo(
    () => ({ ...state, search, remove, reload, clear, canUndo, undoRemove, dismissUndo }),
    [state, search, remove, reload, clear, canUndo, undoRemove, dismissUndo],
  );
}
