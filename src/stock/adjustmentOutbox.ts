import { showToast } from '@/components/feedback/toast';
import { isSignedOut } from '@/core/api/failures';
import type { OutboxKindHandler } from '@/core/outbox/drain';
import type { OutboxEntry, SendOutcome } from '@/core/outbox/types';
import { navigate } from '@/core/navigation/navigationService';
import { getProductDetail } from '@/core/services/productService';
import type { StockDetailDraft } from '@/core/navigation/types';
import type { AppThunk } from '@/core/store';
import { adjustStock, type AdjustmentOutcome } from './adjustmentActions';
import { readAdjustmentPayload, type AdjustmentPayload } from './adjustmentEntry';
import {
  ADJUSTMENT_OF_OTHER_WAREHOUSE,
  adjustedText,
  productNowText,
  STOCK_ADJUSTMENT_ERROR,
  UNREADABLE_ADJUSTMENT_ENTRY,
} from './messages';
import { buildStockSummary, missingProductReason } from './productSummary';
import { describeStockChange } from './stockChange';

// Stock adjustments waiting in the outbox: sent the way "Done" sends them,
// checked against the product's figures first unless the request may have
// been booked already, and opened again on the stock detail screen.

/** The outbox's word for how one sending of an adjustment ended. */
function outcomeOf(
  outcome: AdjustmentOutcome,
  entry: OutboxEntry,
  payload: AdjustmentPayload,
): SendOutcome {
  switch (outcome.status) {
    case 'accepted':
      return { status: 'accepted', text: adjustedText(entry.title) };
    case 'changed': {
      const { summary, levels } = payload.basis;
      const change = describeStockChange(
        summary,
        levels,
        outcome.detail,
        outcome.levelsReply,
        payload.adjustment.warehouse_id,
      );
      return {
        status: 'attention',
        text: outcome.refusal === null ? change : `${outcome.refusal} ${change}`,
      };
    }
    case 'failed':
      break;
  }
  const text = outcome.reason ?? STOCK_ADJUSTMENT_ERROR;
  if (outcome.stage === 'signedOut' || isSignedOut(outcome.failure)) return { status: 'signedOut' };
  switch (outcome.stage) {
    case 'read':
      return { status: 'unsent', text };
    case 'send':
      // A write that failed without an answer may have gone out.
      return { status: 'unknown', text };
    case 'refused':
      return outcome.unknown ? { status: 'unknown', text } : { status: 'refused', text };
  }
}

/** The user's entries as the stock detail screen takes them back. */
function draftOf(payload: AdjustmentPayload): StockDetailDraft {
  return {
    stockChangeType: payload.stockChangeType,
    levels: [...payload.basis.levels],
    entry: payload.entry,
  };
}

/** The product's on-hand and available figures in the entry's warehouse now. */
async function figuresNow(entry: OutboxEntry): Promise<string | null> {
  const payload = readAdjustmentPayload(entry.payload);
  if (payload === null) return null;
  const detail = await getProductDetail(payload.productId);
  if (missingProductReason(detail) !== null) return null;
  const summary = buildStockSummary(detail, payload.adjustment.warehouse_id);
  return productNowText(entry.title, summary.onHandQty, summary.availableQty);
}

export const adjustmentOutboxKind: OutboxKindHandler = {
  figuresNow,

  async send(entry) {
    const payload = readAdjustmentPayload(entry.payload);
    if (payload === null) return { status: 'attention', text: UNREADABLE_ADJUSTMENT_ENTRY };
    const outcome = await adjustStock(
      payload.productId,
      payload.adjustment,
      payload.basis,
      entry.idempotencyKey,
      entry.firstSentAt !== null,
    );
    return outcomeOf(outcome, entry, payload);
  },

  open(entry): AppThunk<Promise<boolean>> {
    return async (_dispatch, getState) => {
      const payload = readAdjustmentPayload(entry.payload);
      if (payload === null) return false;
      // The screen shows the chosen warehouse's figures: entries of another
      // would be put on the wrong stock. Refused, the entry stays.
      const chosen = getState().setup.warehouse;
      if (chosen === '' || String(chosen.value) !== String(payload.adjustment.warehouse_id)) {
        showToast('error', ADJUSTMENT_OF_OTHER_WAREHOUSE);
        return false;
      }
      // The stock module's first screen hands over to the search or the
      // camera, and opens the product over it.
      navigate('StockAdjustment', {
        open: { productId: payload.productId, draft: draftOf(payload) },
      });
      return true;
    };
  },
};
