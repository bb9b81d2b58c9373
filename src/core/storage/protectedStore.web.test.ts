/**
 * @jest-environment node
 */
import { IDBFactory } from 'fake-indexeddb';

import { protectedStore } from './protectedStore.web';
import { SECRET_KEY, makeSignInRecord } from './signInRecordFixture';

const NAME = 'kelvaraToken';
const record = JSON.stringify(makeSignInRecord());

/**
 * Opens without a version, which takes the database at its current one and triggers no upgrade.
 */
function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Visits every record of every object store of every database; `change` may
 * return a replacement value. Resolves with all values as they were.
 */
async function visitStored(
  change?: (value: unknown, key: IDBValidKey) => unknown,
): Promise<unknown[]> {
  const values: unknown[] = [];
  for (const { name } of await indexedDB.databases()) {
    if (name === undefined) continue;
    const db = await openDatabase(name);
    for (const storeName of Array.from(db.objectStoreNames)) {
      await new Promise<void>((resolve, reject) => {
        // `cursor.update` throws in a read-only transaction, so write access is requested when a
        // `change` callback is given.
        const transaction = db.transaction(storeName, change ? 'readwrite' : 'readonly');
        const cursorRequest = transaction.objectStore(storeName).openCursor();
        cursorRequest.onsuccess = () => {
          const cursor = cursorRequest.result;
          if (cursor === null) return;
          values.push(cursor.value);
          const replacement = change?.(cursor.value, cursor.key);
          // The update has to come before `continue()`, after which the cursor no longer accepts
          // one. Returning undefined leaves the record as it is.
          if (replacement !== undefined) cursor.update(replacement);
          cursor.continue();
        };
        // Waiting for completion, not for the last cursor step, means replacements are committed
        // before the test reads again.
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
    }
    db.close();
  }
  return values;
}

const everythingStored = (): Promise<unknown[]> => visitStored();

const storedTexts = async (): Promise<string[]> =>
  (await everythingStored()).filter((value): value is string => typeof value === 'string');

/**
 * The vault holds the key beside the base64 entries, so the two helpers tell them apart by type.
 */
const storedKeys = async (): Promise<CryptoKey[]> =>
  (await everythingStored()).filter((value): value is CryptoKey => value instanceof CryptoKey);

// The test set-up installs Expo's structuredClone polyfill, which turns a
// CryptoKey into {} where browsers keep it. A CryptoKey is immutable, so
// handing back the same object stands in for a real clone.
const polyfilledClone = globalThis.structuredClone;
// Has to be in place before the first write. If the key were stored as {}, `isCryptoKey` would
// reject it and every read would return null.
globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
  value instanceof CryptoKey ? value : polyfilledClone(value, options)) as typeof structuredClone;

let warn: jest.SpyInstance;

beforeEach(() => {
  // A new factory gives each test empty databases. It also makes `openVault` drop its cached
  // connection, which is reused only for the same factory object.
  globalThis.indexedDB = new IDBFactory();
  jest.restoreAllMocks();
  // Installed after the restore, which would otherwise remove this spy too.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

it('reads back what it wrote, while only ciphertext is at rest', async () => {
  await protectedStore.write(NAME, record);
  await expect(protectedStore.read(NAME)).resolves.toBe(record);

  const texts = await storedTexts();
  expect(texts).toHaveLength(1);
  expect(texts[0]).toMatch(/^[A-Za-z0-9+/]+=*$/);
  for (const text of texts) {
    expect(text).not.toContain(SECRET_KEY);
    expect(text).not.toContain('refresh_token');
    // Base64 would hide a secret stored in plain form, so the decoded bytes are searched as well.
    expect(atob(text)).not.toContain(SECRET_KEY);
  }
});

it('keeps a non-extractable AES-GCM key, so its bytes can never be exported', async () => {
  await protectedStore.write(NAME, record);
  const keys = await storedKeys();
  expect(keys).toHaveLength(1);
  expect(keys[0].extractable).toBe(false);
  expect(keys[0].algorithm.name).toBe('AES-GCM');
  await expect(crypto.subtle.exportKey('raw', keys[0])).rejects.toThrow();
});

it('uses a fresh IV for every write and one key for all of them', async () => {
  await protectedStore.write(NAME, record);
  const [first] = await storedTexts();
  await protectedStore.write(NAME, record);
  const [second] = await storedTexts();
  // Text, name and key are the same both times, so only the new IV can make the stored texts
  // differ.
  expect(second).not.toBe(first);
  expect(await storedKeys()).toHaveLength(1);
  await expect(protectedStore.read(NAME)).resolves.toBe(record);
});

it('never-written entries read as absent', async () => {
  await expect(protectedStore.read(NAME)).resolves.toBeNull();
});

it('clear removes the ciphertext and the key; a later write starts afresh', async () => {
  await protectedStore.write(NAME, record);
  await protectedStore.clear([NAME]);
  // The key is deleted along with the entry, so the next write has to generate another.
  expect(await everythingStored()).toEqual([]);
  await expect(protectedStore.read(NAME)).resolves.toBeNull();

  await protectedStore.write(NAME, '{"id_token":"next"}');
  await expect(protectedStore.read(NAME)).resolves.toBe('{"id_token":"next"}');
});

it('a tampered ciphertext reads as absent and the log shows no part of the record', async () => {
  await protectedStore.write(NAME, record);
  const [sealed] = await storedTexts();
  const bytes = Uint8Array.from(atob(sealed), (character) => character.charCodeAt(0));
  // The sealed bytes are the 12-byte IV, the ciphertext and, at the end, the authentication tag.
  // Flipping one bit of the last byte breaks the tag, so decryption rejects and read returns null.
  bytes[bytes.length - 1] ^= 0x01;
  const tampered = btoa(String.fromCharCode(...bytes));
  await visitStored((value) => (value === sealed ? tampered : undefined));
  await expect(protectedStore.read(NAME)).resolves.toBeNull();
  expect(warn).toHaveBeenCalled();
  expect(JSON.stringify(warn.mock.calls)).not.toContain(SECRET_KEY);
});

it('a ciphertext cannot be read back under another entry name', async () => {
  await protectedStore.write(NAME, record);
  const [sealed] = await storedTexts();
  // Creates the record to overwrite, since `visitStored` can only replace values that already
  // exist.
  await protectedStore.write('otherEntry', 'x');
  // The key and IV still fit the copied text; only the name passed as additional data differs, and
  // that alone makes decryption fail.
  await visitStored((value, key) => (String(key).includes('otherEntry') ? sealed : undefined));
  await expect(protectedStore.read('otherEntry')).resolves.toBeNull();
});

describe('without Web Crypto', () => {
  beforeEach(() => {
    // An empty object leaves `crypto.subtle` undefined. The outer `beforeEach` puts the real one
    // back through `restoreAllMocks`.
    jest.replaceProperty(globalThis, 'crypto', {} as Crypto);
  });

  it('refuses to store the record rather than keep it in the clear', async () => {
    await expect(protectedStore.write(NAME, record)).rejects.toThrow();
    // The write throws before opening the vault, so not even a key is stored.
    expect(await everythingStored()).toEqual([]);
    await expect(protectedStore.read(NAME)).resolves.toBeNull();
  });
});

describe('without IndexedDB', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, which has just assigned a new factory, so it has to be
    // removed again for each test.
    Reflect.deleteProperty(globalThis, 'indexedDB');
  });

  it('refuses to store the record and finds nothing to read or clear', async () => {
    await expect(protectedStore.write(NAME, record)).rejects.toThrow();
    await expect(protectedStore.read(NAME)).resolves.toBeNull();
    // Clear returns early without a factory, so unlike write it resolves instead of failing.
    await expect(protectedStore.clear([NAME])).resolves.toBeUndefined();
  });
});
