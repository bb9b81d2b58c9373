import { useCallback, useMemo, useRef, useState } from 'react';

import {
  RESULT_ERROR,
  RESULT_SUCCESS,
  type ResultModalProps,
} from '../../components/feedback/ResultModal';
import { showToast, toastBottomOffset } from '../../components/feedback/toast';
import { useResultModal } from '../../components/feedback/useResultModal';
import { useLatest } from '../../components/hooks/useLatest';
import { useMounted } from '../../components/hooks/useMounted';
import type { Id, WarehouseAdjustment } from '../../core/api/contract';
import { failureMessage, isOutcomeUnknown, isRefusal, refusalText } from '../../core/api/failures';
import {
  getInventoryLevel,
  getProductDetail,
  stockAdjustment,
} from '../../core/services/productService';
import { adjustmentBody } from '../adjustment';
import { adjustmentIsShown } from '../adjustmentCheck';
import {
  ADJUSTMENT_NOT_SHOWN,
  STOCK_ADJUSTMENT_ERROR,
  STOCK_ADJUSTMENT_SUCCESS,
} from '../messages';
import type { StockLevel } from '../types';

/** How long the result of an adjustment stays on the screen. */
export const STOCK_RESULT_MS = 2000;

/**
 * Whether the back end took the adjustment. A refusal comes back as a reply
 * with an `errors` list (a level total that does not add up, a cost that is
 * not a number, a server fault); it must not be shown as a success. Nothing
 * at all comes back when the credentials could not be renewed.
 */
export function isAdjustmentAccepted(reply: unknown): boolean {
  return reply !== undefined && !isRefusal(reply);
}

/** How an adjustment ended, and for a failure what the user is told besides the pop-up. */
export type AdjustmentOutcome = { accepted: true } | { accepted: false; reason: string | null };

const ACCEPTED: AdjustmentOutcome = { accepted: true };

/**
 * After a failure that may have been booked: the product (and its levels,
 * when levels were sent) read again tell whether it was. When they cannot be
 * read either, it is still not known, and the failure says so.
 */
async function confirmByReading(
  productId: Id,
  adjustment: WarehouseAdjustment,
  screenLevels: readonly StockLevel[],
  failure: unknown,
): Promise<AdjustmentOutcome> {
  try {
    const [detail, levels] = await Promise.all([
      getProductDetail(productId),
      adjustment.inventory_levels === undefined
        ? undefined
        : getInventoryLevel(productId, adjustment.warehouse_id),
    ]);
    return adjustmentIsShown(adjustment, detail, levels, screenLevels)
      ? ACCEPTED
      : { accepted: false, reason: ADJUSTMENT_NOT_SHOWN };
  } catch (_readFailed) {
    return { accepted: false, reason: failureMessage(failure) };
  }
}

/**
 * Sends one adjustment and finds out how it ended. A refusal (a reply with
 * `errors`) is a failure with the back end's own text, never read again as a
 * success. A failure whose outcome is unknown (the reply lost, no answer in
 * time) is settled by reading the product again. Every other failure is told
 * in plain words.
 */
export async function adjustStock(
  productId: Id,
  adjustment: WarehouseAdjustment,
  screenLevels: readonly StockLevel[],
): Promise<AdjustmentOutcome> {
  let reply: unknown;
  try {
    reply = await stockAdjustment(productId, adjustmentBody(adjustment));
  } catch (failure) {
    if (isOutcomeUnknown(failure)) {
      return confirmByReading(productId, adjustment, screenLevels, failure);
    }
    return { accepted: false, reason: failureMessage(failure) };
  }
  return isAdjustmentAccepted(reply) ? ACCEPTED : { accepted: false, reason: refusalText(reply) };
}

export interface StockDetailAdjustment {
  /** An adjustment is being sent, or its outcome is being found out. */
  updateLoader: boolean;
  /** For `<ResultModal />`. */
  modalProps: ResultModalProps;
  /**
   * Sends one adjustment made from the levels the screen shows; ignored while
   * one is on its way or after one was accepted.
   */
  send(adjustment: WarehouseAdjustment, screenLevels: readonly StockLevel[]): void;
}

/**
 * Sending the adjustment of the stock detail screen and its result pop-up.
 * The pop-up stays 2000 ms; once a success pop-up has gone, `onAdjusted` runs
 * (the screen is left). After a failure the screen stays as it was, so the
 * user can correct and send again, and an "error" toast says why. After a
 * success nothing more is sent: the entries are still on the screen.
 */
export function useStockDetailAdjustment(
  productId: Id | undefined,
  onAdjusted: () => void,
): StockDetailAdjustment {
  const [updateLoader, setUpdateLoader] = useState(false);
  const { modalProps, show } = useResultModal();
  const busy = useRef(false);
  const mounted = useMounted();
  const leave = useLatest(onAdjusted);

  const send = useCallback(
    (adjustment: WarehouseAdjustment, screenLevels: readonly StockLevel[]) => {
      if (busy.current || productId === undefined) return;
      busy.current = true;
      setUpdateLoader(true);
      void adjustStock(productId, adjustment, screenLevels).then((outcome) => {
        if (!mounted()) return;
        setUpdateLoader(false);
        if (outcome.accepted) {
          show(RESULT_SUCCESS, STOCK_ADJUSTMENT_SUCCESS, {
            hideAfterMs: STOCK_RESULT_MS,
            onHidden: () => leave.current(),
          });
          return;
        }
        busy.current = false;
        show(RESULT_ERROR, STOCK_ADJUSTMENT_ERROR, { hideAfterMs: STOCK_RESULT_MS });
        if (outcome.reason !== null) {
          showToast('error', outcome.reason, undefined, { bottomOffset: toastBottomOffset(true) });
        }
      });
    },
    [productId, show, mounted, leave],
  );

  return useMemo(() => ({ updateLoader, modalProps, send }), [updateLoader, modalProps, send]);
}
