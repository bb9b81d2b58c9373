/*
 * Pins the requests that the product service sends, the replies it hands on and the way it reports
 * failures, with the network replaced by a fetch double. A test registers an answer with `api.on`,
 * calls a service function, then checks the result, the request kept by `api.lastRequest()`, or
 * both. A login record is stored before each test because the operations are signed, and its
 * `secret_key` also serves as the text that must not turn up in the log. `console.warn` is mocked
 * for each test, and the failure tests read it back through `logText`.
 */
import { API_PREFIX } from '../config';
import {
  installFetchDouble,
  makeLoginRecord,
  networkFailure,
  storeLoginRecord,
} from '@/testing/fetchDouble';
import {
  formEncode,
  getInventoryAttribute,
  getInventoryLevel,
  getProductDetail,
  searchItems,
  stockAdjustment,
} from './productService';
import { FAILURE_TEXTS } from '../api/failures';

const api = installFetchDouble();
const RECORD = makeLoginRecord();

let warn: jest.SpyInstance;
beforeEach(async () => {
  await storeLoginRecord(RECORD);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

/**
 * Arguments are joined with spaces and calls with line breaks, so a `toBe` on one line also proves
 * that nothing else was logged.
 */
const logText = () => warn.mock.calls.map((call) => call.map(String).join(' ')).join('\n');

describe('formEncode', () => {
  // A space becomes `+`, so a literal plus has to become `%2B` to stay distinct. The quote,
  // brackets and exclamation mark are characters that `encodeURIComponent` leaves alone but form
  // encoding escapes, and `é` gives its two UTF-8 bytes.
  it.each<[string, string]>([
    ['blue mug', 'blue+mug'],
    ['a&b=c', 'a%26b%3Dc'],
    ['50% off?', '50%25+off%3F'],
    ["it's (new)!", 'it%27s+%28new%29%21'],
    ['café', 'caf%C3%A9'],
    ['a+b', 'a%2Bb'],
    ['SKU-1_2.3*', 'SKU-1_2.3*'],
  ])('encodes %p as %p', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });
});

describe('product service', () => {
  it('sends the search text form-encoded in the query pair', async () => {
    api.on('GET', `${API_PREFIX}/product/index/mongo/search`, {
      status: 200,
      body: { products: [], total: 0 },
    });
    await expect(searchItems('mug & cup')).resolves.toEqual({ products: [], total: 0 });
    const sent = api.lastRequest()!;
    // An unescaped `&` would end the pair after `mug `, so both the raw text and the decoded pair
    // are compared.
    expect(sent.search).toBe('query=mug+%26+cup');
    expect(sent.query).toEqual({ query: 'mug & cup' });
  });

  it.each<[string, () => Promise<unknown>, string, string]>([
    ['product detail', () => getProductDetail(501), 'GET', '/product/501'],
    ['inventory levels', () => getInventoryLevel(501, 3), 'GET', '/product/501/inventorylevel/3'],
    // An id is sent as one path segment, whatever it holds.
    [
      'inventory levels of odd ids',
      () => getInventoryLevel('P/5', 'W 3'),
      'GET',
      '/product/P%2F5/inventorylevel/W%203',
    ],
    [
      'batches without a warehouse',
      () => getInventoryAttribute('batch'),
      'GET',
      '/product/inventorylevel/attributes?isFetchAll=true&type=batch',
    ],
    [
      'locations of a warehouse',
      () => getInventoryAttribute('location', 3),
      'GET',
      '/product/inventorylevel/attributes?isFetchAll=true&type=location&warehouse_id=3',
    ],
  ])('reads the %s', async (_case, call, method, path) => {
    // Any method and path is answered, which leaves the comparison below as the only judge of the
    // request.
    api.on('*', /.*/, { status: 200, body: { ok: true } });
    await expect(call()).resolves.toEqual({ ok: true });
    const sent = api.lastRequest()!;
    expect([sent.method, sent.path, sent.body]).toEqual([method, `${API_PREFIX}${path}`, null]);
  });

  it('yields an empty list for inventory levels answered 204', async () => {
    api.on('GET', `${API_PREFIX}/product/501/inventorylevel/3`, { status: 204 });
    await expect(getInventoryLevel(501, 3)).resolves.toEqual([]);
  });

  it('sends a stock adjustment with the warehouses body', async () => {
    const body = {
      warehouses: [
        { warehouse_id: 3, remark: { source: 'WMS App Adjustment' }, on_hand_quantity: 4 },
      ],
    };
    api.on('PUT', `${API_PREFIX}/product/stock/501`, { status: 200, body: { message: 'ok' } });
    await expect(stockAdjustment(501, body)).resolves.toEqual({ message: 'ok' });
    expect(api.lastRequest()!.json()).toEqual(body);
  });

  it('logs a network failure without its details and passes it on', async () => {
    // The secret is put into the error's message, so logging that message would show up in the
    // checks below.
    api.on('PUT', `${API_PREFIX}/product/stock/501`, () =>
      networkFailure(`Network request failed for ${RECORD.secret_key}`),
    );
    const failure = stockAdjustment(501, { warehouses: [] });
    await expect(failure).rejects.toThrow(FAILURE_TEXTS.NETWORK_WRITE);
    expect(logText()).toBe('[product] stockAdjustment failed: RequestFailure (network)');
    expect(logText()).not.toContain(RECORD.secret_key);
  });

  it('never logs what an undecodable reply held', async () => {
    // The parser's message quotes the first characters of a body like this one.
    api.on('GET', `${API_PREFIX}/product/501`, { status: 200, body: RECORD.secret_key });
    const failure = getProductDetail(501);
    await expect(failure).rejects.toThrow(FAILURE_TEXTS.UNREADABLE);
    expect(logText()).toBe('[product] getProductDetail failed: RequestFailure (unreadable)');
    // Only the first eight characters are looked for, since a shortened quote would escape a
    // search for the whole key.
    expect(logText()).not.toContain(RECORD.secret_key.slice(0, 8));
  });

  // A 404 with a decodable body counts as an answered call: its `errors` reach the caller as the
  // result and nothing is thrown.
  it('logs nothing when the call succeeds', async () => {
    api.on('GET', `${API_PREFIX}/product/501`, {
      status: 404,
      body: { errors: ['Product not found'] },
    });
    await expect(getProductDetail(501)).resolves.toEqual({ errors: ['Product not found'] });
    expect(warn).not.toHaveBeenCalled();
  });
});
