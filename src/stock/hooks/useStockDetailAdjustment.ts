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
import type { Id, StockAdjustmentRequest, WarehouseAdjustment } from '../../core/api/contract';
import { failureMessage, isOutcomeUnknown, isRefusal, refusalText } from '../../core/api/failures';
import { newIdempotencyKey } from '../../core/api/idempotencyKey';
import {
  getInventoryLevel,
  getProductDetail,
  stockAdjustment,
} from '../../core/services/productService';
import { adjustmentBody, missingProductReason } from '../adjustment';
import { STOCK_ADJUSTMENT_ERROR, STOCK_ADJUSTMENT_SUCCESS } from '../messages';
import { stockChanged } from '../stockChange';
import type { ProductStockSummary, StockLevel } from '../types';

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

/**
 * How an adjustment ended:
 * - "accepted": booked;
 * - "failed": not booked, or not known to be; `reason` is what the user is
 *   told besides the pop-up, `unknown` is set when it may still have been
 *   booked (so that sending the same request again reuses its key);
 * - "changed": the product changed on another device since the screen read
 *   it: nothing was sent (`refusal` null), or the back end refused what was
 *   sent (`refusal` its text, or null without one: `refused` set); `detail`
 *   and `levelsReply` are the product and its levels as read now.
 */
export type AdjustmentOutcome =
  | { status: 'accepted' }
  | { status: 'failed'; reason: string | null; unknown: boolean }
  | {
      status: 'changed';
      detail: unknown;
      levelsReply: unknown;
      refused: boolean;
      refusal: string | null;
    };

const ACCEPTED: AdjustmentOutcome = { status: 'accepted' };

const failedWith = (reason: string | null, unknown = false): AdjustmentOutcome => ({
  status: 'failed',
  reason,
  unknown,
});

/** What the screen was built from: the product's figures and its levels as read. */
export interface StockBasis {
  summary: ProductStockSummary;
  levels: readonly StockLevel[];
}

/**
 * How many times a request whose outcome is unknown (the reply lost, no answer
 * in time, an answer that cannot be read) is sent again at once, under its
 * key, before the user is told that it is not known.
 */
export const UNKNOWN_OUTCOME_RESENDS = 2;

/** The product and its levels as the back end holds them now. */
async function readAgain(productId: Id, warehouseId: Id) {
  const [detail, levelsReply] = await Promise.all([
    getProductDetail(productId),
    getInventoryLevel(productId, warehouseId),
  ]);
  return { detail, levelsReply };
}

/**
 * How the copies of one request ended: the reply of the last, or its failure;
 * `unknown` is set once a copy may have been booked without an answer.
 */
type Delivery = { reply: unknown; unknown: boolean } | { failure: unknown; unknown: boolean };

/**
 * Sends the adjustment under `idempotencyKey`, and sends it again under the
 * same key while its outcome is unknown. The back end answers a copy of a
 * request it booked with its first reply and books a copy of one it never
 * got, so the reply to a copy is the outcome. Figures read back could not tell
 * this: another device may have set the same figures, or changed them since.
 */
async function deliver(
  productId: Id,
  body: StockAdjustmentRequest,
  idempotencyKey: string,
): Promise<Delivery> {
  let unknown = false;
  for (let sent = 0; ; sent += 1) {
    try {
      return { reply: await stockAdjustment(productId, body, idempotencyKey), unknown };
    } catch (failure) {
      // Once a copy may have been booked, a later failure cannot say it was not.
      unknown = unknown || isOutcomeUnknown(failure);
      if (!isOutcomeUnknown(failure) || sent === UNKNOWN_OUTCOME_RESENDS) {
        return { failure, unknown };
      }
    }
  }
}

/**
 * Sends one adjustment under `idempotencyKey` and finds out how it ended.
 * A new request (`inDoubt` false) goes only when the product and its levels,
 * read again, are still those of `basis`; otherwise nothing is sent. A request
 * sent before whose outcome is unknown (`inDoubt`) goes again as it was,
 * unchecked: if it was booked, the figures read now show this device's own
 * adjustment, which is no change by another; the back end decides. A refusal
 * (a reply with `errors`) is a failure with the back end's own text, unless the
 * product read again shows it changed meanwhile (a level total that no longer
 * matches, a level that is gone); a refusal of a request in doubt stays in
 * doubt. Every other failure is told in plain words.
 */
