import type { Id } from '../api/contract';
import type { OutboxEntry, SendOutcome } from './types';

// The outbox's rules, free of storage and timers: which entry goes next, how
// long a failed one waits, and what an outcome makes of it.

/** Waits after the 1st, 2nd, 3rd… failed attempt; the last one repeats. */
export const RETRY_WAITS_MS = [5_000, 15_000, 60_000, 300_000] as const;

/**
 * How long the back end keeps the reply of a key. Past it, sending an entry
 * in doubt again could book it a second time, so it is not sent by itself.
 */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

export const KEY_LAPSED_TEXT =
  'Not known whether this was booked, and too old to send again safely. Check the figures, then open or discard it.';

/** The wait after `attempts` failed attempts (1 or more). */
export function retryWait(attempts: number): number {
  const index = Math.min(Math.max(attempts, 1), RETRY_WAITS_MS.length) - 1;
  return RETRY_WAITS_MS[index];
}

const sameId = (a: Id, b: Id): boolean => String(a) === String(b);

/** The entries of `userId`, in the order they were made. */
export function entriesOf(entries: readonly OutboxEntry[], userId: Id | null): OutboxEntry[] {
  if (userId === null) return [];
  return entries.filter((entry) => sameId(entry.userId, userId));
}

/** True when an entry in doubt has outlived its key. */
export function keyLapsed(entry: OutboxEntry, now: number): boolean {
  return entry.firstSentAt !== null && now - entry.firstSentAt >= KEY_LIFETIME_MS;
}

/** Waiting entries whose key has lapsed now need attention. */
export function lapseKeys(entries: readonly OutboxEntry[], now: number): OutboxEntry[] {
  let changed = false;
  const next = entries.map((entry) => {
    if (entry.state !== 'waiting' || !keyLapsed(entry, now)) return entry;
    changed = true;
    return { ...entry, state: 'attention' as const, lastAnswer: KEY_LAPSED_TEXT };
  });
  return changed ? next : [...entries];
}

/**
 * The entry of `userId` to send next: the first waiting one, in the order
 * made, whose wait is over (any wait, when `now` is forced), and that no
 * earlier entry of the same record is still ahead of, whatever that one's
 * state. Null when none may go.
 */
export function nextToSend(
  entries: readonly OutboxEntry[],
  userId: Id | null,
  now: number,
  force = false,
): OutboxEntry | null {
  const ahead = new Set<string>();
  for (const entry of entriesOf(entries, userId)) {
    const blocked = ahead.has(entry.record);
    ahead.add(entry.record);
    if (blocked || entry.state !== 'waiting' || keyLapsed(entry, now)) continue;
    if (force || entry.nextAttemptAt <= now) return entry;
  }
  return null;
}

/** When the next waiting entry of `userId` is due; null when none waits. */
export function nextDueAt(entries: readonly OutboxEntry[], userId: Id | null): number | null {
  let due: number | null = null;
  for (const entry of entriesOf(entries, userId)) {
    if (entry.state !== 'waiting') continue;
    if (due === null || entry.nextAttemptAt < due) due = entry.nextAttemptAt;
  }
  return due;
}

/** The entries with the outcome of sending the one with `id` applied. */
export function applyOutcome(
  entries: readonly OutboxEntry[],
  id: string,
  outcome: SendOutcome,
  now: number,
): OutboxEntry[] {
  if (outcome.status === 'signedOut') return [...entries];
  if (outcome.status === 'accepted') return entries.filter((entry) => entry.id !== id);
  return entries.map((entry) => {
    if (entry.id !== id) return entry;
    const attempts = entry.attempts + 1;
    const payload = outcome.payload === undefined ? entry.payload : outcome.payload;
    const base = { ...entry, attempts, payload, lastAnswer: outcome.text };
    switch (outcome.status) {
      case 'refused':
        return { ...base, state: 'refused' as const };
      case 'attention':
        return { ...base, state: 'attention' as const };
      case 'unknown':
        return {
          ...base,
          state: 'waiting' as const,
          firstSentAt: entry.firstSentAt ?? now,
          nextAttemptAt: now + retryWait(attempts),
        };
      case 'unsent':
        return { ...base, state: 'waiting' as const, nextAttemptAt: now + retryWait(attempts) };
    }
  });
}

/** Entries of `userId` that the back end has not taken, in any state. */
export function waitingCount(entries: readonly OutboxEntry[], userId: Id | null): number {
  return entriesOf(entries, userId).length;
}

/**
 * True when the user may send the entry now: never one in doubt whose key
 * has lapsed, which could be booked a second time.
 */
export function canSendNow(entry: OutboxEntry, now: number): boolean {
  return !keyLapsed(entry, now);
}

/**
 * True when the user may open the entry to correct it (it then leaves the
 * outbox): never one that waits to be sent again under its key while its
 * outcome is unknown, since sending its lines anew could book them twice.
 */
export function canOpen(entry: OutboxEntry, now: number): boolean {
  return entry.state !== 'waiting' || entry.firstSentAt === null || keyLapsed(entry, now);
}

/** The entries with the one of `id` waiting again and due at once ("Send now"). */
export function dueNow(entries: readonly OutboxEntry[], id: string, now: number): OutboxEntry[] {
  return entries.map((entry) =>
    entry.id === id && canSendNow(entry, now)
      ? { ...entry, state: 'waiting' as const, nextAttemptAt: now }
      : entry,
  );
}
