import { useMemo } from 'react';

import type { ReadGuard } from '@/components/barcode/useReadGuard';
import { useTimer } from '@/components/hooks/useTimer';
import { setBarcodeStatus, useAppDispatch } from '@/core/store';
import { isBarcodeReadHeld, takeBarcodeRead } from '../readFlagActions';

/**
 * The receiving camera's read guard, kept in the store's `isBarcodeRead` flag
 * so that the item screens opened from a scan can release it.
 */
export function useBarcodeReadFlag(): ReadGuard {
  const dispatch = useAppDispatch();
  const timer = useTimer();

  return useMemo<ReadGuard>(
    () => ({
      isHeld: () => dispatch(isBarcodeReadHeld()),
      take: () => dispatch(takeBarcodeRead()),
      release() {
        timer.clear();
        dispatch(setBarcodeStatus(false));
      },
      releaseAfter(ms, then) {
        timer.start(ms, () => {
          dispatch(setBarcodeStatus(false));
          then?.();
        });
      },
    }),
    [dispatch, timer],
  );
}
