import type { Id } from '../api/contract';

// An outbox entry: a write that the back end has not taken yet, kept on the
// device to be sent when the connection allows. It holds what its sender
// needs and nothing secret: it is signed when it goes out, with the
// credentials of that moment.

/** The writes that wait in the outbox. */
export type OutboxKind = 'receipt' | 'adjustment' | 'stop';

/**
 * Where an entry stands:
 * - "waiting": to be sent (again) when its wait is over;
 * - "refused": the back end refused it; it stays, with the back end's text,
 *   until the user opens or discards it;
 * - "attention": not sent, since it no longer fits what the back end holds
 *   (or its key has lapsed while its outcome was unknown); the user decides.
 */
export type OutboxState = 'waiting' | 'refused' | 'attention';

export interface OutboxEntry<Payload = unknown> {
  /** This device's own id of the entry. */
  id: string;
  kind: OutboxKind;
  /** The user who did the work; nobody else sends, opens or discards it. */
  userId: Id;
  warehouseId: Id;
  /**
   * The record the write changes ("po:12", "product:5", "picklist:3"):
   * entries of one record are sent in the order they were made.
   */
  record: string;
  /** What the entry is of, as the user knows it ("PO-10116", a product's name). */
  title: string;
  /** What it holds, in a few words ("12 units", "On hand 5 → 7"). */
  summary: string;
  /** The kind's own request: its body, version and the figures it was built from. */
  payload: Payload;
  /** The key the request goes under, each time it is sent. */
  idempotencyKey: string;
  /** When the work was done (ms since the epoch). */
  createdAt: number;
  /**
   * When the request first went out under its key and its outcome became
   * unknown; null while it is known not to have reached the back end.
   */
  firstSentAt: number | null;
  /** Sending attempts so far. */
  attempts: number;
  /** What the last attempt was told, in plain words; null before any. */
  lastAnswer: string | null;
  state: OutboxState;
  /** Not sent by itself before this time (ms since the epoch). */
  nextAttemptAt: number;
}

/**
 * How sending an entry ended. `payload` replaces the entry's when given (a
 * stop whose first step was taken keeps only what is left to send).
 */
export type SendOutcome<Payload = unknown> =
  /** Taken; `text` is the short notice the user gets ("PO-10116 received"). */
  | { status: 'accepted'; text: string }
  /** Refused by the back end with its text: not booked. */
  | { status: 'refused'; text: string; payload?: Payload }
  /** Not sent: the entry no longer fits what the back end holds. */
  | { status: 'attention'; text: string; payload?: Payload }
  /** Nothing reached the back end (no connection, a read before it failed). */
  | { status: 'unsent'; text: string; payload?: Payload }
  /** It may have been booked: it goes again under the same key. */
  | { status: 'unknown'; text: string; payload?: Payload }
  /** The credentials could not be renewed: the user is signed out and sending stops. */
  | { status: 'signedOut' };
