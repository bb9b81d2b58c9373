/*
 * Runs the picking calls against a replacement for fetch that answers from registered replies and
 * records what was sent. A test registers a reply for a method and path, makes the call, then
 * checks the value handed back and, where it matters, the recorded request: method, path, body,
 * headers and signature. The first group pins how replies, refusals, server errors and lost
 * connections come back from reads and from writes, and how a picklist's version travels from one
 * call to the next. The second group dispatches the users read on a real store and checks what the
 * store holds afterwards.
 */
import { FAILURE_TEXTS } from '@/core/api/failures';
import { API_PREFIX } from '@/core/config';
import { isRecord } from '@/core/isRecord';
import { makeStore, setUsersData } from '@/core/store';
import {
  signatureProblem,
  installFetchDouble,
  makeLoginRecord,
  networkFailure,
  storeLoginRecord,
} from '@/testing/fetchDouble';
import { getDefaultCurrency } from '@/core/api/defaultCurrency';
import {
  createTag,
  getOrderTags,
  getPicklistData,
  getPicklistDetail,
  getTag,
  getUsers,
  handlePicking,
  linkTag,
  processPicklist,
  removeTag,
} from './service';

/**
 * One double serves the whole module. The tests count and index `api.requests` from zero, so they
 * rely on each test starting with an empty record.
 */
const api = installFetchDouble();

// The calls are signed from the stored login record, so it has to be in place before each test.
// The signature checks compare against `makeLoginRecord()`, which therefore has to describe the
// same login.
beforeEach(() => storeLoginRecord());

const TAG = { tag_id: 3, tag_name: 'Fragile', tag_color: '#E53935' };
const FILTER = {
  filters: { warehouse: ['3'], status: ['PROCESSED', 'PARTIALLY_PICKED'] },
  query: 'PL',
};
const PROCESS_BODY = {
  picklist_items: [{ sales_order_id: 1, order_item_id: 2, item_id: 3, qty_pickable: 0 }],
  warehouse_id: 3,
};

type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

