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
 * neither holds anything to send.
 */
export function waitingWork(texts: UnsentWorkTexts): WaitingWork | null {
  const cart = readCart(decoded(texts.cartInfo));
  const counts = readSavedCounts(decoded(texts.pickCounts));
  const work = {
    cartLines: cart?.items.length ?? 0,
    picklists: counts.filter((entry) => entry.items.length > 0 || entry.request !== undefined)
      .length,
  };
  return work.cartLines === 0 && work.picklists === 0 ? null : work;
}
