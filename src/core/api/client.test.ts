/*
 * Drives the signed client from stored login record to decoded reply, against a fetch double that
 * records what was sent and a fake secure store. Each test starts signed in with a chosen
 * warehouse; it registers replies, makes a call, then inspects the result, the recorded requests,
 * the stored keys and the navigation mock. The cases move from signing and reply decoding to error
 * lists for writes, and then to the renewal that a 403 sets off. Storage writes may still be
 * running when a call completes, so tests await whenIdle before they read the store.
 */
import {
  STORAGE_KEYS,
  clearData,
  getRawData,
  setData,
  whenIdle,
  type StorageKey,
} from '../storage';
import { secureStoreFake } from '../storage/secureStoreFake';
import { setTopLevelNavigator } from '../navigation/navigationService';
import {
  signatureProblem,
  installFetchDouble,
  makeLoginRecord,
  networkFailure,
  storeLoginRecord,
  type FetchReply,
  type RecordedRequest,
} from '@/testing/fetchDouble';
import { API_PREFIX, HOST_URL, SCHEME } from '../config';
import { setSessionEndHandler } from '../session';
import {
  getInstanceWithErrorList,
  getInstance,
  NOT_SIGNED_IN,
  REQUEST_TIME_LIMIT_MS,
  SERVER_REFUSED,
} from './client';
import { FAILURE_TEXTS, failureMessage, isOutcomeUnknown, RequestFailure } from './failures';
import type { LoginRecord } from './contract';

const api = installFetchDouble();

const RECORD = makeLoginRecord();
/**
 * The credentials and tokens set here stand apart from those in RECORD, so a signature check
 * against one record tells which of the two signed a request. Without an argument no role_access
 * is passed on, which is how the cases for a renewal lacking role access are made.
 */
const renewedRecord = (roleAccess?: string): LoginRecord =>
  makeLoginRecord({
    access_key_id: 'ASIARENEWEDKEY000002',
    secret_key: 'renewedSecret/Key+0000000000000000000000',
    session_token: 'renewed-session-token',
    id_token: 'renewed-id-token',
    refresh_token: 'renewed-refresh-token',
    user_details: roleAccess === undefined ? {} : { role_access: roleAccess },
  });
/**
 * Role access travels inside the record as JSON text, not as an object. After a renewal its role
 * list is expected under the key 'roles' and its warehouse list under 'warehouses'.
 */
const ACCESS = JSON.stringify({ role: ['purchase', 'order'], warehouse: [1, 2] });

const WAREHOUSES = `${API_PREFIX}/setup/warehouse`;
const RECEIPT_PATH = `${API_PREFIX}/purchaseorder/purchase/receive`;
const REFRESH = `${API_PREFIX}/setup/refreshtoken`;
const EXPIRED: FetchReply = {
  status: 403,
  body: { message: 'The security token included in the request is expired' },
};
/**
 * Its value 1 is in the warehouse list [1, 2] of ACCESS, so a renewal with ACCESS keeps the user
 * signed in. With a value outside that list the renewal tests would end in a sign-out.
 */
const MAIN_WAREHOUSE = { label: 'Main', value: 1 };

const dispatch = jest.fn();
const sessionEnded = jest.fn();
// The handler is set on the session module, which outlives a single test, so the mock is reset
// here to keep the counts of one test out of the next. The afterAll below takes the handler away
// again.
beforeEach(() => {
  sessionEnded.mockReset();
  setSessionEndHandler(sessionEnded);
});
afterAll(() => setSessionEndHandler(null));

/** Raw text of every key, to show what a call wrote or cleared. */
async function storedTexts(): Promise<Record<string, string | null>> {
  const keys = Object.values(STORAGE_KEYS) as StorageKey[];
  // The texts stay unparsed, so a key that was cleared (null) can be told from one that holds the
  // JSON text null.
  const texts = await Promise.all(keys.map((key) => getRawData(key)));
  return Object.fromEntries(keys.map((key, index) => [key, texts[index]]));
}

