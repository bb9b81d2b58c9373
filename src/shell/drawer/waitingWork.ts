import { readOutboxText } from '@/core/outbox/outboxStore';
import type { UnsentWorkTexts } from '@/core/storage/unsentWork';
import { readSavedCounts } from '@/picking/savedCounts';
import { readCart } from '@/receiving/cart';
import type { WaitingWork } from '../messages';

function decoded(text: string | undefined): unknown {
  if (text === undefined) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (_invalid) {
    return null;
  }
}

/**
 * What the unsent entries hold, read as their features read them; null when
 * none holds anything to send.
 */
export function waitingWork(texts: UnsentWorkTexts): WaitingWork | null {
  const cart = readCart(decoded(texts.cartInfo));
  const counts = readSavedCounts(decoded(texts.pickCounts));
  const work = {
    outboxEntries: readOutboxText(texts.outbox ?? null).length,
    cartLines: cart?.items.length ?? 0,
    picklists: counts.filter((entry) => entry.items.length > 0 || entry.request !== undefined)
      .length,
  };
  return work.outboxEntries === 0 && work.cartLines === 0 && work.picklists === 0 ? null : work;
}
