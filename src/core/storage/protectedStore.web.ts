import { warnStorage } from './diagnostics';
import type { ProtectedStore } from './protectedStoreTypes';

// Browsers have no secure store, so protected entries are encrypted at rest:
// AES-GCM under a key that Web Crypto generates as non-extractable (its bytes
// can never be read by script, only used). The CryptoKey object itself is kept
// in IndexedDB, next to the entries it protects, each stored as the base64 text
// of a fresh 12-byte IV followed by the ciphertext. The entry name is bound to
// the ciphertext as additional data, so one entry cannot be passed off as
// another.
//
// Without Web Crypto (pages served over plain http to another host) or
// IndexedDB, nothing protected is stored: writes fail and reads find nothing.

const DB_NAME = 'kelvara-protected';
const DB_VERSION = 1;
const VAULT = 'vault';
const KEY_ENTRY = 'entry-key';
const IV_BYTES = 12;

const entryId = (name: string): string => `entry:${name}`;

interface Platform {
  subtle: SubtleCrypto | undefined;
  factory: IDBFactory | undefined;
}

function platform(): Platform {
  const crypto: Crypto | undefined = globalThis.crypto;
  const factory: IDBFactory | undefined = globalThis.indexedDB;
  return { subtle: crypto?.subtle, factory };
}

let connection: { factory: IDBFactory; db: Promise<IDBDatabase> } | null = null;

function openVault(factory: IDBFactory): Promise<IDBDatabase> {
  if (connection !== null && connection.factory === factory) {
    return connection.db;
  }
  const db = new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(VAULT);
    };
    request.onsuccess = () => {
      const opened = request.result;
      const forget = () => {
        if (connection?.db === db) connection = null;
      };
      // Another tab upgrading or deleting the database needs this one closed.
      opened.onversionchange = () => {
        opened.close();
        forget();
      };
      opened.onclose = forget;
      resolve(opened);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
  connection = { factory, db };
  db.catch(() => {
    if (connection?.db === db) connection = null;
  });
  return db;
}

/** Runs one transaction; resolves with what `body` produced once it has committed. */
function transact<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  body: (store: IDBObjectStore, done: (value: T) => void) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(VAULT, mode);
    let result: { value: T } | null = null;
    transaction.oncomplete = () => {
      if (result === null) reject(new Error('IndexedDB transaction produced no result'));
      else resolve(result.value);
    };
    transaction.onerror = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    body(transaction.objectStore(VAULT), (value) => {
      result = { value };
    });
  });
}

function getEntry(db: IDBDatabase, id: string): Promise<unknown> {
  return transact<unknown>(db, 'readonly', (store, done) => {
    const request = store.get(id);
    request.onsuccess = () => done(request.result);
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return (
    typeof value === 'object' &&
    value !== null &&
    'algorithm' in value &&
    'type' in value &&
    'usages' in value
  );
}

/**
 * Returns the stored entry key, generating it on first use. Reading and
 * storing happen in one transaction, so two tabs starting at once still end
 * up sharing one key.
 */
async function entryKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing = await getEntry(db, KEY_ENTRY);
  if (isCryptoKey(existing)) return existing;
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  return transact<CryptoKey>(db, 'readwrite', (store, done) => {
    const request = store.get(KEY_ENTRY);
    request.onsuccess = () => {
      if (isCryptoKey(request.result)) {
        done(request.result);
      } else {
        store.put(fresh, KEY_ENTRY);
        done(fresh);
      }
    };
  });
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let offset = 0; offset < bytes.length; offset += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) {
    bytes[index] = binary.charCodeAt(index);
  }
  return bytes;
}

async function write(name: string, text: string): Promise<void> {
  const { subtle, factory } = platform();
  if (subtle === undefined || factory === undefined) {
    throw new Error('Protected storage is not available in this browser');
  }
  const db = await openVault(factory);
  const key = await entryKey(db, subtle);
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const encoder = new TextEncoder();
  const ciphertext = new Uint8Array(
    await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(text),
    ),
  );
  const sealed = new Uint8Array(IV_BYTES + ciphertext.length);
  sealed.set(iv, 0);
  sealed.set(ciphertext, IV_BYTES);
  const stored = toBase64(sealed);
  await transact<null>(db, 'readwrite', (store, done) => {
    store.put(stored, entryId(name));
    done(null);
  });
}

async function read(name: string): Promise<string | null> {
  const { subtle, factory } = platform();
  // Nothing can have been stored where these are missing.
  if (subtle === undefined || factory === undefined) return null;
  const db = await openVault(factory);
  const stored = await getEntry(db, entryId(name));
  if (typeof stored !== 'string') return null;
  const key = await getEntry(db, KEY_ENTRY);
  if (!isCryptoKey(key)) {
    warnStorage('cannot decrypt (key missing), treating as absent', name);
    return null;
  }
  try {
    const sealed = fromBase64(stored);
    if (sealed.length <= IV_BYTES) throw new Error('Sealed entry too short');
    const plain = await subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: sealed.subarray(0, IV_BYTES),
        additionalData: new TextEncoder().encode(name),
      },
      key,
      sealed.subarray(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  } catch (error) {
    warnStorage('cannot decrypt, treating as absent', name, error);
    return null;
  }
}

async function clear(names: readonly string[]): Promise<void> {
  const { factory } = platform();
  if (factory === undefined) return;
  const db = await openVault(factory);
  // The key goes too: the next sign-in starts with a fresh one.
  await transact<null>(db, 'readwrite', (store, done) => {
    for (const name of names) store.delete(entryId(name));
    store.delete(KEY_ENTRY);
    done(null);
  });
}

export const protectedStore: ProtectedStore = { read, write, clear };
