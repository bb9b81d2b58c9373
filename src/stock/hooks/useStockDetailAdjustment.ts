import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  RESULT_ERROR,
  RESULT_SUCCESS,
  type ResultModalProps,
} from '../../components/feedback/ResultModal';
import { useResultModal } from '../../components/feedback/useResultModal';
import type { Id, WarehouseAdjustment } from '../../core/api/contract';
import { stockAdjustment } from '../../core/services/productService';
import { adjustmentBody } from '../adjustment';
import { STOCK_ADJUSTMENT_ERROR, STOCK_ADJUSTMENT_SUCCESS } from '../messages';

/** How long the result of an adjustment stays on the screen. */
export const STOCK_RESULT_MS = 2000;

/**
 * Whether the back end took the adjustment. A refusal comes back as a reply
 * with an `errors` list (a level total that does not add up, a cost that is
 * not a number, a server fault); it must not be shown as a success. Nothing
 * at all comes back when the credentials could not be renewed.
 */
export function isAdjustmentAccepted(reply: unknown): boolean {
  if (reply === undefined) return false;
  const errors =
    typeof reply === 'object' && reply !== null && !Array.isArray(reply)
      ? (reply as { errors?: unknown }).errors
      : undefined;
  return !Array.isArray(errors);
}

export interface StockDetailAdjustment {
  /** An adjustment is being sent. */
  updateLoader: boolean;
  /** For `<ResultModal />`. */
  modalProps: ResultModalProps;
  /** Sends one adjustment; ignored while one is on its way or after one was accepted. */
  send(adjustment: WarehouseAdjustment): void;
}

/**
 * Sending the adjustment of the stock detail screen and its result pop-up.
 * The pop-up stays 2000 ms; once a success pop-up has gone, `onAdjusted` runs
 * (the screen is left). After a failure the screen stays as it was, so the
 * user can correct and send again. After a success nothing more is sent: the
 * entries are still on the screen, and an amount to add would be added twice.
 */
export function useStockDetailAdjustment(
  productId: Id | undefined,
  onAdjusted: () => void,
): StockDetailAdjustment {
  const [updateLoader, setUpdateLoader] = useState(false);
  const { modalProps, show } = useResultModal();
  const busy = useRef(false);
  const live = useRef(true);
  const leave = useRef(onAdjusted);

  useEffect(() => {
    leave.current = onAdjusted;
  }, [onAdjusted]);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const send = useCallback(
    (adjustment: WarehouseAdjustment) => {
      if (busy.current || productId === undefined) return;
      busy.current = true;
      setUpdateLoader(true);
      stockAdjustment(productId, adjustmentBody(adjustment))
        .then(isAdjustmentAccepted, (_failure: unknown) => false)
        .then((accepted) => {
          if (!live.current) return;
          setUpdateLoader(false);
          if (accepted) {
            show(RESULT_SUCCESS, STOCK_ADJUSTMENT_SUCCESS, {
              hideAfterMs: STOCK_RESULT_MS,
              onHidden: () => leave.current(),
            });
          } else {
            busy.current = false;
            show(RESULT_ERROR, STOCK_ADJUSTMENT_ERROR, { hideAfterMs: STOCK_RESULT_MS });
          }
        });
    },
    [productId, show],
  );

  return useMemo(() => ({ updateLoader, modalProps, send }), [updateLoader, modalProps, send]);
}