// In the table below, a row holds the name, the call, the method, the path without its prefix, the
// expected request body, the reply body and the expected result. An `undefined` request body means
// nothing is sent. The last two differ where the service reshapes a reply: the tag reads unwrap
// `data`, and the calls that report a status wrap the reply as `{ status, value, etag }`.
describe('picking calls', () => {
  it.each<[string, () => Promise<unknown>, HttpMethod, string, unknown, unknown, unknown]>([
    [
      'getPicklistData',
      () => getPicklistData(FILTER),
      'POST',
      '/orders/picklist/v1',
      FILTER,
      { picklists: [], next_token: '' },
      { picklists: [], next_token: '' },
    ],
    [
      'getPicklistDetail',
      () => getPicklistDetail(41),
      'PUT',
      '/orders/picklist/detail/41',
      {},
      { picklist: { id: 41 }, orders: [] },
      { status: 200, value: { picklist: { id: 41 }, orders: [] }, etag: null },
    ],
    [
      'handlePicking',
      () => handlePicking(41, { picklist_user_id: 7, action: 'START' }),
      'PUT',
      '/orders/picklist/picking/41',
      { picklist_user_id: 7, action: 'START' },
      { message: 'Picking started.' },
      { status: 200, value: { message: 'Picking started.' }, etag: null },
    ],
    [
      'processPicklist',
      () => processPicklist(41, PROCESS_BODY),
      'PUT',
      '/orders/picklist/processed/41',
      PROCESS_BODY,
      { message: 'ok' },
      { status: 200, value: { message: 'ok' }, etag: null },
    ],
    [
      'getDefaultCurrency',
      () => getDefaultCurrency(),
      'GET',
      '/setup/currency/default',
      undefined,
      { currency_iso: 'EUR' },
      { currency_iso: 'EUR' },
    ],
    [
      'getOrderTags',
      () => getOrderTags(9001),
      'GET',
      '/orders/tags/sales_order/9001',
      undefined,
      { data: [TAG] },
      [TAG],
    ],
    [
      'getTag',
      () => getTag({ page: { pageId: 0, limit: 100 }, query: '' }),
      'POST',
      '/orders/tags/search/sales_order',
      { page: { pageId: 0, limit: 100 }, query: '' },
      { data: [TAG], total: 1 },
      [TAG],
    ],
    [
      'createTag',
      () => createTag({ tag_name: 'Fragile', type: 'sales_order' }),
      'POST',
      '/orders/tags',
      { tag_name: 'Fragile', type: 'sales_order' },
      TAG,
      TAG,
    ],
    [
      'linkTag',
      () => linkTag({ source_id: [9001], tags: [3] }),
      'PUT',
      '/orders/tags/sales_order',
      { source_id: [9001], tags: [3] },
      { message: 'linked' },
      { message: 'linked' },
    ],
    [
      'removeTag',
      () => removeTag(9001, 3),
      'DELETE',
      '/orders/tags/sales_order/9001/3',
      undefined,
      'OK',
      'OK',
    ],
  ])(
    '%s sends one signed call and yields its result',
    async (_name, call, method, path, body, reply, result) => {
      // A string body is used as raw reply text, so the plain text of the `removeTag` row is
      // encoded first: OK goes out as "OK" with its quotes, which decodes back to the bare word.
      api.on(method, `${API_PREFIX}${path}`, {
        status: 200,
        body: typeof reply === 'string' ? JSON.stringify(reply) : reply,
      });

      await expect(call()).resolves.toEqual(result);

      // Exactly one request also shows that a successful call is neither repeated nor preceded by
      // another.
      expect(api.requests).toHaveLength(1);
      const sent = api.lastRequest()!;
      expect(sent.method).toBe(method);
      expect(sent.path).toBe(`${API_PREFIX}${path}`);
      expect(sent.json()).toEqual(body);
      expect(signatureProblem(sent, makeLoginRecord())).toBeNull();
    },
  );

  // These three writes take even a 502 as an answer: the promise resolves, and the caller finds
  // the failure in `errors`. `processPicklist` is left out because it rejects on a server error,
  // as tested further down.
  it.each<[string, () => Promise<unknown>, HttpMethod, string]>([
    ['createTag', () => createTag({ tag_name: 'x', type: 'sales_order' }), 'POST', '/orders/tags'],
    ['linkTag', () => linkTag({ source_id: [1], tags: [2] }), 'PUT', '/orders/tags/sales_order'],
    [
      'handlePicking',
      () => handlePicking(41, { picklist_user_id: 7, action: 'START' }),
      'PUT',
      '/orders/picklist/picking/41',
    ],
  ])(
    '%s yields an error status without `errors` as a refusal',
    async (_name, call, method, path) => {
      api.on(method, `${API_PREFIX}${path}`, { status: 502, body: { message: 'Bad gateway' } });
      const reply = await call();
      // The picking writes hand the status on beside the checked value.
      const value = isRecord(reply) && 'status' in reply ? reply.value : reply;
      // The reply had only `message`. Its text is kept and also copied into `errors`, the field
      // that callers look at to tell a refusal from a success.
      expect(value).toEqual({ message: 'Bad gateway', errors: ['Bad gateway'] });
    },
  );

  it('a START refused without any text carries no digits that could be read as a user id', async () => {
    api.on('PUT', `${API_PREFIX}/orders/picklist/picking/41`, { status: 502, body: '{}' });
    const reply = await handlePicking(41, { picklist_user_id: 7, action: 'START' });
    // A refused START names the user who is picking by the first run of digits in its text. A
    // fallback text that mentioned the status, say 502, would be read as user 502, so the text
    // made up for an empty reply must hold no digit.
    expect(reply?.value).toEqual({ errors: [expect.not.stringMatching(/\d/)] });
  });

  it('processPicklist sends its Idempotency-Key and If-Match among the signed headers', async () => {
    api.on('PUT', `${API_PREFIX}/orders/picklist/processed/41`, { status: 200, body: {} });
    // The double quotes inside the version belong to the ETag's value and have to reach the header
    // unchanged.
    await processPicklist(41, PROCESS_BODY, '"pl-41-v2"', '5b0c2f7e-8d4a-4c1b-9e36-2f1a7d9c0b11');
    const sent = api.lastRequest()!;
    expect(sent.header('Idempotency-Key')).toBe('5b0c2f7e-8d4a-4c1b-9e36-2f1a7d9c0b11');
    expect(sent.header('If-Match')).toBe('"pl-41-v2"');
    // `[^,]*` keeps the match inside the SignedHeaders part, because a comma ends that part of the
    // header. A key that was sent but not signed would fail here.
    expect(sent.header('authorization')).toMatch(/SignedHeaders=[^,]*idempotency-key/);
    expect(signatureProblem(sent, makeLoginRecord())).toBeNull();
    expect(sent.json()).toEqual(PROCESS_BODY);
  });

  it('processPicklist takes a server error as of unknown outcome, a 4xx without `errors` as a refusal', async () => {
    const path = `${API_PREFIX}/orders/picklist/processed/41`;
    api.on('PUT', path, { status: 502, body: { message: 'Bad gateway' } });
    // A 502 can arrive after the counts were booked, so it must not look like a refusal, which
    // would mean that nothing was written. `outcomeUnknown` tells the caller to send the same
    // request again under its key.
    await expect(processPicklist(41, PROCESS_BODY)).rejects.toMatchObject({
      outcomeUnknown: true,
      message: FAILURE_TEXTS.SERVER_WRITE,
    });
    // Registering the same method and path again replaces the 502. A 409 is below 500, so the call
    // resolves and the message text becomes the one entry of `errors`.
    api.on('PUT', path, { status: 409, body: { message: 'Conflict' } });
    await expect(processPicklist(41, PROCESS_BODY)).resolves.toMatchObject({
      status: 409,
      value: { errors: ['Conflict'] },
    });
  });

  it('processPicklist passes a refusal with `errors` on as it came', async () => {
    api.on('PUT', `${API_PREFIX}/orders/picklist/processed/41`, {
      status: 400,
      body: { errors: ['Quantity is not pickable'] },
    });
    // The comparison covers the whole result, so an added `message` or a rewritten text would
    // fail. `etag` is null because the reply has no such header.
    await expect(processPicklist(41, PROCESS_BODY)).resolves.toEqual({
      status: 400,
      value: { errors: ['Quantity is not pickable'] },
      etag: null,
    });
  });

  // The version is followed through three calls: the detail yields v3, STOP sends v3 and gets v3
  // back, and processing sends the version that STOP returned.
  it('the detail hands on its ETag; START, STOP and processing send it as a signed If-Match', async () => {
    api.on('PUT', `${API_PREFIX}/orders/picklist/detail/41`, {
      status: 200,
      body: { picklist: { id: 41 } },
      headers: { ETag: '"pl-41-v3"' },
    });
    api.on('PUT', `${API_PREFIX}/orders/picklist/picking/41`, {
      status: 200,
      body: { message: 'Picking stopped.' },
      headers: { ETag: '"pl-41-v3"' },
    });
    // The refusal carries the newer version v4. It has to come back in `etag` beside the errors,
    // so the caller can see which version the back end holds now.
    api.on('PUT', `${API_PREFIX}/orders/picklist/processed/41`, {
      status: 412,
      body: { errors: ['The picklist was changed on another device since it was read.'] },
      headers: { ETag: '"pl-41-v4"' },
    });

    const detail = await getPicklistDetail(41);
    expect(detail?.etag).toBe('"pl-41-v3"');
    const stop = await handlePicking(41, { picklist_user_id: 7, action: 'STOP' }, detail?.etag);
    expect(stop).toMatchObject({ status: 200, etag: '"pl-41-v3"' });
    const processed = await processPicklist(41, PROCESS_BODY, stop?.etag);
    expect(processed).toEqual({
      status: 412,
      value: { errors: ['The picklist was changed on another device since it was read.'] },
      etag: '"pl-41-v4"',
    });

    // Requests are recorded in sending order: the detail read comes first and must carry no
    // condition, then come the two writes. STOP left the version at v3, so one expected value fits
    // both.
    const [read, ...writes] = api.requests;
    expect(read.header('If-Match')).toBeUndefined();
    for (const write of writes) {
      expect(write.header('If-Match')).toBe('"pl-41-v3"');
      expect(signatureProblem(write, makeLoginRecord())).toBeNull();
      expect(write.header('Authorization')).toMatch(/SignedHeaders=[^,]*if-match/);
    }
  });

  // An empty text counts as no version, just like null and undefined. An If-Match header with an
  // empty value would be a condition that no version meets, so the header has to be absent
  // altogether.
  it.each([null, undefined, ''])('sends no If-Match without a version (%p)', async (version) => {
    api.on('PUT', `${API_PREFIX}/orders/picklist/processed/41`, { status: 200, body: {} });
    api.on('PUT', `${API_PREFIX}/orders/picklist/picking/41`, { status: 200, body: {} });
    await processPicklist(41, PROCESS_BODY, version);
    await handlePicking(41, { picklist_user_id: 7, action: 'STOP' }, version);
    expect(api.requests.map((request) => request.header('If-Match'))).toEqual([
      undefined,
      undefined,
    ]);
  });

  // These reads travel as POST or PUT, so the method cannot tell a read from a write. The failure
  // text has to follow from the operation itself.
  it.each<[string, () => Promise<unknown>, HttpMethod, string]>([
    ['getPicklistData', () => getPicklistData(FILTER), 'POST', '/orders/picklist/v1'],
    ['getPicklistDetail', () => getPicklistDetail(41), 'PUT', '/orders/picklist/detail/41'],
    [
      'getTag',
      () => getTag({ page: { pageId: 0, limit: 100 } }),
      'POST',
      '/orders/tags/search/sales_order',
    ],
  ])('%s fails as a read that changed nothing', async (_name, call, method, path) => {
    // The reply is a function, so the failure arises when the request is made and not while the
    // test is being set up.
    api.on(method, `${API_PREFIX}${path}`, () => networkFailure());
    await expect(call()).rejects.toThrow(FAILURE_TEXTS.NETWORK_READ);
  });

  it('processPicklist fails as a write whose outcome is not known', async () => {
    api.on('PUT', `${API_PREFIX}/orders/picklist/processed/41`, () => networkFailure());
    // The request may have reached the back end before the connection broke, so the text differs
    // from that of a failed read.
    await expect(processPicklist(41, PROCESS_BODY)).rejects.toThrow(FAILURE_TEXTS.NETWORK_WRITE);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['getOrderTags', () => getOrderTags(9001), '/orders/tags/sales_order/:id'],
    [
      'getTag',
      () => getTag({ page: { pageId: 0, limit: 100 } }),
      '/orders/tags/search/sales_order',
    ],
  ])('%s yields an empty list for a 204 or a reply without `data`', async (_name, call, path) => {
    // `*` accepts the GET of one row and the POST of the other, and `:id` stands for the 9001 in
    // the path. `once` answers a single call, which leaves the next call to the 404 registered
    // below.
    api.once('*', `${API_PREFIX}${path}`, { status: 204 });
    await expect(call()).resolves.toEqual([]);
    // A refusal has no `data` list either, so these two reads turn it into an empty list and the
    // caller does not see its `errors`.
    api.once('*', `${API_PREFIX}${path}`, { status: 404, body: { errors: ['Not found'] } });
    await expect(call()).resolves.toEqual([]);
  });
});

