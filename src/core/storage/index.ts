import AsyncStorage from '@react-native-async-storage/async-storage';

import { inTurnQueue } from '../inTurn';
import { warnStorage } from './diagnostics';
import { protectedStore } from './protectedStore';

// The app's persistent store: seventeen fixed keys, every value kept as its
// JSON text. The sign-in record (`kelvaraToken`) carries signing credentials
// and lives in protected storage; the other keys are ordinary AsyncStorage
// entries.
//
// Nobody waits for a write (sign-in fires ten of them and navigates at once),
// so every operation, on either store, goes through one queue and is applied
// strictly in the order it was issued: a read or clear issued after a write
// always sees that write. Failures never reach callers; they are logged by key,
// never with the value.

export const STORAGE_KEYS = {
  kelvaraToken: 'kelvaraToken',
  warehouse: 'warehouse',
  roles: 'roles',
  warehouses: 'warehouses',
  dateFormat: 'dateFormat',
  bluetoothScanner: 'bluetoothScanner',
  moveToNextItem: 'moveToNextItem',
  moreReceive: 'moreReceive',
  includeCostLBC: 'includeCostLBC',
  picklistByOrder: 'picklistByOrder',
  pickSortOption: 'pickSortOption',
  pickFilterOption: 'pickFilterOption',
  cartInfo: 'cartInfo',
  /**
   * Units counted on this device and not yet processed, per picklist and
   * user, so that a restart of the app does not lose them.
   */
  pickCounts: 'pickCounts',
  /**
   * Unsent work (a cart, pick counts) put aside at sign-out under the id of
   * the user who did it, until that user signs in again (unsentWork.ts).
   */
  unsentWork: 'unsentWork',
  /** Writes waiting to be sent, with what each needs to go later (outbox/). */
  outbox: 'outbox',
  keepWorkingOffline: 'keepWorkingOffline',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

const ALL_KEYS: readonly StorageKey[] = Object.values(STORAGE_KEYS);
const PROTECTED_KEYS: readonly StorageKey[] = [STORAGE_KEYS.kelvaraToken];
const ORDINARY_KEYS: readonly StorageKey[] = ALL_KEYS.filter(
  (key) => !PROTECTED_KEYS.includes(key),
);

/** What a sign-out removes: everything but the unsent work put aside for each user. */
const CLEARED_ORDINARY_KEYS: readonly StorageKey[] = ORDINARY_KEYS.filter(
  (key) => key !== STORAGE_KEYS.unsentWork,
);

const isProtected = (key: StorageKey): boolean => PROTECTED_KEYS.includes(key);

/** Appends an operation to the queue; it starts once everything before it has finished. */
const enqueue = inTurnQueue();

async function readRaw(key: StorageKey): Promise<string | null> {
  return isProtected(key) ? protectedStore.read(key) : AsyncStorage.getItem(key);
}

async function writeRaw(key: StorageKey, text: string): Promise<void> {
  if (isProtected(key)) {
    await protectedStore.write(key, text);
  } else {
    await AsyncStorage.setItem(key, text);
  }
}

/**
 * Stores `value` under `key` as JSON text, replacing the earlier entry. A
 * value without JSON text (undefined, a function) writes nothing and leaves the
 * earlier entry; null, false and '' are stored like any value. The value is
 * encoded at once, so later changes to the caller's object are not stored.
 */
export function setData(key: StorageKey, value: unknown): void {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch (error) {
    warnStorage('cannot encode value for', key, error);
    return;
  }
  if (text === undefined) return;
  const encoded = text;
  void enqueue(async () => {
    try {
      await writeRaw(key, encoded);
    } catch (error) {
      warnStorage('write failed for', key, error);
    }
  });
}

/**
 * Reads and decodes the entry under `key` and calls `callback` once with it:
 * null when the key is absent, the read fails or the text is not valid JSON.
 * Without a callback nothing is read.
 */
export function getData(key: StorageKey, callback?: (value: unknown) => void): void {
  if (callback === undefined) return;
  void enqueue(async (): Promise<unknown> => {
    let text: string | null;
    try {
      text = await readRaw(key);
    } catch (error) {
      warnStorage('read failed for', key, error);
      return null;
    }
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch (_invalid) {
      // The parser's message quotes the text, so it is not logged.
      warnStorage('stored text is not valid JSON for', key);
      return null;
    }
  }).then(callback);
}

/**
 * Reads the listed keys as one operation and calls `callback` with a
 * [key, raw JSON text or null] pair per key, in the order given. When the read
 * fails the callback is not called.
 */
export function multiGetData(
  keys: readonly StorageKey[],
  callback: (pairs: [string, string | null][]) => void,
): void {
  void enqueue(async (): Promise<[string, string | null][] | null> => {
    try {
      const unique = [...new Set(keys)];
      const found = new Map<string, string | null>();
      const ordinary = unique.filter((key) => !isProtected(key));
      if (ordinary.length > 0) {
        for (const [key, text] of await AsyncStorage.multiGet(ordinary)) {
          found.set(key, text);
        }
      }
      for (const key of unique.filter(isProtected)) {
        found.set(key, await protectedStore.read(key));
      }
      return keys.map((key): [string, string | null] => [key, found.get(key) ?? null]);
    } catch (error) {
      warnStorage('read failed for', keys.join(', '), error);
      return null;
    }
  }).then((pairs) => {
    if (pairs !== null) callback(pairs);
  });
}

/** The raw JSON text under `key`, or null when absent or unreadable. Never rejects. */
export function getRawData(key: StorageKey): Promise<string | null> {
  return enqueue(async () => {
    try {
      return await readRaw(key);
    } catch (error) {
      warnStorage('read failed for', key, error);
      return null;
    }
  });
}

/** Raw access to the entries from inside one queued operation. */
export interface QueuedAccess {
  read(key: StorageKey): Promise<string | null>;
  write(key: StorageKey, text: string): Promise<void>;
  remove(keys: readonly StorageKey[]): Promise<void>;
}

const queuedAccess: QueuedAccess = {
  read: readRaw,
  write: writeRaw,
  async remove(keys) {
    const ordinary = keys.filter((key) => !isProtected(key));
    if (ordinary.length > 0) await AsyncStorage.multiRemove([...ordinary]);
    const secured = keys.filter(isProtected);
    if (secured.length > 0) await protectedStore.clear(secured);
  },
};

/**
 * Runs `operation` as one step of the queue: nothing issued after it is
 * applied before it has finished, so several reads and writes act as one.
 * The operation handles its own failures.
 */
export function inStoreOrder<T>(operation: (access: QueuedAccess) => Promise<T>): Promise<T> {
  return enqueue(() => operation(queuedAccess));
}

/**
 * Removes every entry, the protected sign-in record included, except the
 * unsent work put aside for each user. Never rejects.
 */
export function clearData(): Promise<void> {
  return enqueue(clearNow);
}

let clears = 0;

/**
 * How many times the store has been cleared (each sign-out clears it). Work
 * that began before a sign-out compares it to know that the stored entries
 * it would write back into may now be another user's.
 */
export function clearCount(): number {
  return clears;
}

/** The clear itself, for use inside a queued operation. Never rejects. */
export async function clearNow(): Promise<void> {
  clears += 1;
  try {
    await AsyncStorage.multiRemove([...CLEARED_ORDINARY_KEYS]);
  } catch (error) {
    warnStorage('clear failed for', CLEARED_ORDINARY_KEYS.join(', '), error);
  }
  // Tried even when the ordinary entries could not be removed.
  try {
    await protectedStore.clear(PROTECTED_KEYS);
  } catch (error) {
    warnStorage('clear failed for', PROTECTED_KEYS.join(', '), error);
  }
}

/** Resolves once every operation issued so far, and any they issued in turn, has been applied. */
export function whenIdle(): Promise<void> {
  return enqueue.whenIdle();
}