/**
 * An absent key and a stored JSON null both come back as null from here. Use storedTexts where
 * that difference matters.
 */
async function stored(key: StorageKey): Promise<unknown> {
  const text = await getRawData(key);
  return text === null ? null : (JSON.parse(text) as unknown);
}

/**
 * Looks through every action dispatched since the last mockClear, so it tells whether the Auth
 * screen was asked for at some point in the test, not which screen came last.
 */
const authShown = (): boolean =>
  dispatch.mock.calls.some(
    ([action]) => (action as { payload?: { name?: string } }).payload?.name === 'Auth',
  );

const paths = (): string[] => api.requests.map((request) => `${request.method} ${request.path}`);

/** First call answers 403, the refresh answers `refresh`, the repeat answers `repeat`. */
function expireOnce(
  refresh: FetchReply | (() => FetchReply),
  repeat: FetchReply = { status: 200, body: { count: 0 } },
) {
  // The single 403 is used up by the first call, after which the lasting reply registered on the
  // next line answers the repeat. A test may register another lasting reply for the same path
  // afterwards and still get the 403 first.
  api.once('GET', WAREHOUSES, EXPIRED);
  api.on('GET', WAREHOUSES, repeat);
  api.on('POST', REFRESH, typeof refresh === 'function' ? refresh : () => refresh);
}

// The store is emptied before the record and the warehouse are written, and whenIdle comes last
// because the two setData calls are not awaited. A test that takes a snapshot of the store would
// otherwise race with these writes.
beforeEach(async () => {
  secureStoreFake.reset();
  await clearData();
  dispatch.mockClear();
  setTopLevelNavigator({ dispatch, isReady: () => true });
  await storeLoginRecord(RECORD);
  setData('warehouse', MAIN_WAREHOUSE);
  setData('roles', ['purchase']);
  await whenIdle();
});

afterAll(() => setTopLevelNavigator(null));

