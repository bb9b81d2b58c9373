import { webcrypto } from 'crypto';

// The web build signs with the browser's Web Crypto (sha256.web.ts). Here the whole signer suite
// (the AWS Signature Version 4 vectors and the path rules) runs again with that hash in place of
// the pure JavaScript one, and the two hashes are compared directly.
jest.mock('./sha256', () => jest.requireActual('./sha256.web'));

if (globalThis.crypto?.subtle === undefined) {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
}

// The suite itself, registered again here, after the hash is swapped.
import './signer.test';

type Hashes = typeof import('./sha256');
const web = jest.requireActual<Hashes>('./sha256.web');
const pureJs = jest.requireActual<Hashes>('./sha256');

describe('the browser hash against the pure JavaScript one', () => {
  const long = 'x'.repeat(200);
  it.each([
    ['the empty text', ''],
    ['plain ASCII', 'GET\n/live/setup/warehouse\n\nhost:127.0.0.1:4010\n'],
    ['multi-byte UTF-8', 'Zürich – 東京 – 🙂'],
    ['a lone surrogate', 'a\uD800b'],
    ['a text longer than one block', long],
  ])('digests %s alike', async (_case, text) => {
    await expect(web.sha256Hex(text)).resolves.toBe(await pureJs.sha256Hex(text));
  });

  it.each<[string, string | Uint8Array]>([
    ['a text key', 'AWS4wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY'],
    ['a byte key', new Uint8Array([0, 1, 2, 254, 255])],
    ['a key longer than one block', long],
  ])('signs with %s alike', async (_case, key) => {
    const ours = await web.hmacSha256(key as string, 'aws4_request');
    expect(web.toHex(ours)).toBe(pureJs.toHex(await pureJs.hmacSha256(key, 'aws4_request')));
  });
});
