import type { Id } from '../api/contract';
import { isRecord } from '../isRecord';
import { warnStorage } from './diagnostics';
import { clearNow, inStoreOrder, STORAGE_KEYS, type QueuedAccess, type StorageKey } from './index';

// Work done on this device that the back end has not taken yet: the
// receiving cart (with the mark of a receipt whose outcome may be in doubt),
// the pick counts of open picklists (with any processing request kept for
// sending again) and the outbox's writes. A sign-out, whatever its cause, must not throw it away, and
// nobody but the user who did it may see, send or clear it. So at sign-out
// those entries are put on a shelf under that user's id, and only that user's
// next sign-in on this device puts them back. The shelf holds nothing but
// those entries' texts: no credentials, no tokens.

/** The entries that hold unsent work, in the stored formats of their features. */
export const UNSENT_WORK_KEYS = [
  STORAGE_KEYS.cartInfo,
  STORAGE_KEYS.pickCounts,
  STORAGE_KEYS.outbox,
] as const;

type UnsentWorkKey = (typeof UNSENT_WORK_KEYS)[number];

/** The stored text of each entry that holds unsent work. */
export type UnsentWorkTexts = Partial<Record<UnsentWorkKey, string>>;

/** One user's unsent work. */
export interface ShelvedWork {
  user_id: Id;
  texts: UnsentWorkTexts;
}

const isId = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '');

/** The shelf as stored; anything unreadable counts as an empty shelf. */
export function readShelf(text: string | null): ShelvedWork[] {
  if (text === null) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (_invalid) {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded.filter(
    (entry): entry is ShelvedWork =>
      isRecord(entry) && isId(entry.user_id) && isRecord(entry.texts),
  );
}

/**
 * True when a stored text holds work: an emptied cart is stored as null and
 * the last forgotten pick counts leave an empty list.
 */
export function holdsWork(text: string | null): text is string {
  if (text === null) return false;
  try {
    const decoded: unknown = JSON.parse(text);
    return decoded !== null && !(Array.isArray(decoded) && decoded.length === 0);
  } catch (_invalid) {
    return false;
  }
}

/** The id of the user a sign-in record belongs to, or null. */
export function recordUserId(record: unknown): Id | null {
  if (!isRecord(record) || !isRecord(record.user_details)) return null;
  const id = record.user_details.id;
  return isId(id) ? id : null;
}

function signedInUserId(recordText: string | null): Id | null {
  if (recordText === null) return null;
  try {
    return recordUserId(JSON.parse(recordText));
  } catch (_invalid) {
    return null;
  }
}

/** The shelf with `work` in place of whatever that user had on it (ids compared as received). */
export function shelveWork(shelf: readonly ShelvedWork[], work: ShelvedWork): ShelvedWork[] {
  const others = shelf.filter((entry) => entry.user_id !== work.user_id);
  return Object.keys(work.texts).length === 0 ? others : [...others, work];
}

async function readTexts(access: QueuedAccess): Promise<UnsentWorkTexts> {
  const texts: UnsentWorkTexts = {};
  for (const key of UNSENT_WORK_KEYS) {
    const text = await access.read(key);
    if (holdsWork(text)) texts[key] = text;
  }
  return texts;
}

async function writeShelf(access: QueuedAccess, shelf: readonly ShelvedWork[]): Promise<void> {
  if (shelf.length === 0) {
    await access.remove([STORAGE_KEYS.unsentWork]);
  } else {
    await access.write(STORAGE_KEYS.unsentWork, JSON.stringify(shelf));
  }
}

/**
 * Signs out on the device: the signed-in user's unsent work goes onto the
 * shelf, then every other entry is removed as before. When the sign-in record
 * names no user the work cannot be given back to anyone, and is cleared with
 * the rest. Never rejects.
 */
export function clearKeepingUnsentWork(): Promise<void> {
  return inStoreOrder(async (access) => {
    try {
      const userId = signedInUserId(await access.read(STORAGE_KEYS.kelvaraToken));
      const texts = await readTexts(access);
      if (userId !== null && Object.keys(texts).length > 0) {
        const shelf = readShelf(await access.read(STORAGE_KEYS.unsentWork));
        await writeShelf(access, shelveWork(shelf, { user_id: userId, texts }));
      }
    } catch (error) {
      // Nothing is removed when the work could not be put aside.
      warnStorage('could not keep unsent work in', STORAGE_KEYS.unsentWork, error);
      return;
    }
    await clearNow();
  });
}

/**
 * Puts back the unsent work of the user signing in and takes it off the
 * shelf; other users' work stays where it is. Issued with the sign-in's
 * writes, so every read the app issues afterwards sees it. Never rejects.
 */
export function restoreUnsentWork(userId: Id): Promise<void> {
  return inStoreOrder(async (access) => {
    try {
      const shelf = readShelf(await access.read(STORAGE_KEYS.unsentWork));
      const mine = shelf.find((entry) => entry.user_id === userId);
      if (mine === undefined) return;
      for (const key of UNSENT_WORK_KEYS) {
        const text = mine.texts[key];
        if (typeof text === 'string') await access.write(key, text);
      }
      await writeShelf(
        access,
        shelf.filter((entry) => entry !== mine),
      );
    } catch (error) {
      warnStorage('could not put back unsent work from', STORAGE_KEYS.unsentWork, error);
    }
  });
}

/** The signed-in user's unsent work as stored now: the text of each entry that holds some. */
export function currentUnsentWork(): Promise<UnsentWorkTexts> {
  return inStoreOrder(async (access) => {
    try {
      return await readTexts(access);
    } catch (error) {
      warnStorage('read failed for', UNSENT_WORK_KEYS.join(', '), error);
      return {};
    }
  });
}

/** Deletes the signed-in user's unsent work on purpose; other users' shelves are not touched. */
export function discardUnsentWork(): Promise<void> {
  return inStoreOrder(async (access) => {
    try {
      await access.remove([...UNSENT_WORK_KEYS] as StorageKey[]);
    } catch (error) {
      warnStorage('could not discard', UNSENT_WORK_KEYS.join(', '), error);
    }
  });
}
