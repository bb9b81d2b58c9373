/*
 * Runs one set of digest and HMAC checks over two modules that share a type, so that both must
 * give the same result for the same input. Expected values are either written out as hex or
 * computed by Node's `crypto` at run time. Web Crypto is put in place first where the global lacks
 * it, then the modules are loaded, then the cases run against each.
 */
import { createHash, createHmac, webcrypto } from 'crypto';

// Both hashes the signer runs on, the pure JavaScript one (Hermes) and the browser's Web Crypto,
// against the published vectors: FIPS 180-2's for SHA-256, RFC 4231's for HMAC-SHA256 (the
// cases whose data is text). Texts with no published digest are checked against Node's own.
if (globalThis.crypto?.subtle === undefined) {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
}

type Hashes = typeof import('./sha256');
/**
 * `requireActual` bypasses any mock of these modules, and being a call rather than an import it
 * runs after the global above is set.
 */
const implementations: [string, Hashes][] = [
  ['pure JavaScript', jest.requireActual<Hashes>('./sha256')],
  ['Web Crypto', jest.requireActual<Hashes>('./sha256.web')],
];

const bytes = (length: number, value: number) => new Uint8Array(length).fill(value);

describe.each(implementations)('%s', (_name, { sha256Hex, hmacSha256, toHex }) => {
  // The title shows the case's index (`%#`) instead of its text, which in the last case is a
  // million characters long. That text fills 15,625 blocks of 64 bytes exactly, so its padding
  // takes one more.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    [
      'abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu',
      'cf5b16a778af8380036ce59e7b0492370b249b11e8f07a51afac45037afee9d1',
    ],
    ['a'.repeat(1_000_000), 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0'],
  ])('digests %#: a text of its published vector', async (text, digest) => {
    await expect(sha256Hex(text)).resolves.toBe(digest);
  });

  // Padding adds a 0x80 byte and an 8-byte length: 55 + 9 = 64 fits one block, 56 + 9 = 65 spills
  // into a second, and a 64-byte text is followed by a block of padding alone.
  it.each([
    ['multi-byte UTF-8', 'Zürich – 東京 – 🙂'],
    ['55 bytes, the most one block pads', 'x'.repeat(55)],
    ['56 bytes, the fewest that need a second block', 'x'.repeat(56)],
    ['64 bytes, one block exactly', 'x'.repeat(64)],
  ])('digests %s as Node does', async (_case, text) => {
    await expect(sha256Hex(text)).resolves.toBe(createHash('sha256').update(text).digest('hex'));
  });

  it.each<[string, string | Uint8Array, string, string]>([
    [
      'case 1',
      bytes(20, 0x0b),
      'Hi There',
      'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7',
    ],
    [
      'case 2, a text key',
      'Jefe',
      'what do ya want for nothing?',
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    ],
    [
      'case 5, the first 128 bits',
      bytes(20, 0x0c),
      'Test With Truncation',
      'a3b6167473100ee06e0c796c2955552b',
    ],
    [
      'case 6, a key longer than one block',
      bytes(131, 0xaa),
      'Test Using Larger Than Block-Size Key - Hash Key First',
      '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54',
    ],
    [
      'case 7, key and data longer than one block',
      bytes(131, 0xaa),
      'This is a test using a larger than block-size key and a larger than block-size data. The key needs to be hashed before being used by the HMAC algorithm.',
      '9b09ffa71b942fcb27635fbcd5b0e944bfdc63644f0713938a7f51535c3a35e2',
    ],
  ])('signs RFC 4231 %s', async (_case, key, text, mac) => {
    // The cast changes only the type: a text key such as 'Jefe' still arrives as a string.
    const ours = toHex(await hmacSha256(key as Uint8Array<ArrayBuffer>, text));
    // Case 5 lists 32 hex digits (128 bits), so only that many are compared; the other cases list
    // all 64.
    expect(ours.slice(0, mac.length)).toBe(mac);
  });

  // HMAC hashes a key first only when it is longer than 64 bytes, so a key of exactly 64 must be
  // used as it is, with no zero padding. The text key gives the same MAC as Node only if it is
  // encoded as UTF-8.
  it.each<[string, string | Uint8Array]>([
    ['a key of one block exactly', bytes(64, 0x5c)],
    ['a multi-byte UTF-8 text key', 'AWS4schlüssel-東京'],
  ])('signs with %s as Node does', async (_case, key) => {
    const ours = toHex(await hmacSha256(key as Uint8Array<ArrayBuffer>, 'aws4_request'));
    expect(ours).toBe(createHmac('sha256', key).update('aws4_request').digest('hex'));
  });
});
