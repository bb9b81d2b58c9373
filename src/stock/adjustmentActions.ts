import type { Id, StockAdjustmentRequest, WarehouseAdjustment } from '@/core/api/contract';
import {
  FAILURE_TEXTS,
  failureMessage,
  isOutcomeUnknown,
  isRefusal,
  refusalText,
} from '@/core/api/failures';
import { newIdempotencyKey } from '@/core/api/idempotencyKey';
import { isQueueable, queueWrite } from '@/core/outbox/queue';
import {
  getInventoryLevel,
  getProductDetail,
  stockAdjustment,
} from '@/core/services/productService';
import type { AppThunk } from '@/core/store';
import { adjustmentBody } from './adjustmentRequest';
import { missingProductReason } from './productSummary';
import { stockChanged } from './stockChange';
import { adjustmentWrite } from './adjustmentEntry';
import { adjustmentQueuedNotice, STOCK_ADJUSTMENT_ERROR } from './messages';
import type { AdjustmentDraft, StockBasis } from './types';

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
 * Where a failed adjustment failed:
 * - "read": the product could not be read again before sending; nothing was sent;
 * - "send": the request failed without an answer (`failure` says how);
 * - "refused": the back end answered with a refusal;
 * - "signedOut": the credentials could not be renewed; no answer came.
 */
export type AdjustmentFailureStage = 'read' | 'send' | 'refused' | 'signedOut';

/**
 * How an adjustment ended:
 * - "accepted": booked;
 * - "failed": not booked, or not known to be; `reason` is what the user is
 *   told besides the pop-up, `unknown` is set when it may still have been
 *   booked (so that sending the same request again reuses its key); `stage`
 *   and `failure` (the failed call's, when one threw) say where and how;
 * - "changed": the product changed on another device since the screen read
 *   it: nothing was sent (`refusal` null), or the back end refused what was
 *   sent (`refusal` its text, or null without one: `refused` set); `detail`
 *   and `levelsReply` are the product and its levels as read now.
 */
export type AdjustmentOutcome =
  | { status: 'accepted' }
  | {
      status: 'failed';
      reason: string | null;
      unknown: boolean;
      stage: AdjustmentFailureStage;
      failure: unknown;
    }
  | {
      status: 'changed';
      detail: unknown;
      levelsReply: unknown;
      refused: boolean;
      refusal: string | null;
    };

const ACCEPTED: AdjustmentOutcome = { status: 'accepted' };

const failedWith = (
  stage: AdjustmentFailureStage,
  reason: string | null,
  unknown = false,
  failure: unknown = null,
): AdjustmentOutcome => ({ status: 'failed', reason, unknown, stage, failure });

/** A refused renewal yields no reply at all, for a read as for a write. */
const signedOutNow = (...replies: unknown[]): boolean => replies.includes(undefined);

export type { StockBasis } from './types';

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
      if (signedOutNow(fresh.detail, fresh.levelsReply)) {
        return failedWith('signedOut', FAILURE_TEXTS.SIGNED_OUT);
      }
      if (missingProductReason(fresh.detail) === null && changedSince(fresh)) {
        return { status: 'changed', ...fresh, refused: false, refusal: null };
      }
    } catch (failure) {
      // A read: nothing has been sent.
      return failedWith('read', failureMessage(failure), false, failure);
    }
  }

  const delivery = await deliver(productId, adjustmentBody(adjustment), idempotencyKey);
  if ('failure' in delivery) {
    const { failure } = delivery;
    return failedWith('send', failureMessage(failure), delivery.unknown, failure);
  }
  const { reply } = delivery;
  if (isAdjustmentAccepted(reply)) return ACCEPTED;
  if (signedOutNow(reply)) return failedWith('signedOut', null, inDoubt || delivery.unknown);
  const refusal = refusalText(reply);
  // A request that may have been booked before and is refused now: a server
  // error can answer a copy before the back end has looked at its key, so this
  // says nothing of the booking. It stays in doubt for the next "Done", and the
  // figures read now (perhaps showing this very adjustment) are not offered as
  // another device's change.
  if (inDoubt || delivery.unknown) return failedWith('refused', refusal, true);
  try {
    const fresh = await readAgain(productId, warehouseId);
    if (missingProductReason(fresh.detail) === null && changedSince(fresh)) {
      return { status: 'changed', ...fresh, refused: true, refusal };
    }
  } catch (_readFailed) {
    // The refusal is still the answer.
  }
  return failedWith('refused', refusal);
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
  /**
   * What the user is told when the adjustment now waits in the outbox to be
   * sent when the connection allows; null when it does not (the outcome stands).
   */
  queued: { title: string; message: string } | null;
}

/**
 * Whether a failed adjustment may wait in the outbox: it reached no one since
 * the read before it could not be made, or its outcome is unknown after its
 * copies. A refusal, a sign-out, or a product changed elsewhere is told as it is.
 */
function mayWait(outcome: AdjustmentOutcome): outcome is AdjustmentOutcome & { status: 'failed' } {
  if (outcome.status !== 'failed' || outcome.stage === 'signedOut') return false;
  if (outcome.stage === 'read' || outcome.stage === 'send') {
    return isQueueable(outcome.failure) && (outcome.stage === 'read' || outcome.unknown);
  }
  return outcome.unknown;
}

/**
 * Sends one adjustment and finds out how it ended (adjustStock). When `open`
 * is a request of the same body whose outcome is not known, that request goes
 * again under its key; anything else is a new request under a new key. The
 * result names the request still in doubt after this one, if any. One that
 * could not reach the back end, or whose outcome stays unknown, goes into the
 * outbox when the user works on without a connection (in doubt under its key),
 * with `draft`, the user's entries, to be put back on the screen if it is opened.
 */
export const sendStockAdjustment =
  (
    productId: Id,
    adjustment: WarehouseAdjustment,
    basis: StockBasis,
    open: OpenAdjustment | null,
    draft: AdjustmentDraft,
  ): AppThunk<Promise<AdjustmentResult>> =>
  async (dispatch) => {
    const text = JSON.stringify(adjustmentBody(adjustment));
    const inDoubt = open !== null && open.text === text;
    const key = inDoubt ? open.key : newIdempotencyKey();
    const outcome = await adjustStock(productId, adjustment, basis, key, inDoubt);
    if (mayWait(outcome)) {
      const payload = { productId, adjustment, basis, ...draft };
      const entry = await dispatch(
        queueWrite(
          adjustmentWrite(payload, {
            idempotencyKey: key,
            inDoubt: outcome.unknown,
            lastAnswer: outcome.reason ?? STOCK_ADJUSTMENT_ERROR,
          }),
        ),
      );
      // The outbox holds the request now, and its key with it.
      if (entry !== null) {
        return {
          outcome,
          open: null,
          queued: adjustmentQueuedNotice(entry.title, outcome.unknown),
        };
      }
    }
    const unsettled = outcome.status === 'failed' && outcome.unknown ? { text, key } : null;
    return { outcome, open: unsettled, queued: null };
  };
