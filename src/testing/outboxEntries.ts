import type { OutboxState } from '@/core/outbox/slice';
import type { OutboxEntry } from '@/core/outbox/types';

// Outbox entries for tests of the screens around the outbox. User 7 is the
// one makeLoginRecord() signs in.

/** 2024-03-05 10:00 local time: when the entries below were made. */
export const MADE_AT = new Date(2024, 2, 5, 10, 0).getTime();

let made = 0;

/** An entry of user 7 waiting for its first resend, with `overrides` laid over it. */
export function makeOutboxEntry(overrides: Partial<OutboxEntry> = {}): OutboxEntry {
  made += 1;
  return {
    id: `entry-${made}`,
    kind: 'receipt',
    userId: 7,
    warehouseId: 12,
    record: `po:${made}`,
    title: `PO-${10115 + made}`,
    summary: '12 units',
    payload: { lines: made },
    idempotencyKey: `key-${made}`,
    createdAt: MADE_AT,
    firstSentAt: null,
    attempts: 1,
    lastAnswer: 'No connection.',
    state: 'waiting',
    nextAttemptAt: MADE_AT + 5_000,
    ...overrides,
  };
}

/** The outbox slice with `entries` read for `userId` (7 unless given). */
export function outboxState(
  entries: OutboxEntry[],
  userId: OutboxState['userId'] = 7,
  sendingId: string | null = null,
): OutboxState {
  return { userId, entries, sendingId };
}
