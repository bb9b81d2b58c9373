import { registerOutboxKind } from '@/core/outbox/drain';
import { stopOutboxKind } from '@/picking/stopOutbox';
import { receiptOutboxKind } from '@/receiving/receiptOutbox';
import { adjustmentOutboxKind } from '@/stock/adjustmentOutbox';

// How the app's writes that wait in the outbox are sent and opened: each
// feature owns its kind; the app puts them together once, at its start.

let registered = false;

/** Registers every kind of outbox entry; later calls do nothing. */
export function registerOutboxKinds(): void {
  if (registered) return;
  registered = true;
  registerOutboxKind('receipt', receiptOutboxKind);
  registerOutboxKind('adjustment', adjustmentOutboxKind);
  registerOutboxKind('stop', stopOutboxKind);
}
