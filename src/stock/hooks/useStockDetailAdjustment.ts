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
import { newIdempotencyKey } from '../../core/api/idempotencyKey';
import {
  getInventoryLevel,
  getProductDetail,
  stockAdjustment,
} from '../../core/services/productService';
import { adjustmentBody, missingProductReason } from '../adjustment';
import { adjustmentIsShown } from '../adjustmentCheck';
import {
  ADJUSTMENT_NOT_SHOWN,
  STOCK_ADJUSTMENT_ERROR,
  STOCK_ADJUSTMENT_SUCCESS,
} from '../messages';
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

/** The product and its levels as the back end holds them now. */
async function readAgain(productId: Id, warehouseId: Id) {
  const [detail, levelsReply] = await Promise.all([
    getProductDetail(productId),
    getInventoryLevel(productId, warehouseId),
  ]);
  return { detail, levelsReply };
}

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
      : failedWith(ADJUSTMENT_NOT_SHOWN, true);
  } catch (_readFailed) {
    return failedWith(failureMessage(failure), true);
  }
}

/**
 * Sends one adjustment under `idempotencyKey` and finds out how it ended.
 * First the product and its levels are read again: when they differ from
 * `basis`, nothing is sent, unless they show this very adjustment, sent
 * before without an answer (`inDoubt`): then it was booked. A refusal (a reply with `errors`) is a failure
 * with the back end's own text, never read again as a success, unless the
 * product read again shows it changed meanwhile (a level total that no longer
 * matches, a level that is gone). A failure whose outcome is unknown (the
 * reply lost, no answer in time) is settled by reading the product again.
 * Every other failure is told in plain words.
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

  try {
    const fresh = await readAgain(productId, warehouseId);
    // The same request, sent before without an answer, shows as booked now.
    if (inDoubt && adjustmentIsShown(adjustment, fresh.detail, fresh.levelsReply, basis.levels)) {
      return ACCEPTED;
    }
    if (missingProductReason(fresh.detail) === null && changedSince(fresh)) {
      return { status: 'changed', ...fresh, refused: false, refusal: null };
    }
  } catch (failure) {
    // A read: nothing has been sent.
    return failedWith(failureMessage(failure));
  }

  let reply: unknown;
  try {
    reply = await stockAdjustment(productId, adjustmentBody(adjustment), idempotencyKey);
  } catch (failure) {
    if (isOutcomeUnknown(failure)) {
      return confirmByReading(productId, adjustment, basis.levels, failure);
    }
    return failedWith(failureMessage(failure));
  }
  if (isAdjustmentAccepted(reply)) return ACCEPTED;
  const refusal = refusalText(reply);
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
 * When the outcome of a request is not known, the same request sent again
 * carries the same key, so the back end books it at most once.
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