describe('getInstance: the signed request', () => {
  it('sends the fixed headers under their exact names, signed over the empty payload, without a body', async () => {
    api.on('GET', '/live/product/inventorylevel/attributes', { status: 200, body: [] });
    const path = `${API_PREFIX}/product/inventorylevel/attributes?isFetchAll=true&type=batch`;
    // Taken before the call, so that the time in the signature can be held between this moment and
    // the moment of the check.
    const before = Date.now();

    await getInstance('GET', path);

    expect(api.requests).toHaveLength(1);
    const [sent] = api.requests;
    expect(sent.url).toBe(`${SCHEME}${HOST_URL}${path}`);
    expect(sent.method).toBe('GET');
    expect(sent.body).toBeNull();
    // Comparing the full sorted list also catches an unexpected extra header, which the
    // toMatchObject check below would let through. The names are compared with their exact case.
    expect(Object.keys(sent.headers).sort()).toEqual(
      [
        'Accept',
        'Content-Type',
        'X-Amz-Date',
        'host',
        'id_token',
        'x-amz-security-token',
        'user_id',
        'tenant_id',
        'Authorization',
      ].sort(),
    );
    expect(sent.headers).toMatchObject({
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
      host: HOST_URL,
      id_token: RECORD.id_token,
      'x-amz-security-token': RECORD.session_token,
      user_id: '7',
      tenant_id: '3',
    });
    // Date.parse needs the dashed form, so the compact stamp is rewritten first: 20240301T102030Z
    // becomes 2024-03-01T10:20:30Z.
    const signedAt = Date.parse(
      sent.headers['X-Amz-Date'].replace(
        /^(\d{4})(\d\d)(\d\d)T(\d\d)(\d\d)(\d\d)Z$/,
        '$1-$2-$3T$4:$5:$6Z',
      ),
    );
    // The stamp has no milliseconds, so the lower bound is cut to the whole second. A call begun
    // at 10:20:30.456 is stamped 10:20:30, which would otherwise look earlier than its own start.
    expect(signedAt).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(signedAt).toBeLessThanOrEqual(Date.now());
    // The signed names are lower case and in alphabetical order, whatever case the headers are
    // sent in. The closing comma belongs to the check: it shows that the list ends there and no
    // further header was signed.
    expect(sent.headers.Authorization).toContain(
      'SignedHeaders=accept;content-type;host;id_token;tenant_id;user_id;x-amz-date;x-amz-security-token,',
    );
    expect(signatureProblem(sent, RECORD)).toBeNull();
  });

  // Empty containers are real payloads and go out as '{}' and '[]', whereas undefined, null and
  // the empty text send no body at all. A plain text is JSON-encoded as well, so START travels
  // with its quotes.
  it.each([
    ['an object', 'POST', { product_ids: [5] }, '{"product_ids":[5]}'],
    ['an empty object', 'PUT', {}, '{}'],
    ['an empty list', 'POST', [], '[]'],
    ['a text', 'PUT', 'START', '"START"'],
    ['no body', 'DELETE', undefined, null],
    ['null', 'POST', null, null],
    ['the empty text', 'POST', '', null],
  ])('sends %s as the payload it signed', async (_case, method, body, expected) => {
    api.on('*', /.*/, { status: 200, body: {} });

    await getInstance(method as 'POST', `${API_PREFIX}/orders/tags`, body);

    const sent = api.lastRequest()!;
    expect(sent.method).toBe(method);
    expect(sent.body).toBe(expected);
    expect(signatureProblem(sent, RECORD)).toBeNull();
  });

  // The first three paths must reach the wire unchanged: the + is not rewritten, %2F is not
  // decoded and the repeated type keeps both values. Only the raw characters in the last row are
  // escaped, with é becoming %C3%A9. Signing one spelling and sending another would make the
  // signature fail to verify.
  it.each([
    [
      'a form-encoded search',
      '/product/index/mongo/search?query=red+box%26co%2F1',
      '/product/index/mongo/search?query=red+box%26co%2F1',
    ],
    [
      'a repeated query name',
      '/x?type=batch&type=location&isFetchAll=true',
      '/x?type=batch&type=location&isFetchAll=true',
    ],
    [
      'an escaped path segment',
      '/setup/app/version/check/ios/1%2E0',
      '/setup/app/version/check/ios/1%2E0',
    ],
    ['raw spaces and non-ASCII text', '/product/ab c/ሴ?q=é', '/product/ab%20c/%E1%88%B4?q=%C3%A9'],
  ])('signs %s exactly as it is sent', async (_case, path, wirePath) => {
    api.on('GET', /.*/, { status: 200, body: {} });

    await getInstance('GET', `${API_PREFIX}${path}`);

    const sent = api.lastRequest()!;
    expect(sent.url).toBe(`${SCHEME}${HOST_URL}${API_PREFIX}${wirePath}`);
    expect(signatureProblem(sent, RECORD)).toBeNull();
  });

  it('refuses to call when the signature would not verify (tampered path)', async () => {
    api.on('GET', /.*/, { status: 200, body: {} });
    await getInstance('GET', `${API_PREFIX}/product/5`);
    const sent = api.lastRequest()!;
    // Only the path of a recorded copy changes, from product/5 to product/6, while its signature
    // stays. The expected complaint shows that signatureProblem can fail, which gives the toBeNull
    // checks elsewhere their meaning.
    const tampered: RecordedRequest = { ...sent, path: `${API_PREFIX}/product/6` };
    expect(signatureProblem(tampered, RECORD)).toMatch(/does not verify/);
  });
});

