import type { Id, StockAdjustmentRequest, WarehouseAdjustment } from '@/core/api/contract';
import { failureMessage, isOutcomeUnknown, isRefusal, refusalText } from '@/core/api/failures';
import { newIdempotencyKey } from '@/core/api/idempotencyKey';
import {
  getInventoryLevel,
  getProductDetail,
  stockAdjustment,
} from '@/core/services/productService';
import type { AppThunk } from '@/core/store';
import { adjustmentBody } from './adjustmentRequest';
import { missingProductReason } from './productSummary';
import { stockChanged } from './stockChange';
import type { ProductStockSummary, StockLevel } from './types';

// The stock adjustment's round trip: the product read again, the adjustment
// sent under its Idempotency-Key (again under the same key while its outcome
// is unknown), and what the back end holds now when it refused. The screen
// dispatches sendStockAdjustment and shows the outcome.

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

/** A request sent before whose outcome is not known: its body's text and its key. */
export interface OpenAdjustment {
  text: string;
  key: string;
}

export interface AdjustmentResult {
  outcome: AdjustmentOutcome;
  /** The request to send again under its key when the same entries go again; null when none. */
  open: OpenAdjustment | null;
}

/**
 * Sends one adjustment and finds out how it ended (adjustStock). When `open`
 * is a request of the same body whose outcome is not known, that request goes
 * again under its key; anything else is a new request under a new key. The
 * result names the request still in doubt after this one, if any.
 */
export const sendStockAdjustment =
  (
    productId: Id,
    adjustment: WarehouseAdjustment,
    basis: StockBasis,
    open: OpenAdjustment | null,
  ): AppThunk<Promise<AdjustmentResult>> =>
  async () => {
    const text = JSON.stringify(adjustmentBody(adjustment));
    const inDoubt = open !== null && open.text === text;
    const key = inDoubt ? open.key : newIdempotencyKey();
    const outcome = await adjustStock(productId, adjustment, basis, key, inDoubt);
    return { outcome, open: outcome.status === 'failed' && outcome.unknown ? { text, key } : null };
  };
