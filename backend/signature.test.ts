/*
 * Sends signed requests to one running test backend and checks which ones its gateway lets through
 * and with which message it refuses the others. The backend is shared by the whole suite, while
 * its state is reset and a new login record fetched before each test. Refusal tests either sign
 * with altered credentials or options, or sign correctly and then change what is sent. The
 * expected message depends on the order of the checks in `checkSignature`, where the signature
 * comparison comes last.
 */
import type { LoginRecord } from '../src/core/api/contract';
import { signRequest, toWirePath } from '../src/core/api/signer';

import { SIGNATURE_MESSAGES } from './signature';
import {
  type TestBackend,
  call,
  login,
  send,
  signedHeaders,
  startTestBackend,
} from './testSupport';

let backend: TestBackend;
let record: LoginRecord;

beforeAll(async () => {
  // The two lifetime tests below count on these 900 seconds.
  backend = await startTestBackend({ credentialTtlSeconds: 900 });
});

afterAll(() => backend.close());

// Login follows the reset so that the record belongs to the state the test uses. Reusing one
// record would not work, because some tests move the clock up to or past its expiry.
beforeEach(async () => {
  backend.reset();
  record = await login(backend);
});

/**
 * Rows hold method, wire path and body. The search queries cover a blank written as `+` and as
 * `%20`, an encoded percent sign and ampersand, UTF-8 bytes, and bare parentheses, which the
 * signing rules encode although the path carries them as they are.
 */
const ACCEPTED: [string, string, unknown][] = [
  ['GET', '/live/setup/warehouse', undefined],
  ['GET', '/live/product/inventorylevel/attributes?isFetchAll=true&type=batch', undefined],
  [
    'GET',
    '/live/product/inventorylevel/attributes?isFetchAll=true&type=location&warehouse_id=1',
    undefined,
  ],
  ['GET', '/live/product/index/mongo/search?query=coffee+mug', undefined],
  ['GET', '/live/product/index/mongo/search?query=50%25+off%20now%26more', undefined],
  ['GET', '/live/product/index/mongo/search?query=caf%C3%A9%20(oak)', undefined],
  [
    'POST',
    '/live/purchaseorder/purchase/v1',
    {
      page: { pageId: 0, limit: 20 },
      filters: { purchaseOrderStatuses: ['2', '3'], warehouseIds: ['1'] },
      sortBy: { property: 'modified', direction: 'DESC' },
      query: '',
    },
  ],
  ['PUT', '/live/orders/picklist/detail/801', {}],
  // A percent-encoded path is signed as that path encoded once more.
  ['GET', '/live/product/%32%30%31', undefined],
  ['DELETE', '/live/orders/tags/sales_order/7001/301', undefined],
];

describe('signed calls the gateway accepts', () => {
  // Every row runs without and with the payload hash header, so the ten rows give twenty tests.
  it.each(
    ACCEPTED.flatMap(([method, path, body]) =>
      [false, true].map((checksum) => [method, path, checksum, body] as const),
    ),
  )('%s %s (payload hash header: %s)', async (method, path, applyChecksum, body) => {
    const reply = await call(backend, record, method, path, body, { applyChecksum });
    expect(reply.status).toBeGreaterThanOrEqual(200);
    expect(reply.status).toBeLessThan(300);
  });

  it('accepts a call signed by the app signer, query with blanks and symbols included', async () => {
    const wirePath = toWirePath('/live/product/index/mongo/search?query=red+mug%20&x=a%2Bb');
    // The signing date comes from the backend's clock, not the real one, because the skew check
    // measures against the server's time.
    const headers = await signRequest(
      {
        method: 'GET',
        path: wirePath,
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json; charset=utf-8',
          host: backend.host,
          id_token: record.id_token,
          'x-amz-security-token': record.session_token,
          user_id: String(record.user_details.id),
          tenant_id: String(record.user_details.tenant_id),
        },
        body: '',
      },
      {
        accessKeyId: record.access_key_id,
        secretAccessKey: record.secret_key,
        sessionToken: record.session_token,
      },
      { region: record.region, service: 'execute-api', date: new Date(backend.clock.now) },
    );
    const reply = await send(backend, 'GET', wirePath, headers);
    expect(reply.status).toBe(200);
  });

  it('accepts credentials until their lifetime is over', async () => {
    // 899 of the 900 seconds have passed, so the credential is in its last second.
    backend.clock.advance(899_000);
    expect((await call(backend, record, 'GET', '/live/setup/warehouse')).status).toBe(200);
  });
});

