import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

// SHA-256 for request signing, in pure JavaScript: Hermes has no crypto.subtle. The browser
// build uses the browser's own (sha256.web.ts).

/** The SHA-256 digest of the UTF-8 text, as lower-case hex. */
export async function sha256Hex(text: string): Promise<string> {
  return toHex(sha256(utf8ToBytes(text)));
}

/** HMAC-SHA256 of the UTF-8 text under `key` (a UTF-8 text or raw bytes). */
export async function hmacSha256(key: string | Uint8Array, text: string): Promise<Uint8Array> {
  return hmac(sha256, typeof key === 'string' ? utf8ToBytes(key) : key, utf8ToBytes(text));
}

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}
