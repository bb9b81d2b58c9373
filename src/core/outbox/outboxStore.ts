import type { Id } from '../api/contract';
import { isRecord } from '../isRecord';
import { warnStorage } from '../storage/diagnostics';
import { inStoreOrder, STORAGE_KEYS, type QueuedAccess } from '../storage';
import { recordUserId } from '../storage/unsentWork';
import type { AppThunk } from '../store';
import { outboxChanged, outboxRead } from './slice';
import type { OutboxEntry } from './types';

// The outbox on the device: one stored list, read, changed and written back
// as one step of the storage queue, with the store's copy set from what was
// written. A sign-out puts the list aside for its user with the rest of the
// unsent work (unsentWork.ts).

const KINDS = new Set(['receipt', 'adjustment', 'stop']);
const STATES = new Set(['waiting', 'refused', 'attention']);

const isId = (value: unknown): boolean =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '');

function isEntry(value: unknown): value is OutboxEntry {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    KINDS.has(value.kind as string) &&
    STATES.has(value.state as string) &&
    isId(value.userId) &&
    typeof value.record === 'string' &&
    typeof value.idempotencyKey === 'string' &&
    typeof value.createdAt === 'number' &&
    typeof value.attempts === 'number' &&
    typeof value.nextAttemptAt === 'number'
  );
}

/** The stored list; anything unreadable counts as none, an unreadable entry is left out. */
export function readOutboxText(text: string | null): OutboxEntry[] {
  if (text === null) return [];
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? decoded.filter(isEntry) : [];
  } catch (_invalid) {
    return [];
  }
}

async function readEntries(access: QueuedAccess): Promise<OutboxEntry[]> {
  return readOutboxText(await access.read(STORAGE_KEYS.outbox));
}

async function writeEntries(access: QueuedAccess, entries: readonly OutboxEntry[]) {
  if (entries.length === 0) await access.remove([STORAGE_KEYS.outbox]);
  else await access.write(STORAGE_KEYS.outbox, JSON.stringify(entries));
}

async function signedInUser(access: QueuedAccess): Promise<Id | null> {
  const text = await access.read(STORAGE_KEYS.kelvaraToken);
  if (text === null) return null;
  try {
    return recordUserId(JSON.parse(text));
  } catch (_invalid) {
    return null;
  }
}

/** Reads the signed-in user and their entries into the store; resolves with them. */
export const loadOutbox =
  (): AppThunk<Promise<{ userId: Id | null; entries: OutboxEntry[] }>> => async (dispatch) => {
    const read = await inStoreOrder(async (access) => {
      try {
        return { userId: await signedInUser(access), entries: await readEntries(access) };
      } catch (error) {
        warnStorage('read failed for', STORAGE_KEYS.outbox, error);
        return { userId: null, entries: [] };
      }
    });
    dispatch(outboxRead(read));
    return read;
  };

/**
 * Applies `change` to the stored list and writes the result, as one step;
 * the store's copy follows. Resolves with the list as written (as it was,
 * when the storage failed).
 */
export const changeOutbox =
  (change: (entries: OutboxEntry[]) => OutboxEntry[]): AppThunk<Promise<OutboxEntry[]>> =>
  async (dispatch) => {
    const written = await inStoreOrder(async (access) => {
      let before: OutboxEntry[] = [];
      try {
        before = await readEntries(access);
        const after = change(before);
        await writeEntries(access, after);
        return after;
      } catch (error) {
        warnStorage('write failed for', STORAGE_KEYS.outbox, error);
        return before;
      }
    });
    dispatch(outboxChanged(written));
    return written;
  };

/** Puts an entry at the end of the outbox. */
export const addToOutbox =
  (entry: OutboxEntry): AppThunk<Promise<void>> =>
  async (dispatch) => {
    await dispatch(changeOutbox((entries) => [...entries, entry]));
  };

/** Removes the entry of `id`, when it is this user's. */
export const removeFromOutbox =
  (id: string, userId: Id): AppThunk<Promise<void>> =>
  async (dispatch) => {
    await dispatch(
      changeOutbox((entries) =>
        entries.filter((entry) => entry.id !== id || String(entry.userId) !== String(userId)),
      ),
    );
  };
