import * as Crypto from 'expo-crypto';

// The Idempotency-Key of a write (a receipt, a stock adjustment): a random
// (version 4) UUID.

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** A version 4 UUID written from 16 random bytes. */
function uuidFromBytes(bytes: Uint8Array): string {
  const copy = Uint8Array.from(bytes);
  copy[6] = (copy[6] & 0x0f) | 0x40;
  copy[8] = (copy[8] & 0x3f) | 0x80;
  const hex = Array.from(copy, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * A new key from the platform's secure random source. A browser offers
 * `randomUUID` only on secure pages (HTTPS or this machine); elsewhere the key
 * is written from secure random bytes, which every browser gives.
 */
export function newIdempotencyKey(): string {
  let key: unknown;
  try {
    key = Crypto.randomUUID();
  } catch (_notOffered) {
    key = undefined;
  }
  if (typeof key === 'string' && UUID.test(key)) return key.toLowerCase();
  return uuidFromBytes(Crypto.getRandomValues(new Uint8Array(16)));
}
