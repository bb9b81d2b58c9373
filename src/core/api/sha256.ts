import { Sha256 } from '@aws-crypto/sha256-js';

// SHA-256 for request signing, in pure JavaScript: Hermes has no crypto.subtle. The browser
// build uses the browser's own (sha256.web.ts).

/** The SHA-256 digest of the UTF-8 text, as lower-case hex. */
export async function sha256Hex(text: string): Promise<string> {
  const hash = new Sha256();
  hash.update(text);
  return toHex(hash.digestSync());
}

/** HMAC-SHA256 of the UTF-8 text under `key` (a UTF-8 text or raw bytes). */
export async function hmacSha256(key: string | Uint8Array, text: string): Promise<Uint8Array> {
  const hash = new Sha256(key);
  hash.update(text);
  return hash.digestSync();
}

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}
