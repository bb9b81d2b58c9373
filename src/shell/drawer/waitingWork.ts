import { readOutboxText } from '@/core/outbox/outboxStore';
import type { UnsentWorkTexts } from '@/core/storage/unsentWork';
import { readSavedCounts } from '@/picking/savedCounts';
import { stopRecord } from '@/picking/stopOutbox';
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
  const entries = readOutboxText(texts.outbox ?? null);
  // The counts of a picklist whose stop waits in the outbox are that entry's,
  // kept on the device for "Open": they are not named a second time.
  const stopping = new Set(entries.filter((e) => e.kind === 'stop').map((e) => e.record));
  const work = {
    outboxEntries: entries.length,
    cartLines: cart?.items.length ?? 0,
    picklists: counts.filter(
      (entry) =>
        (entry.items.length > 0 || entry.request !== undefined) &&
        !stopping.has(stopRecord(entry.picklist_id)),
    ).length,
  };
  return work.outboxEntries === 0 && work.cartLines === 0 && work.picklists === 0 ? null : work;
}
