import * as SecureStore from 'expo-secure-store';

import type { ProtectedStore } from './protectedStoreTypes';

// Protected entries on Android and iOS live in the platform secure store
// (Keystore-backed on Android, the keychain on iOS).
//
// Some iOS releases refuse secure-store values above about 2048 bytes, and the
// sign-in record is several times that, so an entry is kept as numbered chunks
// plus a head item naming the chunk set in use:
//
//   <name>.head      {"generation":"a","chunks":5}
//   <name>.a.0 ...   the entry's text, cut into pieces of at most MAX_CHUNK_BYTES
//
// A rewrite fills the other generation first and switches the head last, so a
// write that fails part-way leaves the earlier entry readable. Chunks of the
// generation no longer in use are then removed, as are leftovers of an earlier
// failed attempt.

/** Largest chunk in UTF-8 bytes, safely under the iOS limit. */
export const MAX_CHUNK_BYTES = 1800;

/** Upper bound on chunks per entry (about 115 KB), far above any real record. */
export const MAX_CHUNKS = 64;

type Generation = 'a' | 'b';

interface Head {
  generation: Generation;
  chunks: number;
}

/** Secure-store keys may only use these characters. */
const KEY_PATTERN = /^[A-Za-z0-9._-]+$/;

function checkName(name: string): void {
  if (!KEY_PATTERN.test(name)) {
    throw new Error(`Protected entry name "${name}" is not a valid secure-store key`);
  }
}

const headKey = (name: string): string => `${name}.head`;
const chunkKey = (name: string, generation: Generation, index: number): string =>
  `${name}.${generation}.${index}`;

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/**
 * Cuts text into pieces of at most `maxBytes` UTF-8 bytes without splitting a
 * character (iteration by code point keeps surrogate pairs together).
 */
export function splitUtf8(text: string, maxBytes: number): string[] {
  const chunks: string[] = [];
  let current = '';
  let currentBytes = 0;
  for (const character of text) {
    const bytes = utf8Length(character.codePointAt(0) ?? 0);
    if (currentBytes + bytes > maxBytes && current !== '') {
      chunks.push(current);
      current = '';
      currentBytes = 0;
    }
    current += character;
    currentBytes += bytes;
  }
  if (current !== '' || chunks.length === 0) {
    chunks.push(current);
  }
  return chunks;
}

function parseHead(text: string | null): Head | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { generation, chunks } = value as { generation?: unknown; chunks?: unknown };
    if ((generation === 'a' || generation === 'b') && Number.isInteger(chunks)) {
      const count = chunks as number;
      if (count >= 1 && count <= MAX_CHUNKS) return { generation, chunks: count };
    }
    return null;
  } catch (_notJson) {
    return null;
  }
}

/** Removes chunks of one generation from `from` upward until one is missing. */
async function sweep(name: string, generation: Generation, from: number): Promise<void> {
  for (let index = from; index < MAX_CHUNKS; index += 1) {
    const key = chunkKey(name, generation, index);
    if ((await SecureStore.getItemAsync(key)) === null) return;
    await SecureStore.deleteItemAsync(key);
  }
}

async function read(name: string): Promise<string | null> {
  checkName(name);
  const head = parseHead(await SecureStore.getItemAsync(headKey(name)));
  if (head === null) return null;
  let text = '';
  for (let index = 0; index < head.chunks; index += 1) {
    const chunk = await SecureStore.getItemAsync(chunkKey(name, head.generation, index));
    // A missing piece means the entry cannot be put back together.
    if (chunk === null) return null;
    text += chunk;
  }
  return text;
}

async function write(name: string, text: string): Promise<void> {
  checkName(name);
  const chunks = splitUtf8(text, MAX_CHUNK_BYTES);
  if (chunks.length > MAX_CHUNKS) {
    throw new Error(`Protected entry "${name}" is too large`);
  }
  const previous = parseHead(await SecureStore.getItemAsync(headKey(name)));
  const generation: Generation = previous?.generation === 'a' ? 'b' : 'a';
  const retired: Generation = generation === 'a' ? 'b' : 'a';

  for (const [index, chunk] of chunks.entries()) {
    await SecureStore.setItemAsync(chunkKey(name, generation, index), chunk);
  }
  const head: Head = { generation, chunks: chunks.length };
  await SecureStore.setItemAsync(headKey(name), JSON.stringify(head));

  await sweep(name, retired, 0);
  await sweep(name, generation, chunks.length);
}

/**
 * Removes every chunk key an entry can have, in both generations, whether or
 * not it is there: a clean-up cut short earlier (the app killed, a keychain
 * error) can leave gaps, and a sweep that stopped at the first gap would leave
 * the rest of the record, refresh token and all, behind.
 */
async function removeAllChunks(name: string): Promise<void> {
  const keys: string[] = [];
  for (const generation of ['a', 'b'] as const) {
    for (let index = 0; index < MAX_CHUNKS; index += 1) {
      keys.push(chunkKey(name, generation, index));
    }
  }
  await Promise.all(keys.map((key) => SecureStore.deleteItemAsync(key)));
}

async function clear(names: readonly string[]): Promise<void> {
  for (const name of names) {
    checkName(name);
    // The head goes first: from then on the entry reads as absent even if
    // removing its chunks is cut short; the next clear removes what is left.
    await SecureStore.deleteItemAsync(headKey(name));
    await removeAllChunks(name);
  }
}

export const protectedStore: ProtectedStore = { read, write, clear };
