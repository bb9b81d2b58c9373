import { useMemo } from 'react';

import type { ReadGuard } from '../../components/barcode/useReadGuard';
import { useTimer } from '../../components/hooks/useTimer';
import { setBarcodeStatus, useAppStore } from '../../core/store';

/**
 * The receiving camera's read guard, kept in the store's `isBarcodeRead` flag
 * so that the item screens opened from a scan can release it. The flag is
 * read from the store at the moment of each read: a burst of reads within
 * one render must see it set by the first.
 */
export function useBarcodeReadFlag(): ReadGuard {
  const store = useAppStore();
  const timer = useTimer();

  return useMemo<ReadGuard>(() => {
    const isHeld = () => store.getState().purchases.isBarcodeRead;
    return {
      isHeld,
      take() {
        if (isHeld()) return false;
        store.dispatch(setBarcodeStatus(true));
        return true;
      },
      release() {
        timer.clear();
        store.dispatch(setBarcodeStatus(false));
      },
      releaseAfter(ms, then) {
        timer.start(ms, () => {
          store.dispatch(setBarcodeStatus(false));
          then?.();
        });
      },
    };
  }, [store, timer]);
}