describe('signed calls the gateway refuses with 403', () => {
  const searchPath = '/live/product/index/mongo/search?query=mug';

  it.each([false, true])(
    'a body changed after signing (payload hash header sent: %s)',
    async (applyChecksum) => {
      const payload = JSON.stringify({ tag_name: 'Signed', type: 'sales_order' });
      const headers = await signedHeaders(backend, record, 'POST', '/live/orders/tags', payload, {
        applyChecksum,
      });
      // The headers still belong to the old payload. With the hash header the request fails the
      // payload check; without it the recomputed signature differs. Both end in 403.
      const reply = await send(
        backend,
        'POST',
        '/live/orders/tags',
        headers,
        payload.replace('Signed', 'Forged'),
      );
      expect(reply).toMatchObject({ status: 403 });
      // The status alone would not show that the refused call left the records unchanged.
      expect(backend.state().tags.some((t) => t.tagName === 'Forged')).toBe(false);
    },
  );

  // Credentials, scope and date are valid in these rows, so each request gets as far as the final
  // comparison. In the last row `%2B` is a literal plus, but a bare `+` in a query reads as a
  // blank, so `a+b` is signed as `a%20b`.
  it.each([
    ['another path', '/live/product/201', '/live/product/202'],
    [
      'another query value',
      '/live/product/inventorylevel/attributes?isFetchAll=true&type=batch',
      '/live/product/inventorylevel/attributes?isFetchAll=true&type=location',
    ],
    ['an added query pair', searchPath, `${searchPath}&extra=1`],
    [
      'a plus read as a literal plus',
      '/live/product/index/mongo/search?query=a%2Bb',
      '/live/product/index/mongo/search?query=a+b',
    ],
  ])('%s than the one signed', async (_, signedPath, sentPath) => {
    const headers = await signedHeaders(backend, record, 'GET', signedPath, '');
    const reply = await send(backend, 'GET', sentPath, headers);
    expect(reply.status).toBe(403);
    expect(reply.json).toEqual({ message: SIGNATURE_MESSAGES.mismatch });
  });

  // The method is part of the signed text, so headers made for GET do not fit a DELETE to the same
  // path.
  it('another method than the one signed', async () => {
    const headers = await signedHeaders(
      backend,
      record,
      'GET',
      '/live/orders/tags/sales_order/7001/301',
      '',
    );
    expect(
      (await send(backend, 'DELETE', '/live/orders/tags/sales_order/7001/301', headers)).status,
    ).toBe(403);
  });

  // Each row stops at a different check. The distant time fails first, before the key is looked
  // up; the wrong service fails once the key is known; the wrong secret passes all of these and
  // shows only in the recomputed signature.
  it.each([
    ['a wrong secret', { secretKey: 'x'.repeat(40) }, SIGNATURE_MESSAGES.mismatch],
    ['another service', { service: 's3' }, SIGNATURE_MESSAGES.scope],
    [
      'a time far from the server clock',
      { signingDate: new Date(Date.UTC(2026, 4, 14, 10, 0, 0)) },
      SIGNATURE_MESSAGES.skew,
    ],
  ])('signed with %s', async (_, options, message) => {
    const reply = await call(backend, record, 'GET', '/live/setup/warehouse', undefined, options);
    expect(reply.status).toBe(403);
    expect(reply.json).toEqual({ message });
  });

  it('an access key the gateway never issued', async () => {
    const reply = await call(
      backend,
      { ...record, access_key_id: 'ASIAUNKNOWNKEY000000' },
      'GET',
      '/live/setup/warehouse',
    );
    expect(reply).toMatchObject({ status: 403, json: { message: SIGNATURE_MESSAGES.unknownKey } });
  });

  // The token is compared with the issued one before any signature is computed, so signing the
  // forged token consistently does not help. The reply is the same as for an unknown key.
  it('a session token that is not the one issued with the key', async () => {
    const headers = await signedHeaders(
      backend,
      { ...record, session_token: 'forged-token' },
      'GET',
      '/live/setup/warehouse',
      '',
    );
    expect((await send(backend, 'GET', '/live/setup/warehouse', headers)).json).toEqual({
      message: SIGNATURE_MESSAGES.unknownKey,
    });
  });

  it('expired credentials', async () => {
    // Expiry is inclusive: at exactly 900 seconds `now >= expiresAt` holds, one second after the
    // accepted case above. Skew is checked earlier, so the signing time must stay near the moved
    // clock for this message to appear.
    backend.clock.advance(900_000);
    const reply = await call(backend, record, 'GET', '/live/setup/warehouse');
    expect(reply).toMatchObject({ status: 403, json: { message: SIGNATURE_MESSAGES.expired } });
  });

  it('no Authorization header', async () => {
    const headers = await signedHeaders(backend, record, 'GET', '/live/setup/warehouse', '');
    delete headers.authorization;
    const reply = await send(backend, 'GET', '/live/setup/warehouse', headers);
    expect(reply).toMatchObject({ status: 403, json: { message: SIGNATURE_MESSAGES.missing } });
  });

  it('a Host header other than the signed one', async () => {
    const headers = await signedHeaders(backend, record, 'GET', '/live/setup/warehouse', '');
    // The later `host` replaces the signed one from the spread. The test needs `backend.host` to
    // be spelled differently from this value, or the signature would still match.
    const reply = await send(backend, 'GET', '/live/setup/warehouse', {
      ...headers,
      host: `localhost:${backend.port}`,
    });
    expect(reply.status).toBe(403);
  });

  it('a signature that leaves Host unsigned', async () => {
    const headers = await signedHeaders(backend, record, 'GET', '/live/setup/warehouse', '');
    // The pattern stops at the comma, so Credential and Signature stay intact and the header still
    // parses. The missing `host` is then refused before the date, the key or the signature is
    // looked at.
    headers.authorization = headers.authorization.replace(
      /SignedHeaders=[^,]*/,
      'SignedHeaders=x-amz-date',
    );
    expect((await send(backend, 'GET', '/live/setup/warehouse', headers)).json).toEqual({
      message: SIGNATURE_MESSAGES.headers,
    });
  });
});