export async function adjustStock(
  productId: Id,
  adjustment: WarehouseAdjustment,
  basis: StockBasis,
  idempotencyKey: string,
  inDoubt = false,
): Promise<AdjustmentOutcome> {
  const warehouseId = adjustment.warehouse_id;
  const changedSince = (fresh: { detail: unknown; levelsReply: unknown }) =>
    stockChanged(basis.summary, basis.levels, fresh.detail, fresh.levelsReply, warehouseId);

  if (!inDoubt) {
    try {
      const fresh = await readAgain(productId, warehouseId);
      if (missingProductReason(fresh.detail) === null && changedSince(fresh)) {
        return { status: 'changed', ...fresh, refused: false, refusal: null };
      }
    } catch (failure) {
      // A read: nothing has been sent.
      return failedWith(failureMessage(failure));
    }
  }

  const delivery = await deliver(productId, adjustmentBody(adjustment), idempotencyKey);
  if ('failure' in delivery) return failedWith(failureMessage(delivery.failure), delivery.unknown);
  const { reply } = delivery;
  if (isAdjustmentAccepted(reply)) return ACCEPTED;
  const refusal = refusalText(reply);
  // A request that may have been booked before and is refused now: a server
  // error can answer a copy before the back end has looked at its key, so this
  // says nothing of the booking. It stays in doubt for the next "Done", and the
  // figures read now (perhaps showing this very adjustment) are not offered as
  // another device's change.
  if (inDoubt || delivery.unknown) return failedWith(refusal, true);
  try {
    const fresh = await readAgain(productId, warehouseId);
    if (missingProductReason(fresh.detail) === null && changedSince(fresh)) {
      return { status: 'changed', ...fresh, refused: true, refusal };
    }
  } catch (_readFailed) {
    // The refusal is still the answer.
  }
  return failedWith(refusal);
}

export interface StockDetailAdjustment {
  /** An adjustment is being sent, or its outcome is being found out. */
  updateLoader: boolean;
  /** For `<ResultModal />`. */
  modalProps: ResultModalProps;
  /** The product changed on another device: the screen shows it as read again. */
  changedElsewhere: boolean;
  /**
   * Sends one adjustment made from the figures and levels the screen shows;
   * ignored while one is on its way or after one was accepted.
   */
  send(adjustment: WarehouseAdjustment, basis: StockBasis): void;
}

/** The request last sent whose outcome is not known, with its key. */
interface OpenRequest {
  text: string;
  key: string;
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
 */
export function useStockDetailAdjustment(
  productId: Id | undefined,
  onAdjusted: () => void,
  onChanged: (detail: unknown, levelsReply: unknown) => void,
): StockDetailAdjustment {
  const [updateLoader, setUpdateLoader] = useState(false);
  const [changedElsewhere, setChangedElsewhere] = useState(false);
  const { modalProps, show } = useResultModal();
  const busy = useRef(false);
  const open = useRef<OpenRequest | null>(null);
  const mounted = useMounted();
  const leave = useLatest(onAdjusted);
  const changed = useLatest(onChanged);

  const send = useCallback(
    (adjustment: WarehouseAdjustment, basis: StockBasis) => {
      if (busy.current || productId === undefined) return;
      busy.current = true;
      setUpdateLoader(true);
      setChangedElsewhere(false);
      const text = JSON.stringify(adjustmentBody(adjustment));
      const inDoubt = open.current !== null && open.current.text === text;
      const key = inDoubt && open.current !== null ? open.current.key : newIdempotencyKey();
      void adjustStock(productId, adjustment, basis, key, inDoubt).then((outcome) => {
        open.current = outcome.status === 'failed' && outcome.unknown ? { text, key } : null;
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
    [productId, show, mounted, leave, changed],
  );

  return useMemo(
    () => ({ updateLoader, modalProps, changedElsewhere, send }),
    [updateLoader, modalProps, changedElsewhere, send],
  );
}
