import { useCallback, useMemo, useRef, useState } from 'react';

import {
  RESULT_ERROR,
  RESULT_SUCCESS,
  type ResultModalProps,
} from '@/components/feedback/ResultModal';
import { showToast, toastBottomOffset } from '@/components/feedback/toast';
import { useResultModal } from '@/components/feedback/useResultModal';
import { useLatest } from '@/components/hooks/useLatest';
import { useMounted } from '@/components/hooks/useMounted';
import type { Id, WarehouseAdjustment } from '@/core/api/contract';
import { useAppDispatch } from '@/core/store';
import { sendStockAdjustment, type OpenAdjustment, type StockBasis } from '../adjustmentActions';
import { STOCK_ADJUSTMENT_ERROR, STOCK_ADJUSTMENT_SUCCESS } from '../messages';
import type { AdjustmentDraft } from '../types';

export {
  isAdjustmentAccepted,
  UNKNOWN_OUTCOME_RESENDS,
  type StockBasis,
} from '../adjustmentActions';

/** How long the result of an adjustment stays on the screen. */
export const STOCK_RESULT_MS = 2000;

export interface StockDetailAdjustment {
  /** An adjustment is being sent, or its outcome is being found out. */
  updateLoader: boolean;
  /** For `<ResultModal />`. */
  modalProps: ResultModalProps;
  /** The product changed on another device: the screen shows it as read again. */
  changedElsewhere: boolean;
  /**
   * Sends one adjustment made from the figures and levels the screen shows
   * and the user's other entries (`draft`); ignored while one is on its way or
   * after one was accepted or put in the outbox.
   */
  send(adjustment: WarehouseAdjustment, basis: StockBasis, draft: AdjustmentDraft): void;
}

/**
 * Sending the adjustment of the stock detail screen and its result pop-up.
 * The pop-up stays 2000 ms; once a success pop-up has gone, `onAdjusted` runs
 * (the screen is left). After a failure the screen stays as it was, so the
 * user can correct and send again, and an "error" toast says why. When the
 * product changed on another device, `onChanged` gets it as read again and
 * the user is told; the entries stay for the user to check and send again.
 * After a success nothing more is sent: the entries are still on the screen.
 *
 * Every adjustment carries an Idempotency-Key, made when "Done" is pressed.
 * When the outcome of a request is not known, it is sent again at once under
 * the same key; when it is still not known, the key is kept, and the next
 * "Done" of the same entries sends the same request again under it, so the
 * back end books it at most once. Changed entries are a new request.
 *
 * An adjustment that could not reach the back end, or whose outcome is still
 * not known, waits in the outbox when the user works on without a connection:
 * the user is told so once, in place of the failure, and `onQueued` runs (the
 * screen is left for the next product).
 */
export function useStockDetailAdjustment(
  productId: Id | undefined,
  onAdjusted: () => void,
  onChanged: (detail: unknown, levelsReply: unknown) => void,
  onQueued: () => void,
): StockDetailAdjustment {
  const [updateLoader, setUpdateLoader] = useState(false);
  const [changedElsewhere, setChangedElsewhere] = useState(false);
  const { modalProps, show } = useResultModal();
  const busy = useRef(false);
  const open = useRef<OpenAdjustment | null>(null);
  const dispatch = useAppDispatch();
  const mounted = useMounted();
  const leave = useLatest(onAdjusted);
  const changed = useLatest(onChanged);
  const queuedAway = useLatest(onQueued);

  const send = useCallback(
    (adjustment: WarehouseAdjustment, basis: StockBasis, draft: AdjustmentDraft) => {
      if (busy.current || productId === undefined) return;
      busy.current = true;
      setUpdateLoader(true);
      setChangedElsewhere(false);
      const request = sendStockAdjustment(productId, adjustment, basis, open.current, draft);
      void dispatch(request).then(({ outcome, open: unsettled, queued }) => {
        open.current = unsettled;
        if (queued !== null) {
          // Told even when the screen has gone: the adjustment is not lost.
          showToast('info', queued.title, queued.message, {
            bottomOffset: toastBottomOffset(true),
          });
          if (!mounted()) return;
          setUpdateLoader(false);
          queuedAway.current();
          return;
        }
        if (!mounted()) return;
        setUpdateLoader(false);
        if (outcome.status === 'accepted') {
          show(RESULT_SUCCESS, STOCK_ADJUSTMENT_SUCCESS, {
            hideAfterMs: STOCK_RESULT_MS,
            onHidden: () => leave.current(),
          });
          return;
        }
        busy.current = false;
        if (outcome.status === 'changed') {
          changed.current(outcome.detail, outcome.levelsReply);
          // Told on the screen, beside the figures the user now checks.
          setChangedElsewhere(true);
          if (!outcome.refused) return;
        }
        const reason = outcome.status === 'changed' ? outcome.refusal : outcome.reason;
        show(RESULT_ERROR, STOCK_ADJUSTMENT_ERROR, { hideAfterMs: STOCK_RESULT_MS });
        if (reason !== null) {
          showToast('error', reason, undefined, { bottomOffset: toastBottomOffset(true) });
        }
      });
    },
    [dispatch, productId, show, mounted, leave, changed, queuedAway],
  );

  return useMemo(
    () => ({ updateLoader, modalProps, changedElsewhere, send }),
    [updateLoader, modalProps, changedElsewhere, send],
  );
}