describe('getUsers', () => {
  const USERS = '/live/setup/user';

  it('stores the users of the reply', async () => {
    const store = makeStore();
    // One id is a number and the other a text. Both kinds are kept, and neither is converted.
    const users = [
      { id: 7, name: 'Pat' },
      { id: '8', name: 'Sam' },
    ];
    api.on('GET', USERS, { status: 200, body: { count: 2, users } });
    await store.dispatch(getUsers());
    expect(store.getState().setup.users).toEqual(users);
  });

  it.each<[string, { status: number; body?: unknown }]>([
    ['a 204', { status: 204 }],
    ['a reply without users', { status: 200, body: { count: 0 } }],
    ['a refusal', { status: 400, body: { errors: ['No'] } }],
  ])('stores an empty list for %s', async (_case, reply) => {
    const store = makeStore();
    // The old entry makes the check meaningful: the list can only end up empty if the call really
    // stored an empty one.
    store.dispatch(setUsersData([{ id: 1, name: 'Old' }]));
    api.on('GET', USERS, reply);
    await store.dispatch(getUsers());
    expect(store.getState().setup.users).toEqual([]);
  });

  it('keeps the list and reports nothing to the caller when the call fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = makeStore();
    store.dispatch(setUsersData([{ id: 1, name: 'Old' }]));
    api.on('GET', USERS, () => networkFailure());
    // The thunk catches the failure itself, so a screen can dispatch it without handling a
    // rejection. The log line is the only trace, and the earlier list stays in use.
    await expect(store.dispatch(getUsers())).resolves.toBeUndefined();
    expect(store.getState().setup.users).toEqual([{ id: 1, name: 'Old' }]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('getUsers failed'));
    warn.mockRestore();
  });
});
