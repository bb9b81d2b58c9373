import { useCallback, useEffect, useMemo, useState } from 'react';

import { readGs1 } from '@/components/barcode/gs1';
import { sameGtin, significantDigits } from '@/components/barcode/gtin';
import type { ReadFailure } from '@/components/feedback/ReadFailedView';
import { useLatest } from '@/components/hooks/useLatest';
import { useMounted } from '@/components/hooks/useMounted';
import { useQuietTimer } from '@/components/hooks/useQuietTimer';
import type { Id } from '@/core/api/contract';
import { searchItems } from '@/core/services/productService';
import { failureMessage, refusalText } from '@/core/api/failures';

// Finding a product to adjust: the text is searched on the back end once it
// has been still for 300 ms, and only products that hold stock of their own
// (simple, variant and raw material) are offered.

/** One row of the product search. */
export interface ProductSearchItem {
  id: Id;
  name: string;
  sku: string;
  /** Empty when the product has none. */
  barcode: string;
  /** Picture address: the thumbnail, else the full picture, else empty. */
  image: string;
}

/** Quiet time after the last change of the text before it is searched. */
export const STOCK_SEARCH_QUIET_MS = 300;
/** Shortest text (blanks at either end left out) that is searched. */
export const STOCK_SEARCH_MIN_LENGTH = 2;
/** Product kinds that carry stock: 1 simple, 3 variant, 6 raw material. */
export const STOCK_PRODUCT_KINDS: ReadonlySet<number> = new Set([1, 3, 6]);

type Entry = Record<string, unknown>;

const isEntry = (value: unknown): value is Entry =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function pictureAddress(image: unknown): string {
  if (!isEntry(image)) return '';
  return text(image.thumbnail) || text(image.image);
}

/**
 * The rows of a search answer: the products of the stock-keeping kinds, in
 * the answer's order. Null when the answer holds no product list.
 */
export function readSearchProducts(answer: unknown): ProductSearchItem[] | null {
  if (!isEntry(answer) || !Array.isArray(answer.products)) return null;
  const rows: ProductSearchItem[] = [];
  for (const product of answer.products) {
    if (!isEntry(product)) continue;
    if (typeof product.type !== 'number' || !STOCK_PRODUCT_KINDS.has(product.type)) continue;
    const { id } = product;
    if (typeof id !== 'number' && typeof id !== 'string') continue;
    rows.push({
      id,
      name: text(product.name),
      sku: text(product.sku),
      barcode: text(product.barcode),
      image: pictureAddress(product.image),
    });
  }
  return rows;
}

/** The products whose barcode is the GTIN, when there are any; else all of them. */
function onlyGtin(
  found: ProductSearchItem[] | null,
  gtin: string | null,
): ProductSearchItem[] | null {
  if (found === null || gtin === null) return found;
  const same = found.filter((product) => sameGtin(gtin, product.barcode));
  return same.length > 0 ? same : found;
}

export interface StockSearchOptions {
  /** The text the screen opens with (a code read by the camera), searched at once. */
  initialText?: string;
  /** A search kept exactly one product: open it instead of listing it. */
  onSingleResult(id: Id): void;
}

export interface StockSearch {
  searchVal: string;
  /** Every change starts the quiet time again. */
  setSearchVal(next: string): void;
  /** Searches the text at once, without waiting for the quiet time (a scanner ended its code). */
  searchNow(text: string): void;
  products: ProductSearchItem[];
  /** A search is on its way. */
  loader: boolean;
  /** A search of the text on show has answered: an empty list now means nothing was found. */
  answered: boolean;
  /** The last search failed: why, and a way to send it again. */
  failure: ReadFailure | null;
  /** Empties the text and the list at once (coming back to the screen). */
  reset(): void;
}

/**
 * The search of the stock search screen. An answer is applied when it
 * arrives, even after a later text was sent; only the quiet timer is
 * cancelled, by the next change or by leaving.
 */
export function useStockSearch({
  initialText = '',
  onSingleResult,
}: StockSearchOptions): StockSearch {
  const [searchVal, setSearchValState] = useState(initialText);
  const [products, setProducts] = useState<ProductSearchItem[]>([]);
  const [loader, setLoader] = useState(false);
  const [answered, setAnswered] = useState(false);
  const [failed, setFailed] = useState<{ text: string; value: string } | null>(null);

  const isMounted = useMounted();
  const onSingle = useLatest(onSingleResult);

  const search = useCallback(
    async (value: string) => {
      const q = value.trim();
      if (q === '') {
        setProducts([]);
        setAnswered(false);
        setFailed(null);
        return;
      }
      if (Array.from(q).length < STOCK_SEARCH_MIN_LENGTH) return;

      // A scanned GS1 label is searched by its GTIN, in the digits every written form of it
      // holds; of the products found, those whose barcode is that GTIN are kept.
      const label = readGs1(q);
      const gtin = label === null || label === 'invalid' ? null : label.gtin;
      setLoader(true);
      setFailed(null);
      try {
        const answer = await searchItems(gtin === null ? q : significantDigits(gtin));
        if (!isMounted()) return;
        const found = onlyGtin(readSearchProducts(answer), gtin);
        if (found === null) {
          const refusal = refusalText(answer);
          if (refusal !== null) setFailed({ text: refusal, value });
        } else if (found.length === 1) {
          onSingle.current(found[0].id);
        } else {
          setProducts(found);
          setAnswered(true);
        }
      } catch (failure) {
        if (isMounted()) setFailed({ text: failureMessage(failure), value });
      } finally {
        if (isMounted()) setLoader(false);
      }
    },
    [isMounted, onSingle],
  );

  const quiet = useQuietTimer<string>(STOCK_SEARCH_QUIET_MS, (value) => {
    void search(value);
  });

  const setSearchVal = useCallback(
    (next: string) => {
      setSearchValState(next);
      quiet.restart(next);
    },
    [quiet],
  );

  // The text the screen opens with is searched like typed text.
  useEffect(() => {
    quiet.restart(initialText);
  }, [quiet, initialText]);

  const searchNow = useCallback(
    (text: string) => {
      quiet.cancel();
      void search(text);
    },
    [quiet, search],
  );

  const reset = useCallback(() => {
    setProducts([]);
    setAnswered(false);
    setFailed(null);
    setSearchVal('');
  }, [setSearchVal]);

  const failure = useMemo<ReadFailure | null>(
    () => (failed === null ? null : { text: failed.text, retry: () => void search(failed.value) }),
    [failed, search],
  );

  return { searchVal, setSearchVal, searchNow, products, loader, answered, failure, reset };
}