describe('getInstance: replies', () => {
  // Error statuses resolve with their decoded body, so a caller of getInstance has to look at the
  // value itself to notice a refusal. A string body in the double is the raw reply text, which is
  // why '"OK"' decodes to OK.
  it.each<[string, FetchReply, unknown]>([
    [
      'a 200 body',
      { status: 200, body: { count: 1, warehouses: [{ id: 1 }] } },
      { count: 1, warehouses: [{ id: 1 }] },
    ],
    ['a 204 as an empty list', { status: 204 }, []],
    [
      'a 404 body',
      { status: 404, body: { errors: ['Product not found'] } },
      { errors: ['Product not found'] },
    ],
    [
      'a 500 body',
      { status: 500, body: { errors: ['Internal error'] } },
      { errors: ['Internal error'] },
    ],
    ['a JSON text', { status: 200, body: '"OK"' }, 'OK'],
  ])('completes with %s', async (_case, reply, expected) => {
    api.on('GET', WAREHOUSES, reply);

    await expect(getInstance('GET', WAREHOUSES)).resolves.toEqual(expected);
    // One request in all: a 404 or 500 is handed over at once, with neither a renewal nor a second
    // try.
    expect(paths()).toEqual([`GET ${WAREHOUSES}`]);
  });

  it.each<[string, FetchReply | (() => FetchReply), string]>([
    [
      'a network failure',
      () => networkFailure('Network request failed'),
      FAILURE_TEXTS.NETWORK_READ,
    ],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>Bad gateway</html>' },
      FAILURE_TEXTS.UNREADABLE,
    ],
    ['an error status with an empty body', { status: 502, body: '' }, FAILURE_TEXTS.UNREADABLE],
  ])('fails with a plain message on %s', async (_case, reply, message) => {
    api.on('GET', WAREHOUSES, typeof reply === 'function' ? reply : () => reply);

    // Turning the rejection into a value allows several checks on the same error. Had the call
    // resolved instead, its reply would fail the instance check on the next line.
    const failure = await getInstance('GET', WAREHOUSES).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failureMessage(failure)).toBe(message);
    // Nothing a read does can have changed anything on the server.
    expect(isOutcomeUnknown(failure)).toBe(false);
  });

  // Once a write may have reached the server, a lost or unreadable answer leaves open whether it
  // took effect. The unreadable reply has the same text as for a read, so callers must ask
  // isOutcomeUnknown and not compare messages.
  it.each<[string, FetchReply | (() => FetchReply), string]>([
    ['a dropped connection', () => networkFailure('Failed to fetch'), FAILURE_TEXTS.NETWORK_WRITE],
    ['an answer that is not JSON', { status: 502, body: '<html/>' }, FAILURE_TEXTS.UNREADABLE],
  ])('marks a write that fails on %s as of unknown outcome', async (_case, reply, message) => {
    api.on('PUT', '/live/product/stock/:id', typeof reply === 'function' ? reply : () => reply);

    const failure = await getInstance('PUT', '/live/product/stock/5', { a: 1 }).catch(
      (error: unknown) => error,
    );
    expect(failureMessage(failure)).toBe(message);
    expect(isOutcomeUnknown(failure)).toBe(true);
  });

  it('gives up on an answer that does not come within the time limit', async () => {
    jest.useFakeTimers();
    try {
      // A promise that does not settle stands for a server that stays silent, so the time limit is
      // the one thing that can end the call.
      api.on('PUT', '/live/product/stock/:id', () => new Promise<FetchReply>(() => undefined));
      const call = getInstance('PUT', '/live/product/stock/5', { a: 1 }).catch(
        (error: unknown) => error,
      );
      // Let the stored record be read and the request go out first.
      await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
      expect(api.requests).toHaveLength(1);
      let settled = false;
      void call.then(() => {
        settled = true;
      });
      // Gives the then callback above its turn. Without this wait, settled would still be false
      // even if the call had already ended, and the next check would prove nothing.
      await Promise.resolve();
      expect(settled).toBe(false);

      // The one millisecond still lacking brings the clock to exactly REQUEST_TIME_LIMIT_MS, which
      // pins the limit from both sides.
      await jest.advanceTimersByTimeAsync(1);
      const failure = await call;
      expect(failureMessage(failure)).toBe(FAILURE_TEXTS.TIMEOUT_WRITE);
      expect(isOutcomeUnknown(failure)).toBe(true);
    } finally {
      // Real timers must return even when an expectation above throws, or the following tests
      // would wait on a clock that nobody advances.
      jest.useRealTimers();
    }
  });

  it('signs and sends the extra headers of a call', async () => {
    api.on('PUT', RECEIPT_PATH, { status: 200, body: { ok: true } });

    await getInstance('PUT', RECEIPT_PATH, { id: 1 }, { headers: { 'Idempotency-Key': 'k-1' } });

    const request = api.lastRequest('PUT', RECEIPT_PATH);
    expect(request?.header('Idempotency-Key')).toBe('k-1');
    // The pattern [^,]* cannot cross a comma, so the match has to lie inside the SignedHeaders
    // list and not somewhere later in the header.
    expect(request?.header('Authorization')).toMatch(/SignedHeaders=[^,]*idempotency-key/);
    expect(signatureProblem(request!, RECORD)).toBeNull();
  });

  it.each([
    ['no record is stored', undefined],
    ['the stored record lacks its credentials', { user_details: { id: 7 } }],
  ])('fails without sending when %s', async (_case, record) => {
    // Removes the record that beforeEach stored. The second row then stores one with a user but no
    // keys or tokens, which must count as not signed in just like a missing record.
    await clearData();
    if (record !== undefined) setData('kelvaraToken', record);
    await whenIdle();

    await expect(getInstance('GET', WAREHOUSES)).rejects.toThrow(NOT_SIGNED_IN);
    expect(api.requests).toHaveLength(0);
  });
});

