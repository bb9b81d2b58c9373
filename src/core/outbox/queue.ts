import type { Id } from '../api/contract';
import { RequestFailure } from '../api/failures';
import { newIdempotencyKey } from '../api/idempotencyKey';
import { readSetting } from '../settings';
import type { AppThunk } from '../store';
import { drainOutbox } from './drain';
import { addToOutbox } from './outboxStore';
import { retryWait } from './rules';
import type { OutboxEntry } from './types';

// How a feature hands a write to the outbox instead of failing it.

/**
 * True when a write's failure lets it wait in the outbox: no connection, no
 * answer in time, a server error or an unreadable answer. A refusal is an
 * answer, not a failure, and a refused renewal signs the user out.
 */
export function isQueueable(failure: unknown): boolean {
  return failure instanceof RequestFailure && failure.kind !== 'signedOut';
}

/** The setting "Keep working without a connection" (on when it cannot be read). */
export function keepWorkingOffline(): Promise<boolean> {
  return new Promise((resolve) => {
    readSetting('keepWorkingOffline', resolve);
  });
}

/** A failed write as a feature hands it over: the entry's own fields, and how it failed. */
export type OutboxWrite<Payload> = Pick<
  OutboxEntry<Payload>,
  'kind' | 'warehouseId' | 'record' | 'title' | 'summary' | 'payload' | 'idempotencyKey'
> & {
  /** The request may have reached the back end: it goes again only as it was. */
  inDoubt: boolean;
  /** What the failed attempt was told. */
  lastAnswer: string;
};

let made = 0;

/** The entry of a write of `userId` that failed once just now. */
export function newOutboxEntry<Payload>(
  write: OutboxWrite<Payload>,
  userId: Id,
  now = Date.now(),
): OutboxEntry<Payload> {
  const { inDoubt, ...fields } = write;
  return {
    ...fields,
    // Unique on this device even where the random source repeats itself.
    id: `${now.toString(36)}-${(made += 1)}-${newIdempotencyKey()}`,
    userId,
    createdAt: now,
    firstSentAt: inDoubt ? now : null,
    attempts: 1,
    state: 'waiting',
    nextAttemptAt: now + retryWait(1),
  };
}

/**
 * Puts a failed write in the outbox for the signed-in user, when the setting
 * lets work go on without a connection; resolves with the entry, or null
 * when it was not queued (the failure then stands, as without an outbox).
 */
export const queueWrite =
  <Payload>(write: OutboxWrite<Payload>): AppThunk<Promise<OutboxEntry<Payload> | null>> =>
  async (dispatch, getState) => {
    const { userId } = getState().outbox;
    if (userId === null || !(await keepWorkingOffline())) return null;
    const entry = newOutboxEntry(write, userId);
    await dispatch(addToOutbox(entry));
    // Sets the timer of its first wait; the connection coming back sends it sooner.
    void dispatch(drainOutbox());
    return entry;
  };
