import { useCallback, useMemo, useRef, useState } from 'react';

import { readGs1 } from '@/components/barcode/gs1';
import type { PurchaseOrder, PurchaseOrderItem } from '@/core/api/contract';
import { useLatest } from '@/components/hooks/useLatest';
import { useQuietTimer } from '@/components/hooks/useQuietTimer';
import { openItems, searchOpenItems, searchOpenItemsByGtin } from '../purchaseOrderIndex';

/** How long the search text must rest before the list is narrowed. */
export const ITEM_SEARCH_QUIET_MS = 300;

export interface ItemSearch {
  /** The text in the search field. */
  searchVal: string;
  /** The open items the last search kept (all open items at first). */
  items: PurchaseOrderItem[];
  /** Every change of the field's text; the list follows once the text rests. */
  search(text: string): void;
  /** A whole code (a scanner ended it with Enter or Tab): the list follows at once. */
  searchNow(text: string): void;
}

/**
 * Narrows a purchase order's open items by the text in the search field, 300 ms
 * after it last changed, so a scanner's keystrokes are searched as one code.
 * When a text that is not blank leaves exactly one item, `onSingleResult` gets it.
 */
export function useItemSearch(
  order: PurchaseOrder,
  onSingleResult: (item: PurchaseOrderItem) => void,
): ItemSearch {
  const [searchVal, setSearchVal] = useState('');
  const [items, setItems] = useState<PurchaseOrderItem[]>(() => openItems(order));
  const currentText = useRef('');

  const narrow = (text: string) => {
    // An empty text lists every open item, also one without any text to match; a GS1 label
    // finds the items with its GTIN.
    const label = readGs1(text);
    let kept: PurchaseOrderItem[];
    if (text === '') kept = openItems(order);
    else if (label !== null && label !== 'invalid' && label.gtin !== null) {
      kept = searchOpenItemsByGtin(order, label.gtin);
    } else kept = searchOpenItems(order, text);
    setItems(kept);
    if (currentText.current.trim() !== '' && kept.length === 1) onSingleResult(kept[0]);
  };
  const quiet = useQuietTimer<string>(ITEM_SEARCH_QUIET_MS, narrow);
  const latestNarrow = useLatest(narrow);

  const search = useCallback(
    (text: string) => {
      currentText.current = text;
      setSearchVal(text);
      quiet.restart(text);
    },
    [quiet],
  );

  const searchNow = useCallback(
    (text: string) => {
      quiet.cancel();
      currentText.current = text;
      setSearchVal(text);
      latestNarrow.current(text);
    },
    [quiet, latestNarrow],
  );

  return useMemo(
    () => ({ searchVal, items, search, searchNow }),
    [searchVal, items, search, searchNow],
  );
}