describe('getInstanceWithErrorList: writes never take a failure for success', () => {
  const RECEIPT = `${API_PREFIX}/purchaseorder/purchase/receive`;

  // On an error status the errors list is the reply's own if it has entries, else its message,
  // else SERVER_REFUSED. So { message: 'Bad gateway' } keeps its message and gains errors: ['Bad
  // gateway'], while the text "down" is replaced by an object. A caller can therefore take the
  // presence of errors as the sign of failure.
  it.each<[string, FetchReply, unknown]>([
    [
      'a 200 body as it is',
      { status: 200, body: { message: 'Received' } },
      { message: 'Received' },
    ],
    ['a 204 as an empty list', { status: 204 }, []],
    [
      'a refusal with its own errors',
      { status: 409, body: { errors: ['Already received'] } },
      { errors: ['Already received'] },
    ],
    [
      "a gateway's message as the error",
      { status: 502, body: { message: 'Bad gateway' } },
      { message: 'Bad gateway', errors: ['Bad gateway'] },
    ],
    ['an error status without a message', { status: 500, body: {} }, { errors: [SERVER_REFUSED] }],
    [
      'an error status whose body is no object',
      { status: 503, body: '"down"' },
      { errors: [SERVER_REFUSED] },
    ],
    [
      'an empty errors list as a failure',
      { status: 400, body: { errors: [] } },
      { errors: [SERVER_REFUSED] },
    ],
  ])('completes with %s', async (_case, reply, expected) => {
    api.on('PUT', RECEIPT, reply);

    await expect(getInstanceWithErrorList('PUT', RECEIPT, { id: 1 })).resolves.toEqual(expected);
  });

  // The list has to be added to the final reply and not just to the first one, as the status 500
  // here arrives on the repeat that follows the renewal.
  it('gives an error status on the repeat after a renewal an errors list too', async () => {
    api.once('PUT', RECEIPT, EXPIRED);
    api.on('PUT', RECEIPT, { status: 500, body: { message: 'Internal server error' } });
    api.on('POST', REFRESH, { status: 200, body: renewedRecord() });

    await expect(getInstanceWithErrorList('PUT', RECEIPT, { id: 1 })).resolves.toEqual({
      message: 'Internal server error',
      errors: ['Internal server error'],
    });
  });

  // With serverErrorsAreUnknown a 500 or 502 rejects even though its body is readable, since the
  // server may have added the record before it failed. A 409 is a clear answer and still resolves
  // with its errors.
  it.each<[string, FetchReply, 'refusal' | 'unknown']>([
    ['a server error', { status: 500, body: { errors: ['Internal error'] } }, 'unknown'],
    ['a gateway error', { status: 502, body: { message: 'Bad gateway' } }, 'unknown'],
    [
      'a refusal of the request',
      { status: 409, body: { errors: ['Received in full'] } },
      'refusal',
    ],
  ])('for a write that adds, takes %s as %s when asked to', async (_case, reply, taken) => {
    api.on('PUT', RECEIPT_PATH, reply);
    const call = getInstanceWithErrorList(
      'PUT',
      RECEIPT_PATH,
      { id: 1 },
      { serverErrorsAreUnknown: true },
    );
    if (taken === 'refusal') {
      await expect(call).resolves.toEqual(reply.body);
      return;
    }
    const failure = await call.catch((error: unknown) => error);
    expect(failureMessage(failure)).toBe(FAILURE_TEXTS.SERVER_WRITE);
    expect(isOutcomeUnknown(failure)).toBe(true);
  });
});

describe('getInstance: credential renewal on 403', () => {
  it('renews with the refresh token, stores the new record and repeats the call signed with it', async () => {
    const renewed = renewedRecord(ACCESS);
    expireOnce({ status: 200, body: renewed }, { status: 200, body: { count: 2 } });

    await expect(getInstance('GET', WAREHOUSES)).resolves.toEqual({ count: 2 });

    expect(paths()).toEqual([`GET ${WAREHOUSES}`, `POST ${REFRESH}`, `GET ${WAREHOUSES}`]);
    const [, refresh, repeat] = api.requests;
    expect(refresh.url).toBe(`${SCHEME}${HOST_URL}${REFRESH}`);
    // The exact match shows that the refresh is sent unsigned: it has no Authorization, no date
    // and no tokens in its headers, and identifies the user by its body alone.
    expect(refresh.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
    });
    expect(refresh.json()).toEqual({
      username: RECORD.user_details.username,
      refresh_token: RECORD.refresh_token,
    });
    // Checked against the new record, so a repeat still signed with the old credentials fails
    // here.
    expect(signatureProblem(repeat, renewed)).toBeNull();
    expect(repeat.headers).toMatchObject({
      id_token: renewed.id_token,
      'x-amz-security-token': renewed.session_token,
    });

    await whenIdle();
    expect(await stored('kelvaraToken')).toEqual(renewed);
    expect(await stored('roles')).toEqual(['purchase', 'order']);
    expect(await stored('warehouses')).toEqual([1, 2]);
    expect(await stored('warehouse')).toEqual(MAIN_WAREHOUSE);
    expect(authShown()).toBe(false);

    // The next call reads the stored record afresh.
    await getInstance('GET', WAREHOUSES);
    expect(signatureProblem(api.lastRequest()!, renewed)).toBeNull();
  });

  // One call renews at most once. A 403 on the repeat is therefore delivered as an ordinary body,
  // which keeps a user who lacks a permission from going round in endless renewals.
  it.each<[string, FetchReply, unknown]>([
    [
      'a second 403 as its body, without renewing again',
      { status: 403, body: { message: 'Forbidden' } },
      { message: 'Forbidden' },
    ],
    ['a 204 as an empty list', { status: 204 }, []],
    [
      'a 500 as its body',
      { status: 500, body: { errors: ['Internal error'] } },
      { errors: ['Internal error'] },
    ],
  ])('delivers the repeat: %s', async (_case, repeat, expected) => {
    expireOnce({ status: 200, body: renewedRecord(ACCESS) }, repeat);

    await expect(getInstance('GET', WAREHOUSES)).resolves.toEqual(expected);
    expect(paths()).toEqual([`GET ${WAREHOUSES}`, `POST ${REFRESH}`, `GET ${WAREHOUSES}`]);
  });

  // A readable reply with a status other than 200 counts as a refusal of the refresh token, even a
  // 201 that carries a full record. The call then resolves with undefined instead of rejecting, so
  // callers must expect a missing value.
  it.each<[string, FetchReply]>([
    ['401 with errors', { status: 401, body: { errors: ['Refresh token has expired'] } }],
    ['400 with an empty object', { status: 400, body: {} }],
    ['201 even with a record', { status: 201, body: renewedRecord(ACCESS) }],
  ])('signs out and completes with nothing when the refresh answers %s', async (_case, refresh) => {
    expireOnce(refresh);

    await expect(getInstance('GET', WAREHOUSES)).resolves.toBeUndefined();

    expect(paths()).toEqual([`GET ${WAREHOUSES}`, `POST ${REFRESH}`]);
    const texts = await storedTexts();
    expect(Object.values(texts).every((text) => text === null)).toBe(true);
    expect(authShown()).toBe(true);
    // The shared state is reset as a logout resets it, not only the device store.
    expect(sessionEnded).toHaveBeenCalledTimes(1);
  });

  // None of these replies settles whether the refresh token is still good, so the call rejects and
  // the session is kept for another try. A 401 appears here as well as above: with a JSON body it
  // signs out, with plain text it is merely unreadable.
  it.each<[string, FetchReply | (() => FetchReply), string]>([
    [
      'a 200 body that is not JSON',
      { status: 200, body: '<html>oops</html>' },
      FAILURE_TEXTS.UNREADABLE,
    ],
    [
      'a 401 body that is not JSON',
      { status: 401, body: 'Unauthorized' },
      FAILURE_TEXTS.UNREADABLE,
    ],
    ['an empty body', { status: 502, body: '' }, FAILURE_TEXTS.UNREADABLE],
    [
      'a network failure',
      () => networkFailure('The Internet connection appears to be offline.'),
      FAILURE_TEXTS.NETWORK_READ,
    ],
    [
      'a record with unreadable role access',
      { status: 200, body: renewedRecord('{role: [') },
      FAILURE_TEXTS.UNREADABLE,
    ],
    [
      'a 200 that is not a record',
      { status: 200, body: { errors: ['Try again'] } },
      FAILURE_TEXTS.UNREADABLE,
    ],
  ])(
    'fails, writes nothing and stays signed in when the refresh gives %s',
    async (_case, refresh, message) => {
      expireOnce(refresh);
      // The snapshot holds the raw texts, so even a half-finished update, such as a new token
      // beside the old roles, would show up in the comparison below.
      const before = await storedTexts();

      await expect(getInstance('GET', WAREHOUSES)).rejects.toThrow(message);

      await whenIdle();
      expect(await storedTexts()).toEqual(before);
      expect(authShown()).toBe(false);
      expect(paths()).toEqual([`GET ${WAREHOUSES}`, `POST ${REFRESH}`]);
    },
  );

  it('fails with the network failure of the repeat', async () => {
    expireOnce({ status: 200, body: renewedRecord(ACCESS) });
    // Registered after expireOnce, this replaces the reply meant for the repeat, while the first
    // call still meets its 403.
    api.on('GET', WAREHOUSES, () => networkFailure('Network request failed'));

    await expect(getInstance('GET', WAREHOUSES)).rejects.toThrow(FAILURE_TEXTS.NETWORK_READ);
    await whenIdle();
    // The renewal is kept although the repeat failed, so the next call can start from the new
    // credentials.
    expect(await stored('kelvaraToken')).toEqual(renewedRecord(ACCESS));
  });

  it.each<[string, string | undefined, unknown, unknown]>([
    ['without role access', undefined, null, null],
    ['with empty role access', '', null, null],
    ['with roles but no warehouse list', JSON.stringify({ role: ['product'] }), ['product'], null],
  ])(
    'stores JSON null for what a renewal %s lacks, and keeps the chosen warehouse',
    async (_case, access, roles, warehouses) => {
      // Warehouse 99 is in no list of these tests. It survives because a renewal without a
      // warehouse list gives nothing to check it against, which differs from a list that leaves it
      // out.
      setData('warehouse', { label: 'Far away', value: 99 });
      expireOnce({ status: 200, body: renewedRecord(access) });

      await expect(getInstance('GET', WAREHOUSES)).resolves.toEqual({ count: 0 });

      await whenIdle();
      expect(await stored('roles')).toEqual(roles);
      expect(await stored('warehouses')).toEqual(warehouses);
      expect(await stored('warehouse')).toEqual({ label: 'Far away', value: 99 });
      expect(authShown()).toBe(false);
    },
  );

  // The chosen value must be found in the permitted list by strict equality, so the text '1' does
  // not match the number 1 and signs out. Position is irrelevant: 1 is accepted in [2, 1].
  it.each<[string, unknown, unknown[], boolean]>([
    [
      'a chosen warehouse missing from the list signs out',
      { label: 'Gone', value: 9 },
      [1, 2],
      true,
    ],
    ['an id of another JSON type is not the same id', { label: 'Main', value: '1' }, [1], true],
    ['a permitted warehouse stays', { label: 'Main', value: 1 }, [2, 1], false],
    ['no chosen warehouse stays', null, [1], false],
  ])(
    'warehouse check: %s, while the repeat is delivered',
    async (_case, chosen, permitted, signedOut) => {
      if (chosen === null) {
        // Clearing the store is how the warehouse set by beforeEach is removed, and it takes the
        // login record with it, so the record has to be stored again.
        await clearData();
        await storeLoginRecord(RECORD);
      } else {
        setData('warehouse', chosen);
      }
      const renewed = renewedRecord(JSON.stringify({ role: ['purchase'], warehouse: permitted }));
      expireOnce({ status: 200, body: renewed }, { status: 200, body: { count: 5 } });

      // The result arrives even in the rows that sign out. The repeat is still sent with the
      // renewed credentials, and its reply is not withheld.
      await expect(getInstance('GET', WAREHOUSES)).resolves.toEqual({ count: 5 });

      await whenIdle();
      expect(authShown()).toBe(signedOut);
      expect(sessionEnded).toHaveBeenCalledTimes(signedOut ? 1 : 0);
      expect(await stored('kelvaraToken')).toEqual(signedOut ? null : renewed);
    },
  );

  it('renews separately for two calls that meet 403 together, with the same refresh token', async () => {
    const renewed = renewedRecord(ACCESS);
    // The answer depends on which access key signed the request and not on the order of calls,
    // because the two calls interleave in an order the test does not fix.
    const byCredentials = (request: RecordedRequest, body: unknown): FetchReply =>
      request.header('authorization')?.includes(RECORD.access_key_id)
        ? EXPIRED
        : { status: 200, body };
    api.on('GET', WAREHOUSES, (request) => byCredentials(request, { count: 1 }));
    api.on('GET', `${API_PREFIX}/setup/user`, (request) => byCredentials(request, [{ id: 7 }]));
    api.on('POST', REFRESH, { status: 200, body: renewed });

    const results = await Promise.all([
      getInstance('GET', WAREHOUSES),
      getInstance('GET', `${API_PREFIX}/setup/user`),
    ]);

    expect(results).toEqual([{ count: 1 }, [{ id: 7 }]]);
    const refreshes = api.requestsTo('POST', REFRESH);
    // Both refreshes carry the old token, which shows that neither call waits for the other's
    // renewal or picks up its result.
    expect(refreshes.map((request) => request.json())).toEqual([
      { username: RECORD.user_details.username, refresh_token: RECORD.refresh_token },
      { username: RECORD.user_details.username, refresh_token: RECORD.refresh_token },
    ]);
    await whenIdle();
    expect(await stored('kelvaraToken')).toEqual(renewed);
  });
});

describe('getInstance under fake timers', () => {
  afterEach(() => jest.useRealTimers());

  it('completes a renewal and repeat without any timer being advanced', async () => {
    // The clock stands still at .456 seconds, so the stamp is expected to be cut to
    // 20240301T102030Z. If the renewal or the repeat waited on a timer, the await below would not
    // finish.
    jest.useFakeTimers({ now: new Date('2024-03-01T10:20:30.456Z') });
    expireOnce({ status: 200, body: renewedRecord(ACCESS) });

    await expect(getInstance('GET', WAREHOUSES)).resolves.toEqual({ count: 0 });
    expect(api.lastRequest()!.headers['X-Amz-Date']).toBe('20240301T102030Z');
    expect(signatureProblem(api.lastRequest()!, renewedRecord(ACCESS))).toBeNull();
  });
});
